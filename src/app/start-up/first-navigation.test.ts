/*
 * Runs `FirstNavigation` on the real router, with a mocked location and a faked preloader, while
 * the clock stands still. A test lays out its routes through `setup`, starts the navigation and
 * then moves timers or microtasks on by hand. Reading a flag from `watched` between two such steps
 * shows on which side of a task boundary a promise resolved.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import {
  Router,
  RouterPreloader,
  Routes,
  provideRouter,
  withDisabledInitialNavigation,
  withRouterConfig,
} from '@angular/router';
import { of } from 'rxjs';

import { FirstNavigation } from './first-navigation';

/** The first navigation over `routes`, from `path`, with the app's router settings and its preloading faked. */
function setup(routes: Routes, path = '') {
  // `bootstrapped` subscribes to what `preload` returns, so the fake has to hand back an
  // observable.
  const preloader = { preload: vi.fn(() => of(undefined)) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        routes,
        withDisabledInitialNavigation(),
        withRouterConfig({ resolveNavigationPromiseOnError: true }),
      ),
      provideLocationMocks(),
      { provide: RouterPreloader, useValue: preloader },
    ],
  });
  // Set before `start()` is called, because the router's initial navigation goes to whatever path
  // the location holds then.
  TestBed.inject(Location).go(path);
  return { navigation: TestBed.inject(FirstNavigation), router: TestBed.inject(Router), preloader };
}

/**
 * A promise cannot be asked whether it has resolved, so a flag stands in for it. The flag turns in
 * a microtask, so it is only worth reading after an await.
 */
function watched(promise: Promise<unknown>): { done: boolean } {
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

/**
 * Lets promise chains run on without firing a timer: 200 turns take the router from the loaded
 * area to its guard, still within the same task.
 */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 200; i += 1) await Promise.resolve();
}

describe('FirstNavigation', () => {
  // Installed before the service is built: its constructor arms the 10,000 ms limit of
  // `firstScreenShown`, which must not run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts the first navigation, and lets the root layout follow in the task after its guards have started', async () => {
    // Never settles, so the navigation cannot end: only reaching the guards can resolve `start()`.
    const guard = vi.fn(() => new Promise<boolean>(() => undefined));
    const area = { loaded: (): void => undefined };
    const loading = new Promise<void>((resolve) => (area.loaded = resolve));
    const { navigation } = setup([
      {
        path: '',
        loadChildren: () => loading.then(() => [{ path: '', canActivate: [guard], children: [] }]),
      },
    ]);
    const started = watched(navigation.start());

    // The area with the guard is still loading: the root layout waits.
    await vi.advanceTimersByTimeAsync(100);
    expect(started.done).toBe(false);
    area.loaded();
    await microtasks();
    expect(guard).toHaveBeenCalledOnce();
    // The guard has been called, but `start()` still waits for `nextTask`; advancing the clock by
    // 0 ms below lets that task run.
    expect(started.done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(started.done).toBe(true);
  });

  it('lets the root layout follow a first navigation that ends at once, without a guard', async () => {
    const { navigation, router } = setup([{ path: 'terms', children: [] }], '/terms');
    const started = watched(navigation.start());
    await vi.advanceTimersByTimeAsync(0);
    expect(started.done).toBe(true);
    expect(router.url).toBe('/terms');
  });

  it('logs a failed first navigation, before the root layout is there, and leaves the first paint no longer', async () => {
    const failures = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No route matches `/nowhere`, so the navigation ends in a `NavigationError`.
    const { navigation } = setup([{ path: 'terms', children: [] }], '/nowhere');
    const shown = watched(navigation.firstScreen);
    const started = watched(navigation.start());
    await vi.advanceTimersByTimeAsync(0);
    expect(started.done).toBe(true);
    // The error event finishes the wait directly: the clock has moved 0 ms, and no page became
    // visible.
    expect(shown.done).toBe(true);
    expect(failures).toHaveBeenCalledOnce();
    expect(failures.mock.calls[0]?.[0]).toBe('[korva] navigation to /nowhere:');
  });

  it('preloads the other areas once the root layout is there, when the first navigation has ended by then', async () => {
    const { navigation, preloader } = setup([{ path: 'terms', children: [] }], '/terms');
    // `router.navigated` is still false here, so the call must do nothing; the single preload
    // counted at the end belongs to the second call.
    navigation.bootstrapped();
    expect(preloader.preload).not.toHaveBeenCalled();

    const started = navigation.start();
    await vi.advanceTimersByTimeAsync(0);
    await started;
    navigation.bootstrapped();
    expect(preloader.preload).toHaveBeenCalledOnce();
  });
});
