// The one place that reads portal answers. Every reader copes with any JSON value: a missing
// member, a payload that is null, a text or an array all read as undefined, never as a throw.

/** A refusal stated by the portal inside an answer's envelope. */
export class BackendError extends Error {
  override readonly name = 'BackendError';
}

function memberOf(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.hasOwn(value, name) ? (value as Record<string, unknown>)[name] : undefined;
}

/** `payload.result` of an answer. */
export function readResult(body: unknown): unknown {
  return memberOf(memberOf(body, 'payload'), 'result');
}

/**
 * `payload.result.data` of an answer. The records are passed on as the portal sent them;
 * the element type is the caller's expectation of the endpoint, not something checked here.
 */
export function readData<T = unknown>(body: unknown): T | undefined {
  return memberOf(readResult(body), 'data') as T | undefined;
}

/** A copy of the members of `value[name]` when that is a record, else an empty record. */
export function recordAt(value: unknown, name: string): Record<string, unknown> {
  const found = memberOf(value, name);
  return typeof found === 'object' && found !== null && !Array.isArray(found) ? { ...found } : {};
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

function asMessage(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  if (Array.isArray(value)) return value.map((element) => asMessage(element)).join(',');
  return JSON.stringify(value) ?? '';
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
  return ordered.length ? asMessage(ordered[0][1]) : '';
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
  const code = statusText(memberOf(payload, 'status_code'));
  if (code.includes('4') || isServerFailure(code)) {
    throw new BackendError(firstMessage(memberOf(payload, 'result'), code));
  }
}
