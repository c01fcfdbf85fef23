import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { environment } from '../../environments/environment';
import { FakeStorage } from '../../testing/fake-storage';
import { record } from '../../testing/record-stream';
import { ApplicantSummary } from '../models/applicant-summary';
import { StorageService } from './storage.service';
import { SummaryConnection, summaryStream } from './summary-stream';

const summaryUrl = `${environment.baseUrl}/api/v1/applicant/get-profile-summary-by-email`;
const cached: ApplicantSummary = { slipInformation: {}, profile: { full_name: 'Cached Name' }, tabs: {} };
const answer = {
  payload: { status_code: 200, result: { data: [{}, { profileSummary: { full_name: 'Ada' } }, {}] } },
};
const fresh: ApplicantSummary = { slipInformation: {}, profile: { full_name: 'Ada' }, tabs: {} };

const after = (ms: number) => vi.advanceTimersByTimeAsync(ms);
async function nextFrame(): Promise<void> {
  vi.advanceTimersToNextFrame();
  await vi.advanceTimersByTimeAsync(0);
}

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: StorageService, useValue: new FakeStorage({ email: 'ada@example.org', profile: cached }) },
    ],
  });
  const storage = TestBed.inject(StorageService);
  const http = TestBed.inject(HttpClient);
  const connect = vi.fn(() => new SummaryConnection(storage, http, new Subject<void>()));
  const owner = () => createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  return { connect, owner, backend: TestBed.inject(HttpTestingController) };
}

describe('summaryStream', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('connects once for all its subscribers, and after a failure starts afresh with a new connection', async () => {
    const { connect, owner, backend } = setup();
    const stream = summaryStream(connect, owner().get(DestroyRef));
    expect(connect).not.toHaveBeenCalled();
    const first = record(stream);
    const second = record(stream);
    expect(connect).toHaveBeenCalledTimes(1);
    await after(560);
    expect(first.values).toEqual([cached]);
    backend.expectOne(summaryUrl).flush('down', { status: 503, statusText: 'Service Unavailable' });
    await nextFrame();
    expect(second.ended).toBe(true);

    // The new connection has handed nothing over yet: the stored copy, equal to what the failed one gave
    // last, is news to it and comes first again, before the answer to its own request.
    const renewed = record(stream);
    expect(connect).toHaveBeenCalledTimes(2);
    await after(560);
    expect(renewed.values).toEqual([cached]);
    backend.expectOne(summaryUrl).flush(answer);
    await nextFrame();
    expect(renewed.values).toEqual([cached, fresh]);
    backend.verify();
  });

  it('gives each owner a connection of its own, which ends with that owner only', async () => {
    const { connect, owner, backend } = setup();
    const leaving = owner();
    const staying = owner();
    const left = record(summaryStream(connect, leaving.get(DestroyRef)));
    const kept = record(summaryStream(connect, staying.get(DestroyRef)));
    expect(connect).toHaveBeenCalledTimes(2);
    await after(560);
    const [abandoned, answered] = backend.match(summaryUrl);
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
