/*
 * Pins down how the applied status is settled: from the store when it can be, otherwise by one
 * summary request behind a waiting overlay. A test seeds the fake store through `setUpAuth`,
 * starts the call, answers the captured request by hand and then compares two logs: `events` for
 * the overlay and `storage.operations` for reads and writes. The replies fall into three outcomes,
 * applied, not applied and could not check, and the last must leave the store as it was. Removal
 * of a stored "user" that is no session is covered here too.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { envelope, setUpAuth, summaryUrl } from '../../testing/auth-setup';
import { StatusUnknownError } from './application-status';

describe('AuthService hasApplied', () => {
  // Both values are needed to get as far as a request: `hasApplied` returns false early without a
  // session record that has an id, or without an address. "user" is JSON text, the form in which
  // sign-in stores it.
  const session = { user: '{"id":1}', email: 'ada@example.org' };

  it.each([
    ['stored true', { hasApplied: true }, false, true],
    ['signed out, even with an address', { email: 'ada@example.org' }, false, false],
    ['an empty session', { user: '', email: 'ada@example.org' }, false, false],
    ['no address', { user: '{"id":1}' }, false, false],
    ['an empty address', { user: '{"id":1}', email: '' }, false, false],
    ['stored true and signed out', { hasApplied: true, email: 'x@y.z' }, false, true],
  ])('with %s answers at once, without overlay or request', async (_, stored, __, expected) => {
    const { auth, http, storage, events } = setUpAuth(stored);
    // Three checks together prove the early return: no overlay event, no open request, and no
    // operation other than a read. The last matters because an answer reached without the portal
    // must not be written down as its verdict.
    await expect(auth.hasApplied()).resolves.toBe(expected);
    expect(events).toEqual([]);
    http.verify();
    expect(storage.operations.filter((op) => !op.startsWith('get'))).toEqual([]);
  });

  it('with stored true reads nothing else: a failing read of the address cannot stop an applicant', async () => {
    const { auth, storage } = setUpAuth({ ...session, hasApplied: true });
    await expect(auth.hasApplied()).resolves.toBe(true);
    // The exact list proves the order of reads. Were the address or the session read before the
    // stored true is tested, a failure there would reject the call for someone already known to
    // have applied.
    expect(storage.operations).toEqual(['get hasApplied']);
  });

  // Markup where JSON is expected: `isRefusal` looks for a leading "<" in a text body, so this
  // page is not taken for the portal's own answer even under a 4xx status.
  const html = '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>';
  // The HTTP status decides here, not the envelope: a 404 written inside a 200 answer still counts
  // as applied, while a real 404 or 422 means not applied.
  it.each([
    ['an answer with a body', (r: TestRequest) => r.flush(envelope({ data: [] })), true],
    ['an empty answer', (r: TestRequest) => r.flush(null), true],
    ['an envelope that says 404 over HTTP 200', (r: TestRequest) => r.flush(envelope({ e: 'x' }, 404)), true],
    ['an HTTP refusal', (r: TestRequest) => r.flush('no', { status: 404, statusText: 'Not Found' }), false],
    [
      "the portal's refusal in its envelope",
      (r: TestRequest) =>
        r.flush(envelope({ email: ['No applicant'] }, 422), { status: 422, statusText: 'x' }),
      false,
    ],
  ])('with a session asks the portal behind the overlay: %s gives $2', async (_, reply, expected) => {
    // An absent status and a stored false must behave alike, since only a stored true is final. An
    // applicant once recorded as not applied is therefore asked about again.
    for (const hasApplied of [undefined, false]) {
      // The loop sets up twice within one test, so the first round's injector has to go before the
      // second can be configured.
      TestBed.resetTestingModule();
      const { auth, http, storage, events, overlays } = setUpAuth({ ...session, hasApplied });
      // Logging the moment of resolution in the same list as the overlay events lets the order
      // below show that the overlay is gone before the caller gets its result.
      const call = auth.hasApplied().then((result) => {
        events.push(`resolved ${result}`);
        return result;
      });
      // The request comes late: three store reads, the dynamic import of the loading controller
      // and the overlay all precede it, so the test retries until it is open.
      const request = await vi.waitFor(() => http.expectOne(summaryUrl));
      expect(events).toEqual(['create', 'present']);
      expect([...(request.request.body as FormData).entries()]).toEqual([['email', 'ada@example.org']]);
      events.push('answered');
      reply(request);
      await expect(call).resolves.toBe(expected);
      expect(events).toEqual(['create', 'present', 'answered', 'dismiss', `resolved ${expected}`]);
      expect(overlays).toEqual([{ message: 'Please wait...', keyboardClose: false }]);
      expect(storage.values.get('hasApplied')).toBe(expected);
      // A recorded registration leaves no draft behind.
      expect(storage.operations.filter((op) => !op.startsWith('get'))).toEqual(
        expected ? ['set hasApplied', 'remove onboardingDraft'] : ['set hasApplied'],
      );
    }
  });

  // None of these counts as a refusal: a lost connection has status 0, 500 and 502 lie outside 400
  // to 499, 408 and 429 are excluded by number, and the 403 carries markup.
  it.each([
    ['a lost connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    [
      'a server failure',
      (r: TestRequest) => r.flush(envelope({ e: ['down'] }, 500), { status: 500, statusText: 'x' }),
    ],
    ['a bad gateway page', (r: TestRequest) => r.flush(html, { status: 502, statusText: 'Bad Gateway' })],
    ['a Wi-Fi sign-in page under a 4xx', (r: TestRequest) => r.flush(html, { status: 403, statusText: 'x' })],
    [
      'a time-out told by the server',
      (r: TestRequest) => r.flush(envelope({}, 408), { status: 408, statusText: 'x' }),
    ],
    ['too many requests', (r: TestRequest) => r.flush(envelope({}, 429), { status: 429, statusText: 'x' })],
  ])('raises "could not check" and stores nothing after %s', async (_, reply) => {
    // The stored false and the draft are there to be damaged: a failed check that wrote a status
    // or dropped the draft would show up in the operations.
    const { auth, http, storage, events } = setUpAuth({
      ...session,
      hasApplied: false,
      onboardingDraft: '{}',
    });
    const call = auth.hasApplied();
    reply(await vi.waitFor(() => http.expectOne(summaryUrl)));
    await expect(call).rejects.toThrow(new StatusUnknownError());
    // `toThrow` with an error object compares messages, so the class needs its own check.
    await expect(call).rejects.toBeInstanceOf(StatusUnknownError);
    expect(events).toEqual(['create', 'present', 'dismiss']);
    expect(storage.operations.filter((op) => !op.startsWith('get'))).toEqual([]);
    expect(storage.values.get('hasApplied')).toBe(false);
  });

  // Removal needs a value that is present and yet no session. An empty text and an absent key
  // count as not present, so they give false and log nothing.
  it.each([
    ['a number', 5, true],
    ['a text that is not a session', 'OK', true],
    ['a record without an id', { name: 'Ada' }, true],
    ['a record rather than its text', { id: 1 }, true],
    ['a session', '{"id":1}', false],
    ['nothing', undefined, false],
    ['an empty text', '', false],
  ])('removes a stored "user" that is %s only when it is no session: %s', async (_, user, removed) => {
    // Keeps the expected failure message out of the test output and counts it: one log entry for a
    // removal, none otherwise.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { auth, storage } = setUpAuth(user === undefined ? { email: 'a@b.c' } : { user, email: 'a@b.c' });
    await expect(auth.endUnreadableSession()).resolves.toBe(removed);
    expect(storage.operations.filter((op) => !op.startsWith('get'))).toEqual(removed ? ['remove user'] : []);
    expect(storage.values.get('email')).toBe('a@b.c');
    expect(log).toHaveBeenCalledTimes(removed ? 1 : 0);
    log.mockRestore();
  });

  it.each([
    ['a number', 5],
    ['a record without an id', '{"name":"Ada"}'],
  ])('with %s under "user" answers "not applied" without asking', async (_, user) => {
    const { auth, http, events } = setUpAuth({ user, email: 'ada@example.org' });
    await expect(auth.hasApplied()).resolves.toBe(false);
    expect(events).toEqual([]);
    http.verify();
  });

  // The write happens after the request's own try block, so its error reaches the caller as it is
  // and not as a `StatusUnknownError`. The overlay must still go, or it would keep covering the
  // page.
  it('dismisses the overlay also when storing the answer fails', async () => {
    const { auth, http, storage, events } = setUpAuth(session);
    storage.writeError = new Error('Quota exceeded');
    const call = auth.hasApplied();
    (await vi.waitFor(() => http.expectOne(summaryUrl))).flush(null);
    await expect(call).rejects.toThrow('Quota exceeded');
    expect(events).toEqual(['create', 'present', 'dismiss']);
  });

  it('raises a failing store read before showing anything', async () => {
    const { auth, http, storage, events } = setUpAuth(session);
    // One failing read hits the first one, of "hasApplied", which comes before the overlay is
    // created.
    storage.failingReads = 1;
    await expect(auth.hasApplied()).rejects.toThrow('could not be read');
    expect(events).toEqual([]);
    http.verify();
  });

  // Calls are not merged. Both read the store before either answer is written, so neither can use
  // the other's result, and each has to dismiss the overlay it opened.
  it('lets two overlapping calls each show an overlay and ask', async () => {
    const { auth, http, events } = setUpAuth(session);
    const both = Promise.all([auth.hasApplied(), auth.hasApplied()]);
    const requests = await vi.waitFor(() => {
      const open = http.match(summaryUrl);
      expect(open).toHaveLength(2);
      return open;
    });
    for (const request of requests) request.flush(null);
    await expect(both).resolves.toEqual([true, true]);
    expect(events.filter((event) => event === 'dismiss')).toHaveLength(2);
  });
});
