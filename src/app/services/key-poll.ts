import {
  EMPTY,
  MonoTypeOperatorFunction,
  Observable,
  OperatorFunction,
  animationFrameScheduler,
  catchError,
  distinctUntilChanged,
  from,
  identity,
  observeOn,
  switchMap,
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
    switchMap(() => from(storage.get(key)).pipe(catchError(() => EMPTY))),
    shape,
    distinctUntilChanged(),
    handedOver,
    // Values reach the subscriber at the next display frame.
    observeOn(animationFrameScheduler),
  );
}
