/** An id as the portal sent it: the app never converts it. */
export type RecordId = number | string;

/** The JSON wrapper of every portal answer. Every member may be missing in a bad answer. */
export interface ResponseEnvelope<T = unknown> {
  payload?: {
    status_code?: number | string | null;
    result?: T;
  } | null;
}
