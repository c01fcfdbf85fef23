import { CounterRows } from './counter-rows';
import type { Db } from './db';

export interface BackoffRule {
  /** Failures allowed before any wait. */
  free: number;
  /** The wait after the first failure past the free ones; each further failure doubles it. */
  firstWaitMs: number;
  longestWaitMs: number;
  /** A key is forgotten this long after its last failure. */
  forgetMs: number;
}

export interface BackoffState {
  failures: number;
  /** Epoch milliseconds until which the key waits (0: it does not). */
  waitsUntil: number;
}

const none: BackoffState = { failures: 0, waitsUntil: 0 };

/** The wait after the n-th failure: none for the free ones, then doubling up to the longest. */
export function waitAfter(failures: number, rule: BackoffRule): number {
  const past = failures - rule.free;
  if (past <= 0) return 0;
  return Math.min(rule.longestWaitMs, rule.firstWaitMs * 2 ** Math.min(past - 1, 40));
}

interface FailuresRow {
  failures: number;
  waits_until: number;
  forget_at: number;
}

/**
 * Failures per key with growing waits between attempts, kept in the database (in memory while the disk is
 * full) like the limiters' counters.
 */
export class Backoff {
  private readonly rows: CounterRows<FailuresRow>;
  private failsSincePrune = 0;

  constructor(
    db: Db,
    private readonly clock: () => Date,
    rowsInMemory?: number,
  ) {
    const get = db.prepare<[string], FailuresRow>(
      'SELECT failures, waits_until, forget_at FROM backoffs WHERE key = ?',
    );
    const put = db.prepare<[string, number, number, number]>(
      'INSERT INTO backoffs (key, failures, waits_until, forget_at) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, waits_until = excluded.waits_until, ' +
        'forget_at = excluded.forget_at',
    );
    const prune = db.prepare<[number]>('DELETE FROM backoffs WHERE forget_at <= ?');
    this.rows = new CounterRows(
      db,
      {
        get: (key) => get.get(key),
        put: (key, row) => put.run(key, row.failures, row.waits_until, row.forget_at),
        prune: (now) => prune.run(now),
      },
      (row) => row.forget_at,
      rowsInMemory,
    );
  }

  state(key: string): BackoffState {
    const row = this.rows.get(key, this.clock().getTime());
    return row ? { failures: row.failures, waitsUntil: row.waits_until } : none;
  }

  /** Counts a failure and starts the wait that follows it. */
  fail(key: string, rule: BackoffRule): BackoffState {
    const now = this.clock().getTime();
    if (++this.failsSincePrune >= 1000) {
      this.failsSincePrune = 0;
      this.rows.prune(now);
    }
    const failures = this.state(key).failures + 1;
    const wait = waitAfter(failures, rule);
    const waitsUntil = wait > 0 ? now + wait : 0;
    this.rows.put(key, { failures, waits_until: waitsUntil, forget_at: now + rule.forgetMs }, now);
    return { failures, waitsUntil };
  }

  /** Forgets the key's failures (a row that is forgotten at once). */
  clear(key: string): void {
    const now = this.clock().getTime();
    if (this.rows.get(key, now)) this.rows.put(key, { failures: 0, waits_until: 0, forget_at: now }, now);
  }
}
