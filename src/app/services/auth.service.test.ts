import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { environment } from '../../environments/environment';
import { FakeStorage } from '../../testing/fake-storage';
import { record } from '../../testing/record-stream';
import { ApplicantSummary } from '../models/applicant-summary';
import { StatusUnknownError } from './application-status';
import { AuthService } from './auth.service';
import { StorageService, StoreKey } from './storage.service';

const api = (path: string) => `${environment.baseUrl}/api/v1/${path}`;
const summaryUrl = api('applicant/get-profile-summary-by-email');

function setup(initial: Partial<Record<StoreKey, unknown>> = {}) {
  const storage = new FakeStorage(initial);
  const events: string[] = [];
  const overlays: unknown[] = [];
  const loading = {
    create: async (options: unknown) => {
      events.push('create');
      overlays.push(options);
      return {
        present: async () => void events.push('present'),
        dismiss: async () => void events.push('dismiss'),
      };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: StorageService, useValue: storage },
      { provide: LoadingController, useValue: loading },
    ],
  });
  return {
    auth: TestBed.inject(AuthService),
    http: TestBed.inject(HttpTestingController),
    storage,
    events,
    overlays,
  };
}

const after = (ms: number) => vi.advanceTimersByTimeAsync(ms);
async function nextFrame(): Promise<void> {
  vi.advanceTimersToNextFrame();
  await vi.advanceTimersByTimeAsync(0);
}

const envelope = (result: unknown, status_code: unknown = 200) => ({ payload: { status_code, result } });

describe('AuthService polling streams', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers the first signed-in flag 500 ms after subscribing, at the next frame, then only changes', async () => {
    const { auth, storage } = setup({ user: '{"id":"7f3c-91"}' });
    const seen = record(auth.isLoggedIn);

    await after(499);
    expect(storage.reads).toBe(0);
    await after(1);
    expect(storage.reads).toBe(1);
    expect(seen.values).toEqual([]);
    await nextFrame();
    expect(seen.values).toEqual([true]);

    await after(2000);
    expect(storage.reads).toBe(5);
    expect(seen.values).toEqual([true]);

    storage.values.set('user', '');
    await after(520);
    storage.values.set('user', '{"id":"other"}');
    await after(500);
    expect(seen.values).toEqual([true, false, true]);
  });

  it.each([
    ['a session text', '{"id":1}', true],
    ['a session text with a text id', '{"id":"7f3c-91","email":"a@b.c"}', true],
    ['a record rather than its text', { id: 1 }, false],
    ['any other text', 'x', false],
    ['the text "OK"', 'OK', false],
    ['a text of a record without an id', '{"name":"Ada"}', false],
    ['a text of a record with an empty id', '{"id":""}', false],
    ['a record without an id', { name: 'Ada' }, false],
    ['a number', 5, false],
    ['a text of 5 MB', `{"id":1,"x":"${'a'.repeat(5 * 1024 * 1024)}"}`, false],
    ['an empty text', '', false],
    ['false', false, false],
    ['zero', 0, false],
    ['nothing', undefined, false],
  ])('counts %s under "user" as signed in: %s', async (_, user, expected) => {
    const { auth } = setup(user === undefined ? {} : { user });
    const seen = record(auth.isLoggedIn);
    await after(520);
    expect(seen.values).toEqual([expected]);
  });

  it('passes "email" as read, absent included, and drops repeats', async () => {
    const { auth, storage } = setup();
    const seen = record(auth.email);
    await after(1020);
    storage.values.set('email', 'ada@example.org');
    await after(1500);
    expect(seen.values).toEqual([null, 'ada@example.org']);
  });

  it('passes "user" as stored', async () => {
    const { auth } = setup({ user: '{"id":"7f3c-91"}' });
    const seen = record(auth.user);
    await after(1020);
    expect(seen.values).toEqual(['{"id":"7f3c-91"}']);
  });

  it('delivers a stored profile on every tick, as a new copy, and nothing while none is stored', async () => {
    const { auth, storage } = setup();
    const seen = record(auth.profile);
    await after(1020);
    expect(seen.values).toEqual([]);

    const summary: ApplicantSummary = { slipInformation: {}, profile: { full_name: 'Ada' }, tabs: {} };
    storage.values.set('profile', summary);
    await after(1000);
    expect(seen.values).toEqual([summary, summary]);
    expect(seen.values[0]).not.toBe(seen.values[1]);
  });

  it('lets only the latest read count when an earlier one is slow', async () => {
    const { auth, storage } = setup({ email: 'old@example.org' });
    storage.readDelays.push(700);
    const seen = record(auth.email);
    await after(600);
    storage.values.set('email', 'new@example.org');
    await after(1000);
    expect(seen.values).toEqual(['new@example.org']);
  });

  describe('a store that is slow or failing', () => {
    it.each([600, 20_000, 120_000])(
      'waits for a store that opens %i ms late, then delivers the first readings',
      async (late) => {
        const { auth, storage } = setup({ user: '{"id":1}', email: 'ada@example.org' });
        storage.startOpening();
        const signedIn = record(auth.isLoggedIn);
        const email = record(auth.email);
        await after(late);
        expect([signedIn.values, email.values]).toEqual([[], []]);
        storage.finishOpening();
        await after(520);
        expect([signedIn.values, email.values]).toEqual([[true], ['ada@example.org']]);
        expect([signedIn.ended, email.ended]).toEqual([false, false]);
      },
    );

    it('keeps the last value through failed reads, reads again every tick and never ends', async () => {
      const { auth, storage } = setup({ email: 'ada@example.org' });
      const seen = record(auth.email);
      await after(520);
      expect(seen.values).toEqual(['ada@example.org']);
      storage.failingReads = 40;
      const reads = storage.reads;
      await after(10_000);
      expect(storage.reads - reads).toBe(20);
      expect(seen.values).toEqual(['ada@example.org']);
      storage.values.set('email', 'bola@example.org');
      await after(10_500);
      expect(seen.values).toEqual(['ada@example.org', 'bola@example.org']);
      expect(seen.ended).toBe(false);
      expect(seen.error).toBeUndefined();
    });

    it('gives the signed-in flag first once a read succeeds, however many failed before', async () => {
      const { auth, storage } = setup({ user: '{"id":1}' });
      storage.failingReads = 6;
      const seen = record(auth.isLoggedIn);
      await after(3020);
      expect(seen.values).toEqual([]);
      await after(500);
      expect(seen.values).toEqual([true]);
      expect(seen.error).toBeUndefined();
    });
  });

  it('shares one ticker among the subscribers of one isLoggedIn instance', async () => {
    const { auth } = setup({ user: '{"id":1}' });
    const shared = auth.isLoggedIn;
    const first = record(shared);
    await after(700);
    expect(first.values).toEqual([true]);

    const late = record(shared);
    const separate = record(auth.isLoggedIn);
    await after(20);
    expect(late.values).toEqual([true]);
    expect(separate.values).toEqual([]);
    await after(500);
    expect(separate.values).toEqual([true]);
  });
});

describe('AuthService profileByEmail', () => {
  const cached: ApplicantSummary = { slipInformation: {}, profile: { full_name: 'Cached Name' }, tabs: {} };
  const answer = envelope({
    data: [
      { slipInformation: { slip_no: 'KV-1' }, other: 'ignored' },
      { profileSummary: { full_name: 'Ada Okafor', phone: '0803' } },
      { tabs: { Applications: [{ position: 'Presiding Officer' }], BankDetails: { bank: 'Access Bank' } } },
      { tabs: { ignored: true } },
    ],
  });
  const fresh: ApplicantSummary = {
    slipInformation: { slip_no: 'KV-1' },
    profile: { full_name: 'Ada Okafor', phone: '0803' },
    tabs: { Applications: [{ position: 'Presiding Officer' }], BankDetails: { bank: 'Access Bank' } },
  };

  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** A stream owned by an injector of its own, as a page owns the one it takes; destroy ends it. */
  function owned(auth: AuthService) {
    const owner = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    return { stream: runInInjectionContext(owner, () => auth.profileByEmail), owner };
  }

  function summaryRequest(http: HttpTestingController, email: string): TestRequest {
    const request = http.expectOne(summaryUrl);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBeInstanceOf(FormData);
    expect([...(request.request.body as FormData).entries()]).toEqual([['email', email]]);
    return request;
  }

  it('delivers the cached summary, then the fresh one, and caches the fresh one without waiting', async () => {
    const { auth, http, storage } = setup({ email: 'ada@example.org', profile: cached });
    const seen = record(owned(auth).stream);
    await after(560);
    expect(seen.values).toEqual([cached]);

    storage.holdWrites = true;
    summaryRequest(http, 'ada@example.org').flush(answer);
    await nextFrame();
    expect(seen.values).toEqual([cached, fresh]);
    expect(storage.operations).toContain('set profile');

    // The write is still under way, so the next poll still finds the older copy.
    await after(500);
    expect(seen.values).toEqual([cached, fresh, cached]);
    storage.releaseWrites();
    await after(500);
    expect(seen.values.at(-1)).toEqual(fresh);
    expect(storage.values.get('profile')).toEqual(fresh);
    http.verify();
  });

  it('sends one request for all subscribers, replays the latest to late ones and stays connected', async () => {
    const { auth, http } = setup({ email: 'ada@example.org' });
    const { stream } = owned(auth);
    const first = record(stream);
    const second = record(stream);
    await after(540);
    summaryRequest(http, 'ada@example.org').flush(answer);
    await nextFrame();
    expect(first.values).toEqual([fresh]);
    expect(second.values).toEqual([fresh]);

    first.stop();
    second.stop();
    await after(2000);
    const again = record(stream);
    expect(again.values.length).toBeGreaterThan(0);
    expect(again.values.at(-1)).toEqual(fresh);
    http.expectNone(summaryUrl);
  });

  it('ends every subscriber on a failed request, and the next subscriber connects anew', async () => {
    const { auth, http } = setup({ email: 'ada@example.org', profile: cached });
    const { stream } = owned(auth);
    const first = record(stream);
    const second = record(stream);
    await after(560);
    summaryRequest(http, 'ada@example.org').flush('down', { status: 503, statusText: 'Service Unavailable' });
    await nextFrame();
    expect(first.error).toBeInstanceOf(HttpErrorResponse);
    expect(second.error).toBe(first.error);
    expect(log).toHaveBeenCalledTimes(1);

    await after(2000);
    expect(first.values).toEqual([cached]);

    const renewed = record(stream);
    expect(renewed.values).toEqual([]);
    await after(540);
    summaryRequest(http, 'ada@example.org').flush(answer);
    await after(20);
    expect(renewed.values).toContainEqual(fresh);
  });

  it('abandons the request for an earlier address when the stored address changes', async () => {
    const { auth, http, storage } = setup({ email: 'first@example.org' });
    const seen = record(owned(auth).stream);
    await after(540);
    const earlier = summaryRequest(http, 'first@example.org');
    storage.values.set('email', 'second@example.org');
    await after(500);
    expect(earlier.cancelled).toBe(true);
    summaryRequest(http, 'second@example.org').flush(answer);
    await after(20);
    expect(seen.values).toEqual([fresh]);
  });

  it.each([
    ['data that is not an array', envelope({ data: { full_name: 'x' } }), undefined],
    ['no data', envelope('done'), undefined],
    ['an empty body', null, undefined],
    [
      'only two elements',
      envelope({ data: [{ slipInformation: { a: 1 } }, { profileSummary: 'not a record' }] }),
      { slipInformation: { a: 1 }, profile: {}, tabs: {} },
    ],
  ])('handles an answer with %s', async (_, body, summary) => {
    const { auth, http, storage } = setup({ email: 'ada@example.org' });
    const seen = record(owned(auth).stream);
    await after(540);
    summaryRequest(http, 'ada@example.org').flush(body);
    await after(1000);
    expect(seen.error).toBeUndefined();
    if (summary) {
      expect(seen.values[0]).toEqual(summary);
      expect(storage.values.get('profile')).toEqual(summary);
    } else {
      expect(seen.values).toEqual([]);
      expect(storage.operations).not.toContain('set profile');
    }
  });

  it('stops polling and abandons its request once its owner is destroyed', async () => {
    const { auth, http, storage } = setup({ email: 'ada@example.org', profile: cached });
    const { stream, owner } = owned(auth);
    const seen = record(stream);
    await after(560);
    const pending = summaryRequest(http, 'ada@example.org');
    const readsBefore = storage.operations.length;

    owner.destroy();
    await after(2000);
    expect(pending.cancelled).toBe(true);
    expect(storage.operations.length).toBe(readsBefore);
    expect(seen.completed).toBe(true);
    http.verify();
  });

  describe('across a session boundary', () => {
    const other = envelope({ data: [{}, { profileSummary: { full_name: 'Bola Ade' } }, {}] });
    const boundaries: [
      string,
      (auth: AuthService, http: HttpTestingController, storage: FakeStorage) => Promise<void>,
    ][] = [
      ['a sign-out', (auth) => auth.logout()],
      [
        'a sign-in with another address',
        async (auth, http) => {
          const call = auth.login('bola@example.org', 'secret');
          (await vi.waitFor(() => http.expectOne(api('account/auth')))).flush(envelope('{"id":2}'));
          await call;
        },
      ],
      [
        // As another window of the app would sign in: this service sends no event then.
        'another sign-in seen only in the store',
        async (_, __, storage) => {
          storage.values.delete('profile');
          storage.values.set('email', 'bola@example.org');
          await after(500);
        },
      ],
    ];

    it.each(boundaries)(
      'after %s abandons the old request, caches nothing of it and replays nothing old',
      async (_, boundary) => {
        const { auth, http, storage } = setup({ email: 'ada@example.org', profile: cached });
        const { stream } = owned(auth);
        const first = record(stream);
        await after(560);
        expect(first.values).toEqual([cached]);
        const pending = summaryRequest(http, 'ada@example.org');

        await boundary(auth, http, storage);
        await after(20);
        expect(pending.cancelled).toBe(true);
        const late = record(stream);
        await after(1000);
        expect(late.values).toEqual([]);
        expect(storage.values.get('profile')).toBeUndefined();

        const next = http.match(summaryUrl);
        for (const request of next) {
          expect([...(request.request.body as FormData).entries()]).toEqual([['email', 'bola@example.org']]);
          request.flush(other);
        }
        await after(600);
        expect(late.values.map((summary) => summary.profile['full_name'])).toEqual(
          next.length ? ['Bola Ade'] : [],
        );
        expect(first.values.slice(1)).toEqual(late.values);
        http.verify();
      },
    );
  });

  it('hands each value over at the next frame after its read or answer, and repeats no equal copy', async () => {
    const { auth, http } = setup({ email: 'ada@example.org', profile: cached });
    const seen = record(owned(auth).stream);
    await after(500);
    expect(seen.values).toEqual([]);
    await nextFrame();
    expect(seen.values).toEqual([cached]);

    // The stored copy is read again every 500 ms: equal by content, it is not passed on.
    await after(2000);
    expect(seen.values).toEqual([cached]);

    summaryRequest(http, 'ada@example.org').flush(answer);
    expect(seen.values).toEqual([cached]);
    await nextFrame();
    expect(seen.values).toEqual([cached, fresh]);
  });

  it('asks for no display frame while the stored copy equals the summary last passed on', async () => {
    const { auth, http, storage } = setup({ email: 'ada@example.org', profile: cached });
    const seen = record(owned(auth).stream);
    await after(560);
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    await after(2000);
    expect(frames).not.toHaveBeenCalled();

    // Once another summary has passed on, the older stored copy is news again, and so is the newer one.
    storage.holdWrites = true;
    summaryRequest(http, 'ada@example.org').flush(answer);
    await nextFrame();
    await after(500);
    storage.releaseWrites();
    await after(500);
    expect(seen.values).toEqual([cached, fresh, cached, fresh]);
    frames.mockClear();
    await after(2000);
    expect(frames).not.toHaveBeenCalled();
    expect(seen.values).toHaveLength(4);
  });

  it('passes on values that wait for a frame in the order they came, hidden frames included', async () => {
    const { auth, http, storage } = setup({ email: 'ada@example.org', profile: cached });
    const seen = record(owned(auth).stream);
    await after(560);
    expect(seen.values).toEqual([cached]);
    // No frame comes (a page in the background): the answer and the reads after it wait for one, in turn.
    const waiting: FrameRequestCallback[] = [];
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((f) => waiting.push(f));
    storage.holdWrites = true;
    summaryRequest(http, 'ada@example.org').flush(answer);
    await after(1000);
    expect(seen.values).toEqual([cached]);
    frames.mockRestore();
    for (const frame of waiting.splice(0)) frame(performance.now());
    expect(seen.values).toEqual([cached, fresh, cached]);
  });

  it('can only be taken where its owner can be known', () => {
    const { auth } = setup();
    expect(() => auth.profileByEmail).toThrow(/injection context/);
  });

  it('sends no request while no address is stored', async () => {
    const { auth, http } = setup({ email: '' });
    record(owned(auth).stream);
    await after(2000);
    http.expectNone(summaryUrl);
  });
});

describe('AuthService sign-in, registration and verification', () => {
  async function answered<T>(
    http: HttpTestingController,
    call: Promise<T>,
    path: string,
    expectedBody: string,
    reply: (request: TestRequest) => void,
  ): Promise<T> {
    const request = await vi.waitFor(() => http.expectOne(api(path)));
    expect(request.request.method).toBe('POST');
    expect(request.request.serializeBody()).toBe(expectedBody);
    reply(request);
    return call;
  }

  it('signs in with the exact body and stores the session and then the address', async () => {
    const { auth, http, storage } = setup();
    await answered(
      http,
      auth.login('ada@example.org', 'pa"ss word'),
      'account/auth',
      '{"email":"ada@example.org","password":"pa\\"ss word"}',
      (request) => request.flush(envelope('{"id":"7f3c-91","name":"Ada"}')),
    );
    expect(storage.values.get('user')).toBe('{"id":"7f3c-91","name":"Ada"}');
    expect(storage.values.get('email')).toBe('ada@example.org');
    expect(storage.operations.filter((op) => op.startsWith('set'))).toEqual(['set user', 'set email']);
  });

  it.each([
    [null, 'x', '{"email":null,"password":"x"}'],
    [undefined, 'x', '{"password":"x"}'],
    ['a@b.c', undefined, '{"email":"a@b.c"}'],
  ])('sends login(%j, %j) as %s', async (email, password, body) => {
    const { auth, http } = setup();
    await answered(http, auth.login(email, password), 'account/auth', body, (request) =>
      request.flush(envelope('{"id":1}')),
    );
  });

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
      const { auth, http, storage } = setup();
      const call = auth.login('ada@example.org', 'secret');
      await expect(
        answered(http, call, 'account/auth', '{"email":"ada@example.org","password":"secret"}', (request) =>
          request.flush(body),
        ),
      ).rejects.toThrow(message);
      expect(storage.operations.filter((op) => !op.startsWith('get'))).toEqual([]);
    },
  );

  it('signs in when tapped before the store has opened, once it has', async () => {
    const { auth, http, storage } = setup({ email: 'other@example.org', profile: {} });
    storage.startOpening();
    const call = auth.login('ada@example.org', 'secret');
    (await vi.waitFor(() => http.expectOne(api('account/auth')))).flush(envelope('{"id":"7f3c-91"}'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(storage.operations).toEqual([]);
    storage.finishOpening();
    await call;
    expect(storage.values.get('email')).toBe('ada@example.org');
    expect(storage.values.has('profile')).toBe(false);
  });

  it('passes an HTTP failure of the sign-in on unchanged', async () => {
    const { auth, http, storage } = setup();
    const call = auth.login('ada@example.org', 'secret');
    const failure = answered(
      http,
      call,
      'account/auth',
      '{"email":"ada@example.org","password":"secret"}',
      (r) => r.flush('Unauthorized', { status: 401, statusText: 'Unauthorized' }),
    );
    await expect(failure).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(storage.values.size).toBe(0);
  });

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
      const { auth, http, storage } = setup({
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
      expect(storage.values.get('email')).toBe(email);
    },
  );

  it('registers with the exact body and stores the address and then the onboarded flag', async () => {
    const { auth, http, storage } = setup();
    await answered(
      http,
      auth.register('ada@example.org', 'ada@example.org', 3, 'S-1'),
      'applicant/registration',
      '{"email":"ada@example.org","confirm_email":"ada@example.org","position_id":3,"source_id":"S-1"}',
      (request) => request.flush(null),
    );
    expect(storage.operations.filter((op) => op.startsWith('set'))).toEqual(['set email', 'set onboarded']);
    expect(storage.values.get('onboarded')).toBe(false);
    expect(storage.values.has('user')).toBe(false);
  });

  it('forgets the summary, status and wizard draft of another address when a new one registers', async () => {
    const { auth, http, storage } = setup({ email: 'ada@example.org', profile: {}, hasApplied: true });
    const call = auth.register('bola@example.org', 'bola@example.org', 3, 4);
    (await vi.waitFor(() => http.expectOne(api('applicant/registration')))).flush(null);
    await call;
    expect(storage.operations.filter((op) => !op.startsWith('get'))).toEqual([
      'remove profile',
      'remove hasApplied',
      'remove onboardingDraft',
      'set email',
      'set onboarded',
    ]);
  });

  it('leaves an address that was never filled out of the registration body', async () => {
    const { auth, http } = setup();
    await answered(
      http,
      auth.register(undefined, undefined, '12', 4),
      'applicant/registration',
      '{"position_id":"12","source_id":4}',
      (request) => request.flush(envelope({}, 201)),
    );
  });

  it('raises the first message of a refused registration and stores nothing', async () => {
    const { auth, http, storage } = setup();
    const call = auth.register('ada@example.org', 'ada@example.org', 3, 4);
    const request = await vi.waitFor(() => http.expectOne(api('applicant/registration')));
    request.flush(envelope({ email: ['The email has already been taken.'] }, 409));
    await expect(call).rejects.toThrow('The email has already been taken.');
    expect(storage.operations).toEqual([]);
  });

  it.each([
    ['an empty body', null, null],
    ['status 200', envelope('verified'), null],
    ['status 422', envelope({ token: ['Invalid code'] }, 422), 'Invalid code'],
    ['status 500', envelope({ error: 'Server error' }, 500), 'Server error'],
  ])('verifies the code and treats %s accordingly', async (_, body, message) => {
    const { auth, http, storage } = setup();
    const call = answered(
      http,
      auth.verifyToken('004211'),
      'applicant/verify-token',
      '{"token":"004211"}',
      (r) => r.flush(body),
    );
    if (message) await expect(call).rejects.toThrow(message);
    else await expect(call).resolves.toBeUndefined();
    expect(storage.operations).toEqual([]);
  });

  it('empties the whole store on logout, without a request', async () => {
    const { auth, http, storage } = setup({ user: '{"id":1}', email: 'a@b.c', hasApplied: true });
    await auth.logout();
    expect(storage.values.size).toBe(0);
    http.verify();
  });
});

describe('AuthService hasApplied', () => {
  const session = { user: '{"id":1}', email: 'ada@example.org' };

  it.each([
    ['stored true', { hasApplied: true }, false, true],
    ['signed out, even with an address', { email: 'ada@example.org' }, false, false],
    ['an empty session', { user: '', email: 'ada@example.org' }, false, false],
    ['no address', { user: '{"id":1}' }, false, false],
    ['an empty address', { user: '{"id":1}', email: '' }, false, false],
    ['stored true and signed out', { hasApplied: true, email: 'x@y.z' }, false, true],
  ])('with %s answers at once, without overlay or request', async (_, stored, __, expected) => {
    const { auth, http, storage, events } = setup(stored);
    await expect(auth.hasApplied()).resolves.toBe(expected);
    expect(events).toEqual([]);
    http.verify();
    expect(storage.operations.filter((op) => !op.startsWith('get'))).toEqual([]);
  });

  const html = '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>';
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
  ])('with a session asks the portal behind the overlay: %s gives %s', async (_, reply, expected) => {
    for (const hasApplied of [undefined, false]) {
      TestBed.resetTestingModule();
      const { auth, http, storage, events, overlays } = setup({ ...session, hasApplied });
      const call = auth.hasApplied().then((result) => {
        events.push(`resolved ${result}`);
        return result;
      });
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
    const { auth, http, storage, events } = setup({ ...session, hasApplied: false, onboardingDraft: '{}' });
    const call = auth.hasApplied();
    reply(await vi.waitFor(() => http.expectOne(summaryUrl)));
    await expect(call).rejects.toThrow(new StatusUnknownError());
    await expect(call).rejects.toBeInstanceOf(StatusUnknownError);
    expect(events).toEqual(['create', 'present', 'dismiss']);
    expect(storage.operations.filter((op) => !op.startsWith('get'))).toEqual([]);
    expect(storage.values.get('hasApplied')).toBe(false);
  });

  it.each([
    ['a number', 5, true],
    ['a text that is not a session', 'OK', true],
    ['a record without an id', { name: 'Ada' }, true],
    ['a record rather than its text', { id: 1 }, true],
    ['a session', '{"id":1}', false],
    ['nothing', undefined, false],
    ['an empty text', '', false],
  ])('removes a stored "user" that is %s only when it is no session: %s', async (_, user, removed) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { auth, storage } = setup(user === undefined ? { email: 'a@b.c' } : { user, email: 'a@b.c' });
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
    const { auth, http, events } = setup({ user, email: 'ada@example.org' });
    await expect(auth.hasApplied()).resolves.toBe(false);
    expect(events).toEqual([]);
    http.verify();
  });

  it('dismisses the overlay also when storing the answer fails', async () => {
    const { auth, http, storage, events } = setup(session);
    storage.writeError = new Error('Quota exceeded');
    const call = auth.hasApplied();
    (await vi.waitFor(() => http.expectOne(summaryUrl))).flush(null);
    await expect(call).rejects.toThrow('Quota exceeded');
    expect(events).toEqual(['create', 'present', 'dismiss']);
  });

  it('raises a failing store read before showing anything', async () => {
    const { auth, http, storage, events } = setup(session);
    storage.failingReads = 1;
    await expect(auth.hasApplied()).rejects.toThrow('could not be read');
    expect(events).toEqual([]);
    http.verify();
  });

  it('lets two overlapping calls each show an overlay and ask', async () => {
    const { auth, http, events } = setup(session);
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
