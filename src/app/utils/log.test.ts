/*
 * Checks that a logged failure says what went wrong without repeating private data. One marker
 * string is planted in addresses, bodies, status lines and messages; each failure is logged under
 * the same operation name, and the line written must match exactly and not hold the marker. The
 * last test sends a failure through `logEnd` to see that it is both logged and passed on.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError, throwError } from 'rxjs';

import { BackendError } from '../api/envelope';
import { transportFailure } from './error-message';
import { logEnd, logFailure } from './log';

// Planted where a careless log line would pick it up: a query, a body, a token, a record.
const canary = 'c4n4ry-7f3c-91';
const designations = `http://127.0.0.1:3100/api/v1/applicant/get-designation?user_id=${canary}`;
// The portal's own refusal, quoting what was asked, as an error status carries it.
const refusal = (status: number) =>
  new HttpErrorResponse({
    url: designations,
    status,
    statusText: `Refused ${canary}`,
    error: { payload: { status_code: status, result: { user_id: [`No user ${canary}`] } } },
  });

describe('logFailure', () => {
  // One spy serves the whole block. `mockReset` drops the calls and the behaviour of the test
  // before, so the silent implementation is put back each time.
  const log = vi.spyOn(console, 'error');
  beforeEach(() => log.mockReset().mockImplementation(() => undefined));
  afterAll(() => log.mockRestore());

  // `logFailure` passes the prefix and the description as two arguments; joining them with a space
  // gives the line as the console shows it.
  const written = () => log.mock.calls.map((call) => call.map(String).join(' ')).join('\n');

  // What may be written depends on the kind of failure. The wrapped 422 has the portal's `No user
  // …` text as its message, yet only its status is logged. A plain `Error` keeps its message, but
  // the address in it is cut from `?` up to the next space, so `in time` survives.
  it.each([
    [
      'an HTTP failure with the id in its query, body and status line',
      new HttpErrorResponse({
        url: designations,
        status: 500,
        statusText: `Internal Server Error ${canary}`,
        error: { user_id: canary, token: canary },
        headers: undefined,
      }),
      '[korva] designations: HTTP status 500',
    ],
    [
      'a lost connection',
      new HttpErrorResponse({ url: `${designations}#${canary}`, status: 0, statusText: 'Unknown Error' }),
      '[korva] designations: no connection',
    ],
    [
      'a refusal of the portal, passed on in plain words',
      transportFailure(refusal(422)),
      '[korva] designations: HTTP status 422',
    ],
    [
      'a server failure in the envelope',
      transportFailure(refusal(503)),
      '[korva] designations: HTTP status 503',
    ],
    ['a time-out', transportFailure(new TimeoutError()), '[korva] designations: no answer in time'],
    [
      'a success whose body is not JSON',
      transportFailure(new HttpErrorResponse({ url: designations, status: 200, error: `<html>${canary}` })),
      '[korva] designations: an answer that could not be read (HTTP status 200)',
    ],
    [
      'an error whose message quotes an address',
      new Error(`could not load ${designations}&token=${canary} in time`),
      '[korva] designations: could not load http://127.0.0.1:3100/api/v1/applicant/get-designation in time',
    ],
    [
      'a refusal in the envelope',
      new BackendError(`Wrong password for ${canary}`),
      '[korva] designations: refused by the portal',
    ],
    ['a text', 'nobody is signed in', '[korva] designations: nobody is signed in'],
    [
      'a record',
      { payload: { result: { id: canary } } },
      '[korva] designations: a failure without a message (object)',
    ],
  ])('writes %s as the operation and the status or kind only', (_, error, line) => {
    logFailure('designations', error);
    expect(log).toHaveBeenCalledTimes(1);
    expect(written()).toBe(line);
    // Still fails if an expected line in the table is itself changed to include the marker.
    expect(written()).not.toContain(canary);
  });

  it('logs the failure that ends a stream once, and passes it on', () => {
    // Left unwrapped, so the status is read from the `HttpErrorResponse` itself and not from a
    // `TransportError`.
    const failure = new HttpErrorResponse({
      url: designations,
      status: 503,
      statusText: `Service Unavailable ${canary}`,
    });
    const seen: unknown[] = [];
    // `throwError` fails synchronously on subscribing, so `seen` is filled by the next statement
    // without any waiting.
    throwError(() => failure)
      .pipe(logEnd('designations'))
      .subscribe({ error: (error: unknown) => seen.push(error) });
    expect(seen).toEqual([failure]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(written()).toBe('[korva] designations: HTTP status 503');
    expect(written()).not.toContain(canary);
  });
});
