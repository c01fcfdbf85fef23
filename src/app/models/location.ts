import { Check, recordWith } from '../api/envelope';
import { RecordId } from '../api/wire';

// Each record with the check of the portal's list that carries it: the members the pickers read. An
// element without them is not offered.

/** An element of the states' list ("/api/v1/get-states"). */
export interface StateRecord {
  code: RecordId;
  name: string;
  [member: string]: unknown;
}

export const isState: Check<StateRecord> = recordWith({ code: 'id', name: 'text' });

/** An element of a state's local governments ("/api/v1/get-local-governments"). */
export interface LgaRecord {
  abbreviation: RecordId;
  name: string;
  [member: string]: unknown;
}

export const isLga: Check<LgaRecord> = recordWith({ abbreviation: 'id', name: 'text' });

/** An element of a local government's wards ("/api/v1/get-wards"). */
export interface WardRecord {
  ward_id: RecordId;
  name: string;
  [member: string]: unknown;
}

export const isWard: Check<WardRecord> = recordWith({ ward_id: 'id', name: 'text' });

/** An element of the designations open to a user ("/api/v1/applicant/get-designation"). */
export interface DesignationRecord {
  id: RecordId;
  name: string;
  [member: string]: unknown;
}

export const isDesignation: Check<DesignationRecord> = recordWith({ id: 'id', name: 'text' });

/** The pair that picks the wards of one local government. */
export interface WardQuery {
  code: RecordId;
  abbreviation: RecordId;
}
