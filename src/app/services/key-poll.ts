import {
  MonoTypeOperatorFunction,
  Observable,
  OperatorFunction,
  animationFrameScheduler,
  distinctUntilChanged,
  identity,
  observeOn,
} from 'rxjs';

import { StorageService, StoreKey, StoreValues } from './storage.service';

/**
 * Reads `key` on every tick; only the latest read counts, and repeated values are dropped.
 * `handedOver` sees each value just before it waits for its display frame.
 */
export function pollKey<K extends StoreKey, R>(
  storage: StorageService,
  key: K,
  ticks: Observable<number>,
  shape: OperatorFunction<StoreValues[K] | null, R>,
  handedOver: MonoTypeOperatorFunction<R> = identity,
): Observable<R> {
  return ticks.pipe(
    // A read waits for a store that is still opening. One that fails (the store logs it) keeps the
    // last known value: the next tick reads again, and a store that keeps failing is told by the layout.
    latestRead(() => storage.get(key)),
    shape,
    distinctUntilChanged(),
    handedOver,
    // Values reach the subscriber at the next display frame.
    observeOn(animationFrameScheduler),
  );
}

/**
 * `switchMap` to a read for promises, without an observable per read: each tick starts `read`, and only
 * the latest read's value is passed on. A read that fails passes nothing on; the stream ends once the
 * ticks have ended and the latest read has settled.
 */
export function latestRead<T>(read: () => Promise<T>): OperatorFunction<unknown, T> {
  return (ticks) =>
    new Observable<T>((subscriber) => {
      let latest = 0;
      let reading = false;
      let ticksEnded = false;
      const settle = () => {
        reading = false;
        if (ticksEnded) subscriber.complete();
      };
      return ticks.subscribe({
        next: () => {
          const mine = ++latest;
          reading = true;
          let answer: Promise<T>;
          try {
            answer = read();
          } catch (error) {
            subscriber.error(error);
            return;
          }
          answer.then(
            (value) => {
              if (mine !== latest) return;
              subscriber.next(value);
              settle();
            },
            () => {
              if (mine === latest) settle();
            },
          );
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => {
          ticksEnded = true;
          if (!reading) subscriber.complete();
        },
      });
    });
}
