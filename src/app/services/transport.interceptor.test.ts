/*
 * Sends requests through a real HttpClient with `transportInterceptor` in its chain, while the
 * testing backend stands in for the network. Each test subscribes through `record`, then leaves
 * the request waiting, answers it or fails it at the backend, and reads the outcome from what was
 * recorded.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { record } from '../../testing/record-stream';
import { TransportError, offlineMessage, timeOutMessage } from '../utils/error-message';
import { transportInterceptor } from './transport.interceptor';

const url = 'http://portal.test/api/v1/get-available-positions';

function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptors([transportInterceptor])), provideHttpClientTesting()],
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

describe('transportInterceptor', () => {
  afterEach(() => vi.useRealTimers());

  it('gives up on a request that has no answer after 30 s, and says so', () => {
    // Must come before the request: the time limit starts its timer on subscription, and a real
    // timer would not follow the simulated clock.
    vi.useFakeTimers();
    const { http, backend } = setup();
    const seen = record(http.get(url));
    const request = backend.expectOne(url);

    vi.advanceTimersByTime(29_999);
    expect(seen.ended).toBe(false);
    // 29,999 + 1 reaches the limit of 30,000 ms exactly.
    vi.advanceTimersByTime(1);

    expect(seen.error).toBeInstanceOf(TransportError);
    expect(seen.error).toMatchObject({ message: timeOutMessage, status: 0 });
    // Giving up also unsubscribes from the request, so it is cancelled rather than left open.
    expect(request.cancelled).toBe(true);
  });

  it('passes an answer within the time limit on as it came', () => {
    vi.useFakeTimers();
    const { http, backend } = setup();
    const seen = record(http.get(url));
    vi.advanceTimersByTime(29_000);
    backend.expectOne(url).flush({ payload: { result: { data: [] } } });
    // Moves on to 34 s, past the limit, to show that an answer at 29 s stops the timer and no late
    // error follows.
    vi.advanceTimersByTime(5_000);
    expect(seen.values).toEqual([{ payload: { result: { data: [] } } }]);
    expect(seen.completed).toBe(true);
  });

  // Each row holds a name for the test title, a way to fail the pending request and the exact
  // message expected.
  it.each([
    [
      'a lost connection',
      (request: ReturnType<HttpTestingController['expectOne']>) => request.error(new ProgressEvent('error')),
      offlineMessage,
    ],
    [
      'an HTML error page',
      (request: ReturnType<HttpTestingController['expectOne']>) =>
        request.flush('<h1>Internal Server Error</h1>', { status: 500, statusText: 'Internal Server Error' }),
      'The portal could not handle the request (status 500). Please try again.',
    ],
  ])('fails %s with a plain message that names no address', (_, fail, message) => {
    const { http, backend } = setup();
    // The parameter puts a recognisable value in the address; since the whole message is compared,
    // neither it nor the URL can appear there.
    const seen = record(http.get(url, { params: { user_id: 'canary-41' } }));
    // Accepts whatever request is pending, because the address now carries a query string and
    // would not equal the plain `url`.
    fail(backend.expectOne(() => true));
    expect(seen.error).toBeInstanceOf(TransportError);
    expect(seen.error).toMatchObject({ message });
  });
});
