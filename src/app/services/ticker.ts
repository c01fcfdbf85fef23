import { Observable } from 'rxjs';

interface Round {
  readonly members: Set<() => void>;
  /** When the round's timer was last started. */
  start: number;
  timer: ReturnType<typeof setInterval>;
}

// Subscriptions in one turn of the event loop share a timer if they come at most this long after the round's
// latest one: the earlier ones' ticks come at most that much later than their own timers would have fired,
// and never earlier. A page's polls start a few milliseconds apart on a slow phone (about 2 ms at a 4× CPU
// slowdown between home's "user" and its summary's), more under load.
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
