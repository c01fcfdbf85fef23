import { Observable, Subscriber, Subscription } from 'rxjs';

interface Round {
  readonly members: Set<() => void>;
  /** When the round's timer was last started. */
  start: number;
  timer: ReturnType<typeof setInterval>;
}

// Subscriptions in one turn of the event loop share a timer if they come at most this long after the round's
// latest one: the earlier ones' ticks come at most that much later than their own timers would have fired,
// and never earlier. A page's polls start a few milliseconds apart on a slow phone, more under load (the
// figure is in docs/performance.md).
const joinWithinMs = 50;
// The round of each period started in the running turn, which a subscription may still join.
const latest = new Map<number, Round>();

/**
 * Ticks 0, 1, 2, ... every `period` ms, the first `period` ms after subscribing, as `interval` does.
 * Subscriptions made at the same moment (within one piece of work) share one timer: their ticks come in one task, in the order they
 * subscribed, where timers of their own would fire back to back, each in a task of its own. The reads of
 * one such tick can then share one store transaction: `readsInTurns` in `device-store.ts` joins the reads
 * asked for in one task, so the two only save work together.
 */
export function ticker(period: number): Observable<number> {
  return new Observable<number>((subscriber) => {
    let count = 0;
    const tick = () => subscriber.next(count++);
    const round = roundFor(period);
    round.members.add(tick);
    return () => {
      round.members.delete(tick);
      if (round.members.size > 0) return;
      clearInterval(round.timer);
      if (latest.get(period) === round) latest.delete(period);
    };
  });
}

function roundFor(period: number): Round {
  const now = performance.now();
  const open = latest.get(period);
  if (open && now - open.start <= joinWithinMs) {
    // Started again from now, so that the newest member's first tick comes a whole period after it.
    if (now > open.start) {
      clearInterval(open.timer);
      open.start = now;
      open.timer = timerOf(open.members, period);
    }
    return open;
  }
  const members = new Set<() => void>();
  const round: Round = { members, start: now, timer: timerOf(members, period) };
  latest.set(period, round);
  queueMicrotask(() => {
    if (latest.get(period) === round) latest.delete(period);
  });
  return round;
}

function timerOf(members: Set<() => void>, period: number): ReturnType<typeof setInterval> {
  return setInterval(() => {
    // A member that leaves during a tick (its subscriber ended) gets no more ticks, even in this one.
    for (const member of [...members]) if (members.has(member)) member();
  }, period);
}

/**
 * One `ticker(period)` for every subscriber of the returned stream: one that joins after a tick gets the
 * latest tick at once. It starts with the first subscriber and stops when the last one leaves; a
 * subscriber after that starts it anew. What `shareReplay({ bufferSize: 1, refCount: true })` makes of a
 * ticker, without a subject between the timer and each tick's reads.
 */
export function sharedTicker(period: number): Observable<number> {
  const shared = new SharedTicks(period);
  return new Observable<number>((subscriber) => shared.join(subscriber));
}

class SharedTicks {
  private readonly members = new Set<Subscriber<number>>();
  private source: Subscription | undefined;
  private latest: number | undefined;

  constructor(private readonly period: number) {}

  join(subscriber: Subscriber<number>): () => void {
    this.members.add(subscriber);
    if (this.latest !== undefined) subscriber.next(this.latest);
    this.source ??= ticker(this.period).subscribe((n) => {
      this.latest = n;
      for (const member of [...this.members]) if (this.members.has(member)) member.next(n);
    });
    return () => {
      this.members.delete(subscriber);
      if (this.members.size > 0) return;
      this.source?.unsubscribe();
      this.source = undefined;
      this.latest = undefined;
    };
  }
}
