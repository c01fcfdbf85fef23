import { RecordId } from './api';

/** The session record parsed from the text stored under "user". */
export interface UserSession {
  id: RecordId;
  [member: string]: unknown;
}
