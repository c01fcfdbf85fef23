import { isRecord } from '../api/is-record';
import { RecordId } from '../api/wire';

/** The session record parsed from the text stored under "user". */
export interface UserSession {
  id: RecordId;
  [member: string]: unknown;
}

// A session record is a few members; a longer text is not one, and is not parsed every 500 ms.
const longestSessionText = 64 * 1024;

function isSessionRecord(value: unknown): value is UserSession {
  if (!isRecord(value)) return false;
  const { id } = value;
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

// The polls read the same text every 500 ms: it is parsed once.
let lastText: string | undefined;
let lastSession: UserSession | undefined;

/**
 * The session in a sign-in result or a stored "user": a text holding a JSON record with an id, as the
 * portal sends it; undefined for anything else ("OK", a number, a record without id, a bare record).
 */
export function sessionOf(value: unknown): UserSession | undefined {
  if (typeof value !== 'string' || value.length > longestSessionText) return undefined;
  if (value !== lastText) {
    lastText = value;
    lastSession = parsedSession(value);
  }
  return lastSession;
}

function parsedSession(text: string): UserSession | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return isSessionRecord(parsed) ? Object.freeze(parsed) : undefined;
  } catch {
    return undefined;
  }
}
