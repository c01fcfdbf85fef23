/*
 * Runs the real onboarding service, and the sign-in service behind it, over Angular's HTTP test
 * double and an in-memory store, so that requests are answered by hand and no portal is needed.
 * The first group covers the reads: one-shot lists that end with their answer, and the two streams
 * that a page drives by pushing a state or a state and area pair. The second covers the stored
 * session and the submission, which reads the session before it posts. Since that read is
 * asynchronous, the submission tests wait for the request to appear before they answer it.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { FakeStorage } from '../../testing/fake-storage';
import { record } from '../../testing/record-stream';
import { fullOnboardingForm, fullRegistrationJson } from '../../testing/registration-fixture';
import { OnboardingService, SessionChangedError } from './onboarding.service';
import { StorageService, StoreKey } from './storage.service';
import { at, exactly } from '../../testing/entries';

/**
 * A text given to `expectOne` is compared with the whole URL, query included, so the order and the
 * encoding of the parameters in these paths are checked as well.
 */
const api = (path: string) => `${environment.baseUrl}/api/v1/${path}`;
const data = (records: unknown) => ({ payload: { status_code: 200, result: { data: records } } });

/**
 * `initial` is what the store holds before the service is created. The one fake store stands
 * behind the session read, so its `operations` show what a call did to the store.
 */
function setup(initial: Partial<Record<StoreKey, unknown>> = {}) {
  const storage = new FakeStorage(initial);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: StorageService, useValue: storage },
    ],
  });
  return { service: TestBed.inject(OnboardingService), http: TestBed.inject(HttpTestingController), storage };
}

describe('OnboardingService reads', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // The codes come both as a number and as a text, and one record carries a member the app has no
  // use for: the tests expect all of it back unchanged.
  const states = [
    { code: 25, name: 'Lagos' },
    { code: '04', name: 'Anambra', extra: true },
  ];

  it('asks once for the states of one stream and replays them to a late subscriber', () => {
    const { service, http } = setup();
    const states$ = service.getStates();
    const first = record(states$);
    const second = record(states$);
    // `expectOne` fails on a second request, so this line proves that the two subscriptions share
    // one. The answer is shared too, as the same array and not as two equal ones.
    http.expectOne(api('get-states')).flush(data(states));
    expect(first.values).toEqual([states]);
    expect(second.values[0]).toBe(first.values[0]);

    // Subscribed after the request has completed: the replay gives both the value and the
    // completion, and no new request goes out.
    const late = record(states$);
    expect(late.values).toEqual([states]);
    expect(late.completed).toBe(true);
    http.expectNone(api('get-states'));
  });

  it('asks for the states again after a failed request', () => {
    const { service, http } = setup();
    const states$ = service.getStates();
    const failed = record(states$);
    http.expectOne(api('get-states')).flush('down', { status: 502, statusText: 'Bad Gateway' });
    expect(failed.error).toBeInstanceOf(HttpErrorResponse);
    expect(log).toHaveBeenCalledTimes(1);

    // The same stream is subscribed again, not a new one from `getStates`. A failure resets the
    // replay, so this subscription sends a fresh request; a kept error would leave the page
    // without states until it asked for another stream.
    const retried = record(states$);
    http.expectOne(api('get-states')).flush(data(states));
    expect(retried.values).toEqual([states]);
  });

  // The sharing belongs to the returned stream and not to the service, so a caller that wants one
  // request must keep the stream it got and subscribe to that.
  it('gives each getStates call a stream of its own', () => {
    const { service, http } = setup();
    record(service.getStates());
    record(service.getStates());
    expect(http.match(api('get-states'))).toHaveLength(2);
  });

  const lga = { abbreviation: 'IKJ', name: 'Ikeja', extra: true };
  const ward = { ward_id: 7, name: 'Anifowoshe' };
  const designation = { id: '3', name: 'Presiding officer' };
  // The values hold characters that would break a query if sent raw: an unescaped "&" in "IK&J=1"
  // would end the abbreviation at "IK" and start a parameter "J". Angular's default encoding
  // leaves "=" and "/" as they are, hence the service's own. "é" becomes its two UTF-8 bytes,
  // %C3%A9, and a space becomes %20.
  it.each([
    [
      'local governments',
      (s: OnboardingService) => s.getLga('A+B&C=D/é'),
      'get-local-governments?code=A%2BB%26C%3DD%2F%C3%A9',
      lga,
    ],
    [
      'local governments by number',
      (s: OnboardingService) => s.getLga(25),
      'get-local-governments?code=25',
      lga,
    ],
    [
      'wards',
      (s: OnboardingService) => s.getWards({ code: 25, abbreviation: 'IK&J=1' }),
      'get-wards?state_id=25&abbreviation=IK%26J%3D1',
      ward,
    ],
    [
      'designations',
      (s: OnboardingService) => s.getUserDesignations('7f3c 91'),
      'applicant/get-designation?user_id=7f3c%2091',
      designation,
    ],
  ])(
    'asks for %s with percent-encoded queries and delivers the records as received, less those it cannot show',
    (_, call, path, element) => {
      const { service, http } = setup();
      const seen = record<unknown>(call(service));
      const request = http.expectOne(api(path));
      expect(request.request.method).toBe('GET');
      // A record without the members its picker shows is left out; the others come as sent.
      request.flush(data([element, { name: 'X' }, 'text', null]));
      expect(seen.values).toEqual([[element]]);
      expect(seen.completed).toBe(true);
    },
  );

  it('delivers nothing, without failing, when an answer lacks the data', () => {
    const { service, http } = setup();
    const seen = record(service.getLga(1));
    // The payload is a text where a record is expected. The reader then gets undefined as a value,
    // which a page can tell from an empty list.
    http.expectOne(api('get-local-governments?code=1')).flush({ payload: 'odd' });
    expect(seen.values).toEqual([undefined]);
    expect(seen.error).toBeUndefined();
  });

  it('starts lga$ with an empty list and keeps only the latest state asked for', () => {
    const { service, http } = setup();
    const seen = record(service.lga$);
    expect(seen.values).toEqual([[]]);
    service.lgaSub.next(25);
    service.lgaSub.next('04');
    // Matched by the URL without its query, so both requests are found, the cancelled one
    // included. The push of "04" made `switchMap` drop the request for 25, so a slow answer for
    // the earlier state cannot overwrite the later one.
    const [first, second] = exactly(
      http.match((request) => request.url === api('get-local-governments')),
      2,
    );
    expect(first.cancelled).toBe(true);
    second.flush(data([{ abbreviation: 'AWK', name: 'Awka' }]));
    expect(seen.values).toEqual([[], [{ abbreviation: 'AWK', name: 'Awka' }]]);
  });

  it('starts wards$ with an empty list, asks with the pair and keeps only the latest pair', () => {
    const { service, http } = setup();
    const seen = record(service.wards$);
    expect(seen.values).toEqual([[]]);
    service.wardSub.next({ code: 25, abbreviation: 'IKJ' });
    // The state is the same and the abbreviation alone differs, which is enough to replace the
    // request under way.
    service.wardSub.next({ code: 25, abbreviation: 'EPE' });
    expect(http.expectOne(api('get-wards?state_id=25&abbreviation=IKJ')).cancelled).toBe(true);
    http
      .expectOne(api('get-wards?state_id=25&abbreviation=EPE'))
      .flush(data([{ ward_id: 9, name: 'Ward 9' }]));
    expect(seen.values).toEqual([[], [{ ward_id: 9, name: 'Ward 9' }]]);
  });

  it.each([
    [
      'lga$',
      'local governments',
      (s: OnboardingService): Observable<unknown> => s.lga$,
      (s: OnboardingService) => s.lgaSub.next(2),
      'get-local-governments?code=2',
    ],
    [
      'wards$',
      'wards',
      (s: OnboardingService): Observable<unknown> => s.wards$,
      (s: OnboardingService) => s.wardSub.next({ code: 2, abbreviation: 'IKJ' }),
      'get-wards?state_id=2&abbreviation=IKJ',
    ],
  ])(
    'gives %s subscribers undefined for a failed read, logs it once and goes on: the same value asks again',
    (_, context, stream, push, path) => {
      const { service, http } = setup();
      // Pushed before anybody subscribes: a Subject keeps nothing, so the value is lost and no
      // request is made. A page has to subscribe first and push afterwards.
      push(service);
      http.expectNone((request) => request.url.includes(at(path.split('?'), 0)));

      const seen = record(stream(service));
      push(service);
      // The failure is caught inside the inner read, within `switchMap`. Caught further out it
      // would end the stream, and the next push would do nothing.
      http.expectOne(api(path)).flush('no', { status: 500, statusText: 'Error' });
      expect(seen.values).toEqual([[], undefined]);
      expect(seen.error).toBeUndefined();
      expect(log).toHaveBeenCalledExactlyOnceWith(`[korva] ${context}:`, expect.anything());

      // The same value once more: the stream does not filter repeats, which is what makes a second
      // try possible.
      push(service);
      // One record with the members of both a local government and a ward, so that it passes the
      // check of either stream.
      const again = { abbreviation: 'AG', ward_id: 1, name: 'Again' };
      http.expectOne(api(path)).flush(data([again]));
      expect(seen.values).toEqual([[], undefined, [again]]);
      expect(seen.completed).toBe(false);
    },
  );
});

describe('OnboardingService session and submission', () => {
  const session = '{"id":"7f3c-91","email":"ada@example.org","role":"applicant"}';

  it('reads the whole session record', async () => {
    const { service } = setup({ user: session });
    await expect(service.getUserId()).resolves.toEqual({
      id: '7f3c-91',
      email: 'ada@example.org',
      role: 'applicant',
    });
  });

  it('yields nothing when nobody is signed in', async () => {
    const { service } = setup();
    await expect(service.getUserId()).resolves.toBeUndefined();
  });

  // The last case has an id and is still refused, because a session is expected as JSON text. Each
  // of these rejects instead of giving undefined, which would mean that nobody is signed in.
  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is not a record', '"7f3c"'],
    ['a record without an id', '{"name":"Ada"}'],
    ['a stored record instead of text', { id: 1 }],
  ])('fails on a session stored as %s', async (_, user) => {
    const { service } = setup({ user });
    await expect(service.getUserId()).rejects.toThrow(
      'Your sign-in could not be read. Please sign in again.',
    );
  });

  it('passes a failing store read on', async () => {
    const { service, storage } = setup({ user: session });
    storage.failingReads = 1;
    await expect(service.getUserId()).rejects.toThrow('could not be read');
  });

  it('posts the registration record as the exact body and stores nothing', async () => {
    const { service, http, storage } = setup({ user: session });
    const done = service.completeRegistration(fullOnboardingForm());
    // The session is read first, so the request does not exist yet when `completeRegistration`
    // returns. `waitFor` repeats `expectOne` until it no longer throws.
    const request = await vi.waitFor(() => http.expectOne(api('applicant/complete-registration')));
    expect(request.request.method).toBe('POST');
    // Compared as text, not as an object: the order of the members and the form of each value
    // count too.
    expect(request.request.serializeBody()).toBe(fullRegistrationJson);
    request.flush({ payload: { status_code: 200, result: 'Registration completed' } });
    await expect(done).resolves.toBeUndefined();
    expect(storage.operations).toEqual(['get user']);
  });

  // Both come with HTTP status 200, so the refusal shows in the envelope alone. The messages may
  // be listed per field, as for `phone`, or in a plain array; the first one found is raised.
  it.each([
    [
      'a refusal',
      { payload: { status_code: 422, result: { phone: ['The phone is invalid.'] } } },
      'The phone is invalid.',
    ],
    ['a server failure', { payload: { status_code: 500, result: ['Try again later'] } }, 'Try again later'],
  ])('raises the first message of %s', async (_, body, message) => {
    const { service, http } = setup({ user: session });
    const done = service.completeRegistration(fullOnboardingForm());
    (await vi.waitFor(() => http.expectOne(api('applicant/complete-registration')))).flush(body);
    await expect(done).rejects.toThrow(message);
  });

  it('counts an empty answer as accepted and passes an HTTP failure on', async () => {
    const { service, http } = setup({ user: session });
    const accepted = service.completeRegistration(fullOnboardingForm());
    (await vi.waitFor(() => http.expectOne(api('applicant/complete-registration')))).flush(null);
    await expect(accepted).resolves.toBeUndefined();

    const failed = service.completeRegistration(fullOnboardingForm());
    (await vi.waitFor(() => http.expectOne(api('applicant/complete-registration')))).flush('x', {
      status: 413,
      statusText: 'Payload Too Large',
    });
    await expect(failed).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  // "u-7" is stored in both cases. Opened for "u-7" the form is sent; opened for "u-8" it is held
  // back, so that one applicant's answers do not end up under another's id.
  it.each([
    ['the same user, as a text', 'u-7', true],
    ['another user signed in since', 'u-8', false],
  ])('sends for the user the page was opened for only: %s', async (_, openedFor, sent) => {
    const { service, http } = setup({ user: '{"id":"u-7"}' });
    const done = service.completeRegistration(fullOnboardingForm(), openedFor);
    if (sent) {
      (await vi.waitFor(() => http.expectOne(api('applicant/complete-registration')))).flush(null);
      await expect(done).resolves.toBeUndefined();
    } else {
      await expect(done).rejects.toBeInstanceOf(SessionChangedError);
      // The promise has settled by now, so a request would already be open and `verify` would fail
      // on it.
      http.verify();
    }
  });

  it('fails without a request when nobody is signed in', async () => {
    const { service, http } = setup();
    await expect(service.completeRegistration(fullOnboardingForm())).rejects.toThrow(
      'You are not signed in.',
    );
    http.verify();
  });
});
