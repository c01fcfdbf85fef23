import { Check, recordWith } from '../api/envelope';
import { RecordId } from '../api/wire';

// Each record with the check of the portal's list that carries it: the members the pages read. An
// element without them is not offered.

/** An element of the open positions ("/api/v1/get-available-positions"). */
export interface OpenPosition {
  id: RecordId;
  position: string;
  [member: string]: unknown;
}

export const isOpenPosition: Check<OpenPosition> = recordWith({ id: 'id', position: 'text' });

/** An element of a position's eligibility sources ("/api/v1/get-position-source"). */
export interface EligibilitySource {
  id: RecordId;
  source_name: string;
  [member: string]: unknown;
}

export const isEligibilitySource: Check<EligibilitySource> = recordWith({ id: 'id', source_name: 'text' });

export interface PositionListResult {
  /** The list as received; undefined when the answer lacked it, empty after a failure. */
  data?: OpenPosition[];
  /** Set only after a failure. */
  error?: unknown;
}
