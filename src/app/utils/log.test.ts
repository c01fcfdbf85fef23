/*
 * Checks that a logged failure keeps its operation, status and message but drops whatever could
 * identify a user. A marker is planted in queries, fragments, bodies and records, and each written
 * line is compared in full and then searched for it. The last test does the same for `logEnd`,
 * which logs inside a stream.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { throwError } from 'rxjs';

import { BackendError } from '../services/envelope';
import { logEnd, logFailure } from './log';

// Planted where a careless log line would pick it up: a query, a body, a token, a record.
const canary = 'c4n4ry-7f3c-91';
const designations = `http://127.0.0.1:3100/api/v1/applicant/get-designation?user_id=${canary}`;

describe('logFailure', () => {
  // One spy serves the whole group: it is emptied and silenced again before each test, and the
  // real console returns only after the last.
  const log = vi.spyOn(console, 'error');
  beforeEach(() => log.mockReset().mockImplementation(() => undefined));
  afterAll(() => log.mockRestore());

  // Joins the arguments of a call with spaces, as the console prints them, so a prefix and a
  // message passed separately read as one line.
  const written = () => log.mock.calls.map((call) => call.map(String).join(' ')).join('\n');

  // Only the address loses its query or fragment: the words after it, such as "in time", stay. A
  // record without a message is described by its type alone.
  it.each([
    [
      'an HTTP failure with the id in its query and body',
      new HttpErrorResponse({
        url: designations,
        status: 500,
        statusText: 'Internal Server Error',
        error: { user_id: canary, token: canary },
        headers: undefined,
      }),
      '[korva] designations: Http failure response for http://127.0.0.1:3100/api/v1/applicant/get-designation: 500 Internal Server Error',
    ],
    [
      'a lost connection',
      new HttpErrorResponse({ url: `${designations}#${canary}`, status: 0, statusText: 'Unknown Error' }),
      '[korva] designations: Http failure response for http://127.0.0.1:3100/api/v1/applicant/get-designation: 0 Unknown Error',
    ],
    [
      'an error whose message quotes an address',
      new Error(`could not load ${designations}&token=${canary} in time`),
      '[korva] designations: could not load http://127.0.0.1:3100/api/v1/applicant/get-designation in time',
    ],
    ['a refusal', new BackendError('Wrong password'), '[korva] designations: Wrong password'],
    ['a text', 'nobody is signed in', '[korva] designations: nobody is signed in'],
    [
      'a record',
      { payload: { result: { id: canary } } },
      '[korva] designations: a failure without a message (object)',
    ],
  ])('writes %s as operation, status and message only', (_, error, line) => {
    logFailure('designations', error);
    expect(log).toHaveBeenCalledTimes(1);
    expect(written()).toBe(line);
    expect(written()).not.toContain(canary);
  });

  it('logs the failure that ends a stream once, and passes it on', () => {
    const failure = new HttpErrorResponse({
      url: designations,
      status: 503,
      statusText: 'Service Unavailable',
    });
    const seen: unknown[] = [];
    // `throwError` fails synchronously on subscribing, so `seen` and the log are filled by the
    // next statement.
    throwError(() => failure)
      .pipe(logEnd('designations'))
      .subscribe({ error: (error: unknown) => seen.push(error) });
    expect(seen).toEqual([failure]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(written()).toContain('503 Service Unavailable');
    expect(written()).not.toContain(canary);
  });
});
