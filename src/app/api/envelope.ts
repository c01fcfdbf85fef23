// The one place that reads portal answers. Every reader copes with any JSON value: a missing
// member, a payload that is null, a text or an array all read as undefined, never as a throw.

import { isRecord } from './is-record';

/** A refusal stated by the portal inside an answer's envelope. */
export class BackendError extends Error {
  override readonly name = 'BackendError';

  constructor(
    message: string,
    /** The envelope's status code as a text ("409"); empty when the refusal is the app's own. */
    readonly statusCode = '',
  ) {
    super(message);
  }
}

function memberOf(value: unknown, name: string): unknown {
  return isRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

/** `payload.result` of an answer. */
export function readResult(body: unknown): unknown {
  return memberOf(memberOf(body, 'payload'), 'result');
}

/** `payload.result.data` of an answer, unchecked: `readList` reads a list of known records. */
export function readData(body: unknown): unknown {
  return memberOf(readResult(body), 'data');
}

/** Tells whether a value read from an answer is what the caller expects. */
export type Check<T> = (value: unknown) => value is T;

/**
 * `payload.result.data` of an answer when it is a list: the elements that pass `isElement`, in their
 * order; undefined when there is no list (a text, a record, nothing). The elements are the answer's own.
 */
export function readList<T>(body: unknown, isElement: Check<T>): T[] | undefined {
  const data = memberOf(readResult(body), 'data');
  return Array.isArray(data) ? data.filter(isElement) : undefined;
}

/** A kind of member: `text` a string, `id` an id as the portal sends one (a number or a string). */
export type MemberKind = 'text' | 'id';
type MemberOfKind<K extends MemberKind> = K extends 'text' ? string : number | string;

/** A record with the members of `S` (others carried along unread). */
export type RecordShaped<S extends Record<string, MemberKind>> = {
  [name in keyof S]: MemberOfKind<S[name]>;
} & Record<string, unknown>;

function hasKind(value: unknown, kind: MemberKind): boolean {
  return typeof value === 'string' || (kind === 'id' && typeof value === 'number' && Number.isFinite(value));
}

/**
 * A check for records that carry at least the named members of the named kinds. A page reads
 * `position.position` without a second look; an element without one is left out of the list.
 */
export function recordWith<const S extends Record<string, MemberKind>>(shape: S): Check<RecordShaped<S>> {
  const members = Object.entries(shape);
  return (value): value is RecordShaped<S> =>
    isRecord(value) && members.every(([name, kind]) => hasKind(memberOf(value, name), kind));
}

/** A copy of the members of `value[name]` when that is a record, else an empty record. */
export function recordAt(value: unknown, name: string): Record<string, unknown> {
  const found = memberOf(value, name);
  return isRecord(found) ? { ...found } : {};
}

function statusText(code: unknown): string {
  if (typeof code === 'number') return String(code);
  return typeof code === 'string' ? code : '';
}

// Whole-number codes from 500 to 599 (number or text) are server failures, although they hold no "4".
function isServerFailure(text: string): boolean {
  if (!/^\d+$/.test(text)) return false;
  const code = Number(text);
  return code >= 500 && code <= 599;
}

// Several messages read one after the other; a record inside is its texts, not its JSON.
function asMessage(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  const parts: unknown[] = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return parts
    .map((part) => asMessage(part))
    .filter((text) => text !== '')
    .join(', ');
}

function firstMessage(result: unknown, code: string): string {
  if (Array.isArray(result)) return result.length ? asMessage(result[0]) : '';
  if (typeof result === 'string') return result;
  if (typeof result !== 'object' || result === null) {
    return code ? `The request was refused (status ${code}).` : 'The request was refused.';
  }
  const members = Object.entries(result);
  const isIndex = ([name]: [string, unknown]) => /^\d+$/.test(name);
  const ordered = [
    ...members.filter(isIndex).sort(([a], [b]) => Number(a) - Number(b)),
    ...members.filter((member) => !isIndex(member)),
  ];
  const [first] = ordered;
  return first ? asMessage(first[1]) : '';
}

/**
 * The portal's error rule: passes for an empty answer and for a status code without a "4"
 * (other than 500 to 599), raises a BackendError with the portal's first message otherwise.
 */
export function checkEnvelope(body: unknown): void {
  if (body === null || body === undefined) return;
  const payload = memberOf(body, 'payload');
  if (payload === undefined || payload === null) {
    throw new BackendError('The server sent an answer that could not be understood.');
  }
  const refusal = refusalIn(payload);
  if (refusal !== undefined) throw new BackendError(refusal, statusText(memberOf(payload, 'status_code')));
}

function refusalIn(payload: unknown): string | undefined {
  const code = statusText(memberOf(payload, 'status_code'));
  return code.includes('4') || isServerFailure(code)
    ? firstMessage(memberOf(payload, 'result'), code)
    : undefined;
}

/**
 * The portal's message when `body` is an envelope that states a failure under the error rule;
 * undefined for any other body (an HTML page, a text, JSON of another shape, a success).
 */
export function envelopeRefusal(body: unknown): string | undefined {
  const payload = memberOf(body, 'payload');
  return isRecord(payload) ? refusalIn(payload) : undefined;
}
