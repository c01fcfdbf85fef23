/*
 * Drives the summary stream with fake timers, a fake store and HttpClient's testing backend, then
 * compares the values its recorders have collected. Two sources feed the stream: the stored
 * "profile", read again at each poll, and the answer to a request for the stored "email"; a
 * summary from either reaches subscribers only with a display frame. Tests therefore set up the
 * store, subscribe, let a poll and a frame pass, answer the request and let another frame pass.
 * The first suite goes through AuthService, sign-in and sign-out included; the second builds the
 * connections itself, to count them and tie each to an owner.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import {
  DestroyRef,
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { api, envelope, setUpAuth, summaryUrl } from '../../testing/auth-setup';
import { FakeStorage } from '../../testing/fake-storage';
import { after, frame, nextFrame, poll, pollAndFrame } from '../../testing/fake-time';
import { record } from '../../testing/record-stream';
import { ApplicantSummary } from '../models/applicant-summary';
import { AuthService } from './auth.service';
import { StorageService } from './storage.service';
import { SummaryConnection, summaryStream } from './summary-stream';

// The summary stream as a page takes it (`profileByEmail`), then the connections beneath it.

const cached: ApplicantSummary = { slipInformation: {}, profile: { full_name: 'Cached Name' }, tabs: {} };

describe('AuthService profileByEmail', () => {
  // The parts are read by position: element 0 gives `slipInformation`, element 1 `profileSummary`,
  // element 2 `tabs`. The key `other` and the fourth element are there to be dropped, so `fresh`
  // below holds neither.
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
    // Switched on before a test builds the services, so that the timers they start are fake ones
    // and move only when the test advances them.
    vi.useFakeTimers();
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Spies go before the clock: one may sit on a function the fake timers installed, and undoing
    // it afterwards could put that function back over the real one.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** A stream owned by an injector of its own, as a page owns the one it takes; destroy ends it. */
  function owned(auth: AuthService) {
    // A child of the test's own injector: destroying it ends what this page took, while the
    // services in the parent live on.
    const owner = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    // Reading the property is what needs the injection context, so the read itself happens inside
    // the callback; the stream can be subscribed to anywhere afterwards.
    return { stream: runInInjectionContext(owner, () => auth.profileByEmail), owner };
  }

  // Takes the open request out of the backend. `expectOne` also fails when two are open, so each
  // use proves that only one was sent since the last one was taken.
  function summaryRequest(http: HttpTestingController, email: string): TestRequest {
    const request = http.expectOne(summaryUrl);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBeInstanceOf(FormData);
    // Comparing the whole list of entries also catches an extra field, not just a wrong address.
    expect([...(request.request.body as FormData).entries()]).toEqual([['email', email]]);
    return request;
  }

  it('delivers the cached summary, then the fresh one, and caches the fresh one without waiting', async () => {
    const { auth, http, storage } = setUpAuth({ email: 'ada@example.org', profile: cached });
    const seen = record(owned(auth).stream);
    await after(pollAndFrame);
    expect(seen.values).toEqual([cached]);

    // The write of the answer now starts but does not finish, so a summary that arrives at the
    // next frame cannot have waited for the store.
    storage.holdWrites = true;
    summaryRequest(http, 'ada@example.org').flush(answer);
    await nextFrame();
    expect(seen.values).toEqual([cached, fresh]);
    expect(storage.operations).toContain('set profile');

    // The write is still under way, so the next poll still finds the older copy.
    await after(poll);
    // A repeat is judged against the last summary passed on, not against all that were seen: the
    // older copy differs from `fresh`, so it comes through a second time.
    expect(seen.values).toEqual([cached, fresh, cached]);
    storage.releaseWrites();
    await after(poll);
    expect(seen.values.at(-1)).toEqual(fresh);
    expect(storage.values.get('profile')).toEqual(fresh);
    http.verify();
  });

  it('sends one request for all subscribers, replays the latest to late ones and stays connected', async () => {
    const { auth, http } = setUpAuth({ email: 'ada@example.org' });
    const { stream } = owned(auth);
    const first = record(stream);
    const second = record(stream);
    await after(pollAndFrame);
    summaryRequest(http, 'ada@example.org').flush(answer);
    await nextFrame();
    expect(first.values).toEqual([fresh]);
    expect(second.values).toEqual([fresh]);

    // With no subscriber left the connection still goes on, because its owner is alive.
    first.stop();
    second.stop();
    await after(4 * poll);
    // No time passes between this subscription and the checks, so what it has received can only be
    // a replay.
    const again = record(stream);
    expect(again.values.length).toBeGreaterThan(0);
    expect(again.values.at(-1)).toEqual(fresh);
    http.expectNone(summaryUrl);
  });

  it('ends every subscriber on a failed request, and the next subscriber connects anew', async () => {
    const { auth, http } = setUpAuth({ email: 'ada@example.org', profile: cached });
    const { stream } = owned(auth);
    const first = record(stream);
    const second = record(stream);
    await after(pollAndFrame);
    summaryRequest(http, 'ada@example.org').flush('down', { status: 503, statusText: 'Service Unavailable' });
    await nextFrame();
    expect(first.error).toBeInstanceOf(HttpErrorResponse);
    // The very same error object, since both subscribers hang on one connection; for the same
    // reason it is logged once, not twice.
    expect(second.error).toBe(first.error);
    expect(log).toHaveBeenCalledTimes(1);

    await after(4 * poll);
    expect(first.values).toEqual([cached]);

    const renewed = record(stream);
    // The renewed stream starts empty: the summary given by the failed connection is not replayed.
    expect(renewed.values).toEqual([]);
    await after(pollAndFrame);
    summaryRequest(http, 'ada@example.org').flush(answer);
    await after(frame);
    expect(renewed.values).toContainEqual(fresh);
  });

  it.each([
    ['the portal’s refusal, the answer before applying', 404, false],
    ['a limit on requests', 429, true],
    ['a server failure', 503, true],
  ])('ends the stream on %s (HTTP %i), logged as a failure: %s', async (_, status, logged) => {
    const { auth, http } = setUpAuth({ email: 'ada@example.org' });
    const seen = record(owned(auth).stream);
    await after(pollAndFrame);
    summaryRequest(http, 'ada@example.org').flush('no', { status, statusText: 'Refused' });
    await nextFrame();
    expect(seen.error).toBeInstanceOf(HttpErrorResponse);
    // The whole list of calls is compared: a 404 must leave the console untouched, while 429 and
    // 503 must each write a single line that names only the status.
    expect(log.mock.calls).toEqual(logged ? [['[korva] profile summary:', `HTTP status ${status}`]] : []);
  });

  it('abandons the request for an earlier address when the stored address changes', async () => {
    const { auth, http, storage } = setUpAuth({ email: 'first@example.org' });
    const seen = record(owned(auth).stream);
    await after(pollAndFrame);
    const earlier = summaryRequest(http, 'first@example.org');
    // Put straight into the store's values, so the stream can learn of the new address only from
    // its next poll.
    storage.values.set('email', 'second@example.org');
    await after(poll);
    expect(earlier.cancelled).toBe(true);
    summaryRequest(http, 'second@example.org').flush(answer);
    await after(frame);
    // The earlier address had shown nothing yet: its forgetting comes first, then the new summary.
    expect(seen.values).toEqual([null, fresh]);
  });

  // A row without a summary expects nothing to be shown or stored. In the last row
  // `profileSummary` is a text and the third element is absent, so both parts become empty records
  // while `slipInformation` keeps { a: 1 }.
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
    const { auth, http, storage } = setUpAuth({ email: 'ada@example.org' });
    const seen = record(owned(auth).stream);
    await after(pollAndFrame);
    summaryRequest(http, 'ada@example.org').flush(body);
    await after(2 * poll);
    // An answer that cannot be used is not a failure: the stream stays open and goes on polling.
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
    const { auth, http, storage } = setUpAuth({ email: 'ada@example.org', profile: cached });
    const { stream, owner } = owned(auth);
    const seen = record(stream);
    await after(pollAndFrame);
    const pending = summaryRequest(http, 'ada@example.org');
    // Taken just before the owner goes, so one further read in the four poll periods after it
    // would change the count.
    const readsBefore = storage.operations.length;

    owner.destroy();
    await after(4 * poll);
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
          // Not awaited yet: the sign-in waits for its answer, which is given only below.
          // `expectOne` throws until the request is out, so `waitFor` tries again, moving the fake
          // clock on between tries.
          const call = auth.login('bola@example.org', 'secret');
          (await vi.waitFor(() => http.expectOne(api('account/auth')))).flush(envelope('{"id":2}'));
          await call;
        },
      ],
      [
        // As another window of the app would sign in: this service sends no event then.
        'another sign-in seen only in the store',
        async (_, __, storage) => {
          // The older summary leaves the store together with the address, as nothing in this
          // window would remove it.
          storage.values.delete('profile');
          storage.values.set('email', 'bola@example.org');
          await after(poll);
        },
      ],
    ];

    it.each(boundaries)(
      'after %s tells its pages to forget, abandons the old request, caches nothing of it and replays nothing old',
      async (_, boundary) => {
        const { auth, http, storage } = setUpAuth({ email: 'ada@example.org', profile: cached });
        const { stream } = owned(auth);
        const first = record(stream);
        await after(pollAndFrame);
        expect(first.values).toEqual([cached]);
        const pending = summaryRequest(http, 'ada@example.org');

        await boundary(auth, http, storage);
        await after(frame);
        expect(pending.cancelled).toBe(true);
        // What the pages show of the earlier address goes at once.
        expect(first.values).toEqual([cached, null]);
        const late = record(stream);
        await after(2 * poll);
        // The forgetting itself is what a late subscriber has replayed to it; the summary of the
        // earlier address must not show up again.
        expect(late.values).toEqual([null]);
        expect(storage.values.get('profile')).toBeUndefined();

        // `match` accepts an empty list, which `expectOne` would not. After the sign-out nothing
        // has stored the second address, so any request found there would fail the check on its
        // body.
        const next = http.match(summaryUrl);
        for (const request of next) {
          expect([...(request.request.body as FormData).entries()]).toEqual([['email', 'bola@example.org']]);
          request.flush(other);
        }
        await after(pollAndFrame);
        expect(late.values.map((summary) => summary?.profile['full_name'] ?? null)).toEqual(
          next.length ? [null, 'Bola Ade'] : [null],
        );
        // Apart from the cached summary it saw before the boundary, the early subscriber has
        // received just what the late one has.
        expect(first.values.slice(1)).toEqual(late.values);
        http.verify();
      },
    );

    const refused = (request: TestRequest) =>
      request.flush(envelope({ error: ['Not found'] }), { status: 404, statusText: 'Not Found' });
    const unreachable = (request: TestRequest) => request.error(new ProgressEvent('error'));
    it.each([
      ['refused (404)', refused, [cached, null]],
      ['failing for want of a connection', unreachable, [cached]],
    ])('whose summary is %s, forgets what was shown only on a refusal', async (_, fail, seenBefore) => {
      const { auth, http } = setUpAuth({ email: 'ada@example.org', profile: cached });
      const seen = record(owned(auth).stream);
      await after(pollAndFrame);
      fail(summaryRequest(http, 'ada@example.org'));
      await after(pollAndFrame);
      // On a 404 a null comes before the error, so pages drop what they show; without a connection
      // the cached summary stays the last value. The stream ends with an error in both cases.
      expect(seen.values).toEqual(seenBefore);
      expect(seen.error).toBeDefined();
    });
  });

  it('hands each value over at the next frame after its read or answer, and repeats no equal copy', async () => {
    const { auth, http } = setUpAuth({ email: 'ada@example.org', profile: cached });
    const seen = record(owned(auth).stream);
    await after(poll);
    expect(seen.values).toEqual([]);
    await nextFrame();
    expect(seen.values).toEqual([cached]);

    // The stored copy is read again every 500 ms: equal by content, it is not passed on.
    await after(4 * poll);
    expect(seen.values).toEqual([cached]);

    summaryRequest(http, 'ada@example.org').flush(answer);
    // Checked in the same turn as the answer: even a summary that has already arrived waits for
    // the frame.
    expect(seen.values).toEqual([cached]);
    await nextFrame();
    expect(seen.values).toEqual([cached, fresh]);
  });

  it('asks for no display frame while the stored copy equals the summary last passed on', async () => {
    const { auth, http, storage } = setUpAuth({ email: 'ada@example.org', profile: cached });
    const seen = record(owned(auth).stream);
    await after(pollAndFrame);
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    await after(4 * poll);
    // Equality is therefore checked before a frame is asked for; dropping repeats only after the
    // frame would ask for one at every poll.
    expect(frames).not.toHaveBeenCalled();

    // Once another summary has passed on, the older stored copy is news again, and so is the newer one.
    storage.holdWrites = true;
    summaryRequest(http, 'ada@example.org').flush(answer);
    await nextFrame();
    await after(poll);
    storage.releaseWrites();
    await after(poll);
    // In turn: the stored copy, the answer, the older copy read while the write was held, and the
    // new copy read once it was released.
    expect(seen.values).toEqual([cached, fresh, cached, fresh]);
    frames.mockClear();
    await after(4 * poll);
    expect(frames).not.toHaveBeenCalled();
    expect(seen.values).toHaveLength(4);
  });

  it('passes on values that wait for a frame in the order they came, hidden frames included', async () => {
    const { auth, http, storage } = setUpAuth({ email: 'ada@example.org', profile: cached });
    const seen = record(owned(auth).stream);
    await after(pollAndFrame);
    expect(seen.values).toEqual([cached]);
    // No frame comes (a page in the background): the answer and the reads after it wait for one, in turn.
    const waiting: FrameRequestCallback[] = [];
    // `push` returns the new length, a number that serves as the frame's handle.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((f) => waiting.push(f));
    storage.holdWrites = true;
    summaryRequest(http, 'ada@example.org').flush(answer);
    await after(2 * poll);
    expect(seen.values).toEqual([cached]);
    // Restored before the callbacks run, so a frame they ask for goes to the usual function and
    // not into the list being emptied.
    frames.mockRestore();
    for (const frame of waiting.splice(0)) frame(performance.now());
    // The older copy passes although it equals the summary last shown, because it is compared with
    // `fresh`, still waiting ahead of it. Later reads equal the copy already waiting and add
    // nothing.
    expect(seen.values).toEqual([cached, fresh, cached]);
  });

  it('can only be taken where its owner can be known', () => {
    const { auth } = setUpAuth();
    // Without an owner the read throws at once, rather than giving a stream that nothing would
    // end.
    expect(() => auth.profileByEmail).toThrow(/injection context/);
  });

  it('sends no request while no address is stored', async () => {
    const { auth, http } = setUpAuth({ email: '' });
    record(owned(auth).stream);
    await after(4 * poll);
    http.expectNone(summaryUrl);
  });
});

describe('summaryStream', () => {
  const answer = envelope({ data: [{}, { profileSummary: { full_name: 'Ada' } }, {}] });
  const fresh: ApplicantSummary = { slipInformation: {}, profile: { full_name: 'Ada' }, tabs: {} };

  function connections() {
    const { http: backend } = setUpAuth({ email: 'ada@example.org', profile: cached });
    const storage = TestBed.inject(StorageService);
    const http = TestBed.inject(HttpClient);
    // A factory, so that each call makes a new connection and the mock can count them. The Subject
    // never emits here: only the store, the backend and the owner act on a connection.
    const connect = vi.fn(() => new SummaryConnection(storage, http, new Subject<void>()));
    const owner = () => createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    return { connect, owner, backend };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('connects once for all its subscribers, and after a failure starts afresh with a new connection', async () => {
    const { connect, owner, backend } = connections();
    const stream = summaryStream(connect, owner().get(DestroyRef));
    // Making the stream connects nothing; the first subscriber does.
    expect(connect).not.toHaveBeenCalled();
    const first = record(stream);
    const second = record(stream);
    expect(connect).toHaveBeenCalledTimes(1);
    await after(pollAndFrame);
    expect(first.values).toEqual([cached]);
    backend.expectOne(summaryUrl).flush('down', { status: 503, statusText: 'Service Unavailable' });
    await nextFrame();
    expect(second.ended).toBe(true);

    // The new connection has handed nothing over yet: the stored copy, equal to what the failed one gave
    // last, is news to it and comes first again, before the answer to its own request.
    const renewed = record(stream);
    expect(connect).toHaveBeenCalledTimes(2);
    await after(pollAndFrame);
    expect(renewed.values).toEqual([cached]);
    backend.expectOne(summaryUrl).flush(answer);
    await nextFrame();
    expect(renewed.values).toEqual([cached, fresh]);
    backend.verify();
  });

  it('gives each owner a connection of its own, which ends with that owner only', async () => {
    const { connect, owner, backend } = connections();
    const leaving = owner();
    const staying = owner();
    const left = record(summaryStream(connect, leaving.get(DestroyRef)));
    const kept = record(summaryStream(connect, staying.get(DestroyRef)));
    expect(connect).toHaveBeenCalledTimes(2);
    await after(pollAndFrame);
    // Requests come in the order they were sent, so the first belongs to the owner that subscribed
    // first, the one about to leave.
    const [abandoned, answered] = backend.match(summaryUrl);
    // Needed because of the `?.` below, which would skip the answer silently if there were no
    // second request.
    expect(answered).toBeDefined();

    leaving.destroy();
    expect(abandoned?.cancelled).toBe(true);
    expect(left.completed).toBe(true);
    answered?.flush(answer);
    await nextFrame();
    expect(kept.values).toEqual([cached, fresh]);
    expect(kept.ended).toBe(false);
    staying.destroy();
    expect(kept.completed).toBe(true);
  });
});
