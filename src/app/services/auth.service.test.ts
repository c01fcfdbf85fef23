/*
 * Checks the requests that change something, sign-in, registration and code verification, together
 * with what they leave in the store, and logout, which sends none. A test starts the call, answers
 * the captured POST and then reads the order of store operations. A refusal may arrive as an HTTP
 * error or inside an envelope under HTTP 200, and either way nothing may be written. Signing in or
 * registering with another address must first clear what belonged to the previous applicant.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

import { api, envelope, setUpAuth } from '../../testing/auth-setup';

describe('AuthService sign-in, registration and verification', () => {
  // Takes a call that is already running, since the service method is invoked while the arguments
  // are evaluated. It returns that same promise, so a rejection caused by the reply reaches the
  // test's own `expect`.
  async function answered<T>(
    http: HttpTestingController,
    call: Promise<T>,
    path: string,
    expectedBody: string,
    reply: (request: TestRequest) => void,
  ): Promise<T> {
    const request = await vi.waitFor(() => http.expectOne(api(path)));
    expect(request.request.method).toBe('POST');
    // Compares the serialized text rather than the object, which also fixes the order of the keys
    // and shows which ones are left out.
    expect(request.request.serializeBody()).toBe(expectedBody);
    reply(request);
    return call;
  }

  it('signs in with the exact body and stores the session and then the address', async () => {
    const { auth, http, storage } = setUpAuth();
    await answered(
      http,
      auth.login('ada@example.org', 'pa"ss word'),
      'account/auth',
      '{"email":"ada@example.org","password":"pa\\"ss word"}',
      (request) => request.flush(envelope('{"id":"7f3c-91","name":"Ada"}')),
    );
    // The result is stored as the very text the portal sent, not as a parsed record; `isSignedIn`
    // would not accept a record.
    expect(storage.values.get('user')).toBe('{"id":"7f3c-91","name":"Ada"}');
    expect(storage.values.get('email')).toBe('ada@example.org');
    expect(storage.operations.filter((op) => op.startsWith('set'))).toEqual(['set user', 'set email']);
  });

  // JSON keeps null but omits undefined, so a null address is sent as such while a missing one
  // leaves no key.
  it.each([
    [null, 'x', '{"email":null,"password":"x"}'],
    [undefined, 'x', '{"password":"x"}'],
    ['a@b.c', undefined, '{"email":"a@b.c"}'],
  ])('sends login(%j, %j) as %s', async (email, password, body) => {
    const { auth, http } = setUpAuth();
    await answered(http, auth.login(email, password), 'account/auth', body, (request) =>
      request.flush(envelope('{"id":1}')),
    );
  });

  // These bodies all arrive under HTTP 200, so the service has to detect the failure itself. The
  // generated rows cover results that are no session: `{ id: 1 }` fails for being a record instead
  // of its text, and "[1]" parses but has no id.
  it.each([
    ['a refusal', envelope({ password: ['Wrong password'] }, 401), 'Wrong password'],
    ['an empty body', null, 'Sign-in failed: the server did not open a session.'],
    [
      'an envelope without result',
      { payload: { status_code: 200 } },
      'Sign-in failed: the server did not open a session.',
    ],
    ['a body without payload', { ok: true }, 'The server sent an answer that could not be understood.'],
    ...['', false, 0, {}, { id: 1 }, 'OK', 5, { name: 'Ada' }, '{"name":"Ada"}', '[1]'].map(
      (result): [string, object | null, string] => [
        `the result ${JSON.stringify(result)}`,
        envelope(result),
        'Sign-in failed: the server did not open a session.',
      ],
    ),
  ] as [string, object | null, string][])(
    'fails a sign-in answered with %s and stores nothing',
    async (_, body, message) => {
      const { auth, http, storage } = setUpAuth();
      const call = auth.login('ada@example.org', 'secret');
      await expect(
        answered(http, call, 'account/auth', '{"email":"ada@example.org","password":"secret"}', (request) =>
          request.flush(body),
        ),
      ).rejects.toThrow(message);
      // Both checks of the answer stand before the first write, so a failed sign-in leaves the
      // earlier applicant's data in place.
      expect(storage.operations.filter((op) => !op.startsWith('get'))).toEqual([]);
    },
  );

  it('signs in when tapped before the store has opened, once it has', async () => {
    const { auth, http, storage } = setUpAuth({ email: 'other@example.org', profile: {} });
    storage.startOpening();
    const call = auth.login('ada@example.org', 'secret');
    (await vi.waitFor(() => http.expectOne(api('account/auth')))).flush(envelope('{"id":"7f3c-91"}'));
    // Gives the answered call a full turn of the event loop to run on as far as it can. It should
    // stop at `whenOpen`, so that not even a read is recorded before the store opens.
    await new Promise((resolve) => setTimeout(resolve));
    expect(storage.operations).toEqual([]);
    storage.finishOpening();
    await call;
    expect(storage.values.get('email')).toBe('ada@example.org');
    // The stored address differed from the new one, so the old summary went once the store was
    // open.
    expect(storage.values.has('profile')).toBe(false);
  });

  it('passes an HTTP failure of the sign-in on unchanged', async () => {
    const { auth, http, storage } = setUpAuth();
    const call = auth.login('ada@example.org', 'secret');
    const failure = answered(
      http,
      call,
      'account/auth',
      '{"email":"ada@example.org","password":"secret"}',
      (r) => r.flush('Unauthorized', { status: 401, statusText: 'Unauthorized' }),
    );
    // `login` does not catch errors of the POST, so callers see the HTTP error itself and can tell
    // it from a refusal in an envelope.
    await expect(failure).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(storage.values.size).toBe(0);
  });

  // The removals come before the new address is written. In the reverse order, an interruption
  // would leave the new address beside the old summary, and the next sign-in would see a matching
  // address and keep it.
  it.each([
    [
      'another address',
      'other@example.org',
      ['remove profile', 'remove hasApplied', 'remove onboardingDraft', 'set user', 'set email'],
      false,
    ],
    ['the same address', 'ada@example.org', ['set user', 'set email'], true],
    ['the same address in capitals', 'ADA@Example.org', ['set user', 'set email'], true],
  ])(
    'on signing in with %s, keeps the cached summary and status only for the same applicant',
    async (_, email, ops, kept) => {
      const { auth, http, storage } = setUpAuth({
        email: 'ada@example.org',
        user: '{"id":1}',
        profile: { slipInformation: {}, profile: { full_name: 'Ada' }, tabs: {} },
        hasApplied: true,
      });
      const call = auth.login(email, 'secret');
      const request = await vi.waitFor(() => http.expectOne(api('account/auth')));
      request.flush(envelope('{"id":2}'));
      await call;
      expect(storage.operations.filter((op) => !op.startsWith('get'))).toEqual(ops);
      expect(storage.values.has('profile')).toBe(kept);
      expect(storage.values.has('hasApplied')).toBe(kept);
      // Even when case is the only difference, the address is stored as typed this time.
      expect(storage.values.get('email')).toBe(email);
    },
  );

  // An empty body counts as success here, unlike at sign-in, which needs a session in the result.
  it('registers with the exact body and stores the address and then the onboarded flag', async () => {
    const { auth, http, storage } = setUpAuth();
    await answered(
      http,
      auth.register('ada@example.org', 'ada@example.org', 3, 'S-1'),
      'applicant/registration',
      '{"email":"ada@example.org","confirm_email":"ada@example.org","position_id":3,"source_id":"S-1"}',
      (request) => request.flush(null),
    );
    expect(storage.operations.filter((op) => op.startsWith('set'))).toEqual(['set email', 'set onboarded']);
    expect(storage.values.get('onboarded')).toBe(false);
    // Registering opens no session, so the applicant still has to sign in.
    expect(storage.values.has('user')).toBe(false);
  });

  it('forgets the summary, status and wizard draft of another address when a new one registers', async () => {
    const { auth, http, storage } = setUpAuth({ email: 'ada@example.org', profile: {}, hasApplied: true });
    const call = auth.register('bola@example.org', 'bola@example.org', 3, 4);
    (await vi.waitFor(() => http.expectOne(api('applicant/registration')))).flush(null);
    await call;
    // The draft is removed without looking whether there is one: none was stored here, yet the
    // operation appears.
    expect(storage.operations.filter((op) => !op.startsWith('get'))).toEqual([
      'remove profile',
      'remove hasApplied',
      'remove onboardingDraft',
      'set email',
      'set onboarded',
    ]);
  });

  // The position id "12" stays a text in the body: ids are passed on in the type they came in.
  it('leaves an address that was never filled out of the registration body', async () => {
    const { auth, http } = setUpAuth();
    await answered(
      http,
      auth.register(undefined, undefined, '12', 4),
      'applicant/registration',
      '{"position_id":"12","source_id":4}',
      (request) => request.flush(envelope({}, 201)),
    );
  });

  it('raises the first message of a refused registration and stores nothing', async () => {
    const { auth, http, storage } = setUpAuth();
    const call = auth.register('ada@example.org', 'ada@example.org', 3, 4);
    const request = await vi.waitFor(() => http.expectOne(api('applicant/registration')));
    request.flush(envelope({ email: ['The email has already been taken.'] }, 409));
    await expect(call).rejects.toThrow('The email has already been taken.');
    // The list is empty even of reads, which shows that the envelope is checked before the stored
    // address is compared.
    expect(storage.operations).toEqual([]);
  });

  // A null message marks the rows that must succeed. The failing ones also come under HTTP 200,
  // with the refusal only in the envelope's status. The code is sent as text, so "004211" keeps
  // its leading zeros.
  it.each([
    ['an empty body', null, null],
    ['status 200', envelope('verified'), null],
    ['status 422', envelope({ token: ['Invalid code'] }, 422), 'Invalid code'],
    ['status 500', envelope({ error: 'Server error' }, 500), 'Server error'],
  ])('verifies the code and treats %s accordingly', async (_, body, message) => {
    const { auth, http, storage } = setUpAuth();
    const call = answered(
      http,
      auth.verifyToken('004211'),
      'applicant/verify-token',
      '{"token":"004211"}',
      (r) => r.flush(body),
    );
    if (message) await expect(call).rejects.toThrow(message);
    else await expect(call).resolves.toBeUndefined();
    // Verification leaves no trace in the store, whatever the answer, so a caller has to act on
    // the promise alone.
    expect(storage.operations).toEqual([]);
  });

  it('empties the whole store on logout, without a request', async () => {
    const { auth, http, storage } = setUpAuth({ user: '{"id":1}', email: 'a@b.c', hasApplied: true });
    await auth.logout();
    // Logout clears by emptying the store, not by a list of keys, so a key added later goes too.
    expect(storage.values.size).toBe(0);
    http.verify();
  });
});
