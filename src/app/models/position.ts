import { RecordId } from './api';

export interface OpenPosition {
  id: RecordId;
  position: string;
  [member: string]: unknown;
}

export interface EligibilitySource {
  id: RecordId;
  source_name: string;
  [member: string]: unknown;
}

export interface PositionListResult {
  /** The list as received; undefined when the answer lacked it, empty after a failure. */
  data?: OpenPosition[];
  /** Set only after a failure. */
  error?: unknown;
}
