/*
 * Shapes of the records picked in the onboarding form's state, local government, ward and
 * designation fields; members beyond the named ones pass as unknown and need a check before use.
 */
import { RecordId } from './api';

export interface StateRecord {
  code: RecordId;
  name: string;
  [member: string]: unknown;
}

export interface LgaRecord {
  abbreviation: RecordId;
  name: string;
  [member: string]: unknown;
}

export interface WardRecord {
  ward_id: RecordId;
  name: string;
  [member: string]: unknown;
}

export interface DesignationRecord {
  id: RecordId;
  name: string;
  [member: string]: unknown;
}

/** The pair that picks the wards of one local government. */
export interface WardQuery {
  code: RecordId;
  abbreviation: RecordId;
}
