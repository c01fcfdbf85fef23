import { CounterRows } from './counter-rows';
import type { Db } from './db';

export interface Limit {
  /** Attempts allowed in one window. */
  max: number;
  windowMs: number;
}

export type Take = { allowed: true } | { allowed: false; retryAfterMs: number };

interface Window {
  hits: number;
  window_ends: number;
}

/**
 * Counters of attempts in fixed windows, kept in the database (in memory while the disk is full): they
 * survive a restart, and no number of other keys can push one out. A key exists only while its window runs.
 */
export class Limiter {
  private readonly rows: CounterRows<Window>;
  private takesSincePrune = 0;

  constructor(
    db: Db,
    private readonly clock: () => Date,
    rowsInMemory?: number,
  ) {
    const get = db.prepare<[string], Window>('SELECT hits, window_ends FROM limits WHERE key = ?');
    const put = db.prepare<[string, number, number]>(
      'INSERT INTO limits (key, hits, window_ends) VALUES (?, ?, ?) ' +
        'ON CONFLICT (key) DO UPDATE SET hits = excluded.hits, window_ends = excluded.window_ends',
    );
    const prune = db.prepare<[number]>('DELETE FROM limits WHERE window_ends <= ?');
    this.rows = new CounterRows(
      db,
      {
        get: (key) => get.get(key),
        put: (key, row) => put.run(key, row.hits, row.window_ends),
        prune: (now) => prune.run(now),
      },
      (row) => row.window_ends,
      rowsInMemory,
    );
  }

  /** Whether the key's window has a slot left, without taking it. */
  peek(key: string, limit: Limit): Take {
    const now = this.clock().getTime();
    const row = this.rows.get(key, now);
    if (!row || row.hits < limit.max) return { allowed: true };
    return { allowed: false, retryAfterMs: row.window_ends - now };
  }

  /** Takes a slot of the key's window, or tells how long until the window ends. */
  take(key: string, limit: Limit): Take {
    const now = this.clock().getTime();
    if (++this.takesSincePrune >= 1000) {
      this.takesSincePrune = 0;
      this.rows.prune(now);
    }
    const row = this.rows.get(key, now);
    if (!row) {
      this.rows.put(key, { hits: 1, window_ends: now + limit.windowMs }, now);
      return { allowed: true };
    }
    if (row.hits >= limit.max) return { allowed: false, retryAfterMs: row.window_ends - now };
    this.rows.put(key, { hits: row.hits + 1, window_ends: row.window_ends }, now);
    return { allowed: true };
  }

  /** Gives a slot back (an attempt that turned out not to count). */
  refund(key: string): void {
    const now = this.clock().getTime();
    const row = this.rows.get(key, now);
    if (row) this.rows.put(key, { hits: Math.max(row.hits - 1, 0), window_ends: row.window_ends }, now);
  }
}
