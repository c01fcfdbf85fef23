/*
 * Tests when and in which order areas are preloaded, with a fake clock and a router reduced to its
 * event stream and configuration. The strategy waits for the first ended navigation, a painted
 * frame and a delay, and then loads top-level areas one at a time. The tests drive that path by
 * sending navigation events, advancing frames and timers, and completing loaders by hand. A loader
 * having been called is the sign that an area's turn has begun.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Route, Router, Event as RouterEvent } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';

import { PreloadAfterFirstPaint, preloadDelayMs } from './preload-after-first-paint';
import { at } from '../testing/entries';

describe('PreloadAfterFirstPaint', () => {
  let events: Subject<RouterEvent>;
  let strategy: PreloadAfterFirstPaint;
  // Top-level areas, as the root routes list them.
  const areas: Route[] = [{ path: 'auth' }, { path: 'terms' }, { path: 'faq' }];

  beforeEach(() => {
    vi.useFakeTimers();
    events = new Subject<RouterEvent>();
    // The strategy tells a top-level area by finding the very same route object in the
    // configuration, so the tests pass entries of areas and not look-alikes.
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events, config: areas } }] });
    // Created before any event is sent: the subject does not replay, and the strategy subscribes
    // in its constructor to catch the first ended navigation.
    strategy = TestBed.inject(PreloadAfterFirstPaint);
  });

  afterEach(() => vi.useRealTimers());

  const loader = (answer: () => Observable<unknown> = () => of('loaded')) => vi.fn(answer);

  // Goes through the steps in their order: navigation ended, frame, then the delay. The extra 5 ms
  // cover the task after the frame and the one in which the first area starts.
  async function firstScreenPainted(): Promise<void> {
    events.next(new NavigationEnd(1, '/home', '/home'));
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(preloadDelayMs + 5);
  }

  it('loads nothing before the first navigation has ended and its screen has painted', async () => {
    const first = loader();
    strategy.preload(at(areas, 0), first).subscribe();

    events.next(new NavigationStart(1, '/home'));
    // Ten full delays pass after a navigation has merely started; time alone must not set off any
    // loading.
    await vi.advanceTimersByTimeAsync(10 * preloadDelayMs);
    expect(first).not.toHaveBeenCalled();

    events.next(new NavigationEnd(1, '/home', '/home'));
    vi.advanceTimersToNextFrame();
    // The delay counts from the paint and not from the end of the navigation: 999 ms after the
    // frame it is still too early.
    await vi.advanceTimersByTimeAsync(preloadDelayMs - 1);
    expect(first).not.toHaveBeenCalled();

    // The paint's own task comes first, a moment after the frame; the area's turn is the task after.
    await vi.advanceTimersByTimeAsync(5);
    expect(first).toHaveBeenCalledOnce();
  });

  it('loads the areas one after another, each once the one before has loaded, in a task of its own', async () => {
    // Subjects keep the first two areas loading until the test completes them.
    const firstLoading = new Subject<string>();
    const first = loader(() => firstLoading);
    const secondLoading = new Subject<string>();
    const second = loader(() => secondLoading);
    const third = loader();
    const loaded: unknown[] = [];
    for (const [i, load] of [first, second, third].entries()) {
      strategy.preload(at(areas, i), load).subscribe((value) => loaded.push(value));
    }

    await firstScreenPainted();
    expect(first).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1000);
    expect(second).not.toHaveBeenCalled();

    firstLoading.next('first');
    // Completion is what ends a turn; the value alone would leave the second area waiting.
    firstLoading.complete();
    // Lets promise callbacks run without advancing the clock. The second area must still not have
    // started, because its turn begins in a new task.
    await Promise.resolve();
    await Promise.resolve();
    expect(second).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(second).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1000);
    expect(third).not.toHaveBeenCalled();

    secondLoading.next('second');
    secondLoading.complete();
    await vi.advanceTimersByTimeAsync(1);
    expect(third).toHaveBeenCalledOnce();
    expect(loaded).toEqual(['first', 'second', 'loaded']);
  });

  it('hands a failed area to the router and goes on with the next one', async () => {
    const failures: unknown[] = [];
    strategy
      .preload(
        at(areas, 0),
        loader(() => throwError(() => new Error('offline'))),
      )
      .subscribe({
        error: (error: unknown) => failures.push(error),
      });
    const next = loader();
    strategy.preload(at(areas, 1), next).subscribe();

    await firstScreenPainted();
    // The failed turn is caught inside the queue, so the next area needs just its own task to
    // start, while the subscriber of the first still receives the error.
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual([new Error('offline')]);
    expect(next).toHaveBeenCalledOnce();
  });

  it('loads an area asked for from inside another one at once, without waiting for that one to finish', async () => {
    const outerLoading = new Subject<string>();
    strategy
      .preload(
        at(areas, 0),
        loader(() => outerLoading),
      )
      .subscribe();
    // The outer area now has its turn and has not finished, so anything put in the queue would
    // have to wait for it.
    await firstScreenPainted();

    const inner = loader();
    // This route object is not in the configuration, so it counts as nested and skips the queue.
    strategy.preload({ path: 'nested' }, inner).subscribe();
    expect(inner).toHaveBeenCalledOnce();
  });

  it('loads in its turn what is asked for after the first screen, and waits for no later navigation', async () => {
    await firstScreenPainted();
    events.next(new NavigationEnd(2, '/auth', '/auth'));

    const late = loader();
    const loaded: unknown[] = [];
    strategy.preload(at(areas, 2), late).subscribe((value) => loaded.push(value));
    // No second frame or delay is needed: the painted signal is replayed to late subscribers, and
    // the queue is empty. The later navigation end has no effect, as the first one is the one
    // taken.
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(['loaded']);
  });
});
