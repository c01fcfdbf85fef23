import {
  MonoTypeOperatorFunction,
  Observable,
  OperatorFunction,
  Subscriber,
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
 * One subscription of `latestRead`: which read is the latest, whether it is still out, and whether the
 * ticks have ended, so that the stream ends only once the latest read has settled.
 */
class LatestRead<T> {
  private latest = 0;
  private reading = false;
  private ticksEnded = false;

  constructor(
    private readonly read: () => Promise<T>,
    private readonly subscriber: Subscriber<T>,
  ) {}

  tick(): void {
    const mine = ++this.latest;
    this.reading = true;
    let answer: Promise<T>;
    try {
      answer = this.read();
    } catch (error) {
      this.subscriber.error(error);
      return;
    }
    answer.then(
      (value) => {
        if (mine !== this.latest) return;
        this.subscriber.next(value);
        this.settled();
      },
      () => {
        if (mine === this.latest) this.settled();
      },
    );
  }

  ticksEnd(): void {
    this.ticksEnded = true;
    if (!this.reading) this.subscriber.complete();
  }

  private settled(): void {
    this.reading = false;
    if (this.ticksEnded) this.subscriber.complete();
  }
}

/**
 * `switchMap` to a read for promises, without an observable per read: each tick starts `read`, and only
 * the latest read's value is passed on. A read that fails passes nothing on; the stream ends once the
 * ticks have ended and the latest read has settled.
 */
export function latestRead<T>(read: () => Promise<T>): OperatorFunction<unknown, T> {
  return (ticks) =>
    new Observable<T>((subscriber) => {
      const reads = new LatestRead(read, subscriber);
      return ticks.subscribe({
        next: () => reads.tick(),
        error: (error: unknown) => subscriber.error(error),
        complete: () => reads.ticksEnd(),
      });
    });
}
