import type { Db } from './db';

export interface Limit {
  /** Attempts allowed in one window. */
  max: number;
  windowMs: number;
}

export type Take = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Counters of attempts in fixed windows, kept in the database: they survive a restart, and no number of
 * other keys can push one out. A key exists only while its window runs.
 */
export class Limiter {
  private readonly q;
  private takesSincePrune = 0;

  constructor(
    db: Db,
    private readonly clock: () => Date,
  ) {
    this.q = {
      get: db.prepare<[string], { hits: number; window_ends: number }>(
        'SELECT hits, window_ends FROM limits WHERE key = ?',
      ),
      start: db.prepare<[string, number]>(
        'INSERT INTO limits (key, hits, window_ends) VALUES (?, 1, ?) ' +
          'ON CONFLICT (key) DO UPDATE SET hits = 1, window_ends = excluded.window_ends',
      ),
      hit: db.prepare<[string]>('UPDATE limits SET hits = hits + 1 WHERE key = ?'),
      refund: db.prepare<[string, number]>(
        'UPDATE limits SET hits = MAX(hits - 1, 0) WHERE key = ? AND window_ends > ?',
      ),
      prune: db.prepare<[number]>('DELETE FROM limits WHERE window_ends <= ?'),
    };
  }

  /** Whether the key's window has a slot left, without taking it. */
  peek(key: string, limit: Limit): Take {
    const now = this.clock().getTime();
    const row = this.q.get.get(key);
    if (!row || row.window_ends <= now || row.hits < limit.max) return { allowed: true };
    return { allowed: false, retryAfterMs: row.window_ends - now };
  }

  /** Takes a slot of the key's window, or tells how long until the window ends. */
  take(key: string, limit: Limit): Take {
    const now = this.clock().getTime();
    if (++this.takesSincePrune >= 1000) {
      this.takesSincePrune = 0;
      this.q.prune.run(now);
    }
    const row = this.q.get.get(key);
    if (!row || row.window_ends <= now) {
      this.q.start.run(key, now + limit.windowMs);
      return { allowed: true };
    }
    if (row.hits >= limit.max) return { allowed: false, retryAfterMs: row.window_ends - now };
    this.q.hit.run(key);
    return { allowed: true };
  }

  /** Gives a slot back (an attempt that turned out not to count). */
  refund(key: string): void {
    this.q.refund.run(key, this.clock().getTime());
  }
}
