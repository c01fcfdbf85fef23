import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';

import { FakeStorage } from '../../testing/fake-storage';
import { PositionFacade } from '../facade/position-facade';
import { StorageService } from '../services/storage.service';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';

const period = 500;

// Home's polls with the real streams: "user" (the signed-in flag), "email" and "profile" (the summary)
// start in one piece of work, so they share one timer and read together on every tick.
describe('HomePage polls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs its three polls on one timer, the first reading of each 500 ms after the page is created', async () => {
    const live = new Set<unknown>();
    const setInterval = globalThis.setInterval;
    const clearInterval = globalThis.clearInterval;
    vi.spyOn(globalThis, 'setInterval').mockImplementation(((handler: () => void, delay?: number) => {
      const id = setInterval(handler, delay);
      if (delay === period) live.add(id);
      return id;
    }) as typeof globalThis.setInterval);
    vi.spyOn(globalThis, 'clearInterval').mockImplementation((id) => {
      live.delete(id);
      clearInterval(id);
    });
    const storage = new FakeStorage({ user: '{"id":"7f3c-91"}', email: 'ada@example.com' });
    TestBed.configureTestingModule({
      imports: [HomePageModule],
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: PositionFacade, useValue: { getAvailablePositions: () => of({ data: [] }) } },
      ],
    });
    const fixture = TestBed.createComponent(HomePage);
    await vi.advanceTimersByTimeAsync(0);
    expect(live.size).toBe(1);

    await vi.advanceTimersByTimeAsync(period - 1);
    expect(storage.operations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([...storage.operations].sort()).toEqual(['get email', 'get profile', 'get user']);
    await vi.advanceTimersByTimeAsync(period * 2);
    expect(storage.operations).toHaveLength(9);
    expect(live.size).toBe(1);

    fixture.destroy();
    expect(live.size).toBe(0);
  });
});
