/*
 * Checks when the preloading strategy calls its loaders, using hand-fed router events and a fake
 * clock. Tests push navigation events, move time past a frame and the delay, then look at the
 * loaders.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router, Event as RouterEvent } from '@angular/router';
import { Subject, of } from 'rxjs';

import { PreloadAfterFirstPaint, preloadDelayMs } from './preload-after-first-paint';

describe('PreloadAfterFirstPaint', () => {
  let events: Subject<RouterEvent>;
  let strategy: PreloadAfterFirstPaint;

  beforeEach(() => {
    vi.useFakeTimers();
    events = new Subject<RouterEvent>();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    strategy = TestBed.inject(PreloadAfterFirstPaint);
  });

  afterEach(() => vi.useRealTimers());

  const loader = () => vi.fn(() => of('loaded'));

  it('loads nothing before the first navigation has ended and its screen has painted, then everything', () => {
    const first = loader();
    const second = loader();
    strategy.preload({}, first).subscribe();
    strategy.preload({}, second).subscribe();

    events.next(new NavigationStart(1, '/home'));
    // Ten full delays after a mere start: neither elapsed time nor NavigationStart may set off
    // loading.
    vi.advanceTimersByTime(10 * preloadDelayMs);
    expect(first).not.toHaveBeenCalled();

    events.next(new NavigationEnd(1, '/home', '/home'));
    vi.advanceTimersToNextFrame();
    // Stops 1 ms short of the delay counted from the frame; the 5 ms below end 4 ms past it.
    vi.advanceTimersByTime(preloadDelayMs - 1);
    expect(first).not.toHaveBeenCalled();

    // The paint's own task comes first, a moment after the frame.
    vi.advanceTimersByTime(5);
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
  });

  it('loads at once what is asked for after the first screen, and waits for no later navigation', () => {
    // A Subject replays nothing, so this passes only if the strategy listens from its creation,
    // before any preload call.
    events.next(new NavigationEnd(1, '/home', '/home'));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(preloadDelayMs + 5);
    events.next(new NavigationEnd(2, '/auth', '/auth'));

    const late = loader();
    const loaded: unknown[] = [];
    strategy.preload({}, late).subscribe((value) => loaded.push(value));
    // The clock has not moved since the call, so the value must have arrived synchronously.
    expect(loaded).toEqual(['loaded']);
  });
});
