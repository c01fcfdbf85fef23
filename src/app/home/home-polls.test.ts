import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';

import { FakeStorage } from '../../testing/fake-storage';
import { PositionFacade } from '../facade/position-facade';
import { AuthService } from '../services/auth.service';
import { StorageService } from '../services/storage.service';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';

const period = 500;

// Home's polls with the real streams: "user" (the signed-in flag), "email" and "profile" (the summary)
// start in one piece of work, so they share one timer and read together on every tick.
describe('HomePage polls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // On a slow phone the page's creation takes a few milliseconds between "user" and the summary's polls
  // (2 ms and more at a 4× CPU slowdown): they share the timer all the same.
  it.each([
    { creation: 'at once', gapMs: 0 },
    { creation: 'in 3 ms', gapMs: 3 },
    { creation: 'in 20 ms', gapMs: 20 },
  ])(
    'runs its three polls on one timer, the first readings 500 ms after the last poll started, when created $creation',
    async ({ gapMs }) => {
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
      // Between the page's "user" poll and the summary's, as a slow creation would take.
      const summaries = Object.getOwnPropertyDescriptor(AuthService.prototype, 'profileByEmail');
      vi.spyOn(AuthService.prototype, 'profileByEmail', 'get').mockImplementation(function (
        this: AuthService,
      ) {
        vi.advanceTimersByTime(gapMs);
        return summaries?.get?.call(this);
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
    },
  );
});
