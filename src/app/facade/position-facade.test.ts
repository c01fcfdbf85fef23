/*
 * Checks the position facade against Angular's HTTP testing backend, where each request waits
 * until the test answers or fails it. The open positions are a single read that turns a failure
 * into a result, while the sources go through a shared stream of ids that ends its subscriber on a
 * failure. For that stream the order matters: subscribe, push an id, then answer the request.
 * Streams are recorded, so that values, completion and error can be compared afterwards.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { record } from '../../testing/record-stream';
import { PositionFacade } from './position-facade';
import { at, exactly } from '../../testing/entries';

const positionsUrl = `${environment.baseUrl}/api/v1/get-available-positions`;
const sourcesUrl = `${environment.baseUrl}/api/v1/get-position-source`;

/**
 * Provides a real `HttpClient` on the testing backend, so URL building and query encoding are
 * exercised as well. The facade and the backend come from the same injector.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { facade: TestBed.inject(PositionFacade), http: TestBed.inject(HttpTestingController) };
}

describe('PositionFacade', () => {
  // The extra member shows that accepted records are passed on whole, and the mixed ids that both
  // numbers and strings are accepted.
  const positions = [
    { id: 1, position: 'Presiding Officer', extra: 'kept' },
    { id: 'APO-2', position: 'Assistant Presiding Officer' },
  ];

  // The facade reads only the list: a `status_code` of 404 inside a successful HTTP answer still
  // delivers its positions.
  it.each([
    ['a list', { payload: { status_code: 200, result: { data: positions } } }, positions],
    ['an empty list', { payload: { result: { data: [] } } }, []],
    ['no list', { payload: { result: {} } }, undefined],
    ['an empty body', null, undefined],
    [
      'a refusal inside the envelope',
      { payload: { status_code: 404, result: { data: positions } } },
      positions,
    ],
  ])('delivers one result for an answer with %s, without error', (_, body, data) => {
    const { facade, http } = setup();
    const seen = record(facade.getAvailablePositions());
    const request = http.expectOne(positionsUrl);
    expect(request.request.method).toBe('GET');
    request.flush(body);
    expect(seen.values).toEqual([{ data }]);
    // `toEqual` treats a member that is `undefined` like an absent one, so the absence of `error`
    // needs a check of its own.
    expect(Object.keys(at(seen.values, 0))).not.toContain('error');
    expect(seen.completed).toBe(true);
  });

  it.each([
    ['an HTTP error status', { status: 500, statusText: 'Server Error' }],
    ['a lost connection', null],
  ])('turns %s into an empty list that carries the failure, and ends normally', (_, status) => {
    const { facade, http } = setup();
    const seen = record(facade.getAvailablePositions());
    const request = http.expectOne(positionsUrl);
    // With a status the server did answer; without one the request breaks off. Both reach the
    // facade as an `HttpErrorResponse`.
    if (status) request.flush('down', status);
    else request.error(new ProgressEvent('error'));
    expect(seen.values).toHaveLength(1);
    expect(at(seen.values, 0).data).toEqual([]);
    expect(at(seen.values, 0).error).toBeInstanceOf(HttpErrorResponse);
    // The error travels inside the result, so the stream itself completes, and a page must look at
    // `error` to tell a failure from an empty list.
    expect(seen.error).toBeUndefined();
    expect(seen.completed).toBe(true);
  });

  it('sends a request for each subscription', () => {
    const { facade, http } = setup();
    // Calling the method sends nothing yet; the two subscriptions below each send their own
    // request.
    const positions$ = facade.getAvailablePositions();
    record(positions$);
    record(positions$);
    expect(http.match(positionsUrl)).toHaveLength(2);
  });

  // Characters with a meaning in a query must be escaped, or the id would be cut or changed: a
  // bare `+` may be read as a space, and `&` would begin another parameter. The letter é becomes
  // its two UTF-8 bytes, `%C3%A9`.
  it.each([
    [12, '?id=12'],
    ['A+B&C=D/é', '?id=A%2BB%26C%3DD%2F%C3%A9'],
    ['a b?#', '?id=a%20b%3F%23'],
  ])('asks for the sources of position %j with the query %s', (id, query) => {
    const { facade, http } = setup();
    const seen = record(facade.positionSource(id));
    const request = http.expectOne(sourcesUrl + query);
    expect(request.request.method).toBe('GET');
    request.flush({ payload: { result: { data: [{ id: 5, source_name: 'Teacher' }] } } });
    expect(seen.values).toEqual([[{ id: 5, source_name: 'Teacher' }]]);
    expect(seen.completed).toBe(true);
  });

  it('delivers only the sources of the latest position pushed', () => {
    const { facade, http } = setup();
    // Subscribed before the ids are pushed, since the stream keeps none for later.
    const seen = record(facade.sources$);
    facade.getPositionSource(1);
    facade.getPositionSource(2);
    // Matches on `url`, which leaves out the query, so both requests are found whatever their id.
    const [first, second] = exactly(
      http.match((request) => request.url === sourcesUrl),
      2,
    );
    expect(first.request.params.get('id')).toBe('1');
    // The second id makes `switchMap` drop the first request, so a late answer for position 1
    // cannot replace the sources of position 2.
    expect(first.cancelled).toBe(true);
    second.flush({ payload: { result: { data: [{ id: 'S2', source_name: 'Civil servant' }] } } });
    expect(seen.values).toEqual([[{ id: 'S2', source_name: 'Civil servant' }]]);
  });

  it('loses an id pushed while nobody listens, and delivers nothing before the first id', () => {
    const { facade, http } = setup();
    facade.getPositionSource(1);
    http.expectNone((request) => request.url === sourcesUrl);
    // The id pushed earlier is not replayed, so this subscriber receives nothing and sends no
    // request.
    const seen = record(facade.sources$);
    expect(seen.values).toEqual([]);
  });

  it('ends a subscriber on a failed request; later ids bring it nothing, a new subscriber starts afresh', () => {
    // Keeps the expected error out of the test output and lets the calls be counted.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { facade, http } = setup();
    const form = record(facade.sources$);
    facade.getPositionSource(1);
    http.expectOne(`${sourcesUrl}?id=1`).flush('down', { status: 503, statusText: 'Unavailable' });
    expect(form.error).toBeInstanceOf(HttpErrorResponse);
    expect(log).toHaveBeenCalledTimes(1);

    // The failure ended the only subscription, so nobody turns this id into a request.
    facade.getPositionSource(2);
    http.expectNone(`${sourcesUrl}?id=2`);

    // The subject of ids outlives the failure; only the subscription ended. A new one works again,
    // which the registration form relies on when it retries.
    const reopened = record(facade.sources$);
    facade.getPositionSource(3);
    http.expectOne(`${sourcesUrl}?id=3`).flush({ payload: { result: { data: [] } } });
    expect(reopened.values).toEqual([[]]);
    expect(form.values).toEqual([]);
    log.mockRestore();
  });

  it('drops the positions and sources that lack the members shown', () => {
    const { facade, http } = setup();
    const seen = record(facade.getAvailablePositions());
    const sources = record(facade.positionSource(1));
    // Of the three entries only the first has both an id and a position; `{ id: 3 }` and `null`
    // are left out without failing the whole answer.
    http.expectOne(positionsUrl).flush({ payload: { result: { data: [positions[0], { id: 3 }, null] } } });
    http.expectOne(`${sourcesUrl}?id=1`).flush({
      payload: { result: { data: [{ id: 5, source_name: 'Teacher' }, { source_name: 'No id' }] } },
    });
    expect(seen.values).toEqual([{ data: [positions[0]] }]);
    expect(sources.values).toEqual([[{ id: 5, source_name: 'Teacher' }]]);
  });

  it('logs a failed open-positions request once, and nothing for an answer with or without a list', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { facade, http } = setup();
    const listed = record(facade.getAvailablePositions());
    const empty = record(facade.getAvailablePositions());
    const failed = record(facade.getAvailablePositions());
    // All three requests are open at once and come in the order of subscription, so each answer
    // can be matched to its recorder.
    const [first, second, third] = exactly(http.match(positionsUrl), 3);
    first.flush({ payload: { result: { data: positions } } });
    second.flush({ payload: { result: {} } });
    expect(log).not.toHaveBeenCalled();
    third.flush('down', { status: 503, statusText: 'Unavailable' });

    expect(listed.values).toEqual([{ data: positions }]);
    expect(empty.values).toEqual([{ data: undefined }]);
    expect(failed.values).toEqual([{ data: [], error: expect.any(HttpErrorResponse) }]);
    // The failed read ends like the other two, completed and without a stream error.
    expect([listed, empty, failed].map((seen) => [seen.completed, seen.error])).toEqual([
      [true, undefined],
      [true, undefined],
      [true, undefined],
    ]);
    expect(log).toHaveBeenCalledTimes(1);
    // The first argument is the label that `logEnd` builds from the context `open positions`.
    expect(at(log.mock.calls, 0)[0]).toBe('[korva] open positions:');
    log.mockRestore();
  });
});
