import { isStorageFull, type Db } from './db';

/** Thrown when a count fits neither in the database nor in memory: the request is refused rather than let by. */
export class CountsFull extends Error {
  constructor() {
    super('no room left to keep a count');
  }
}

/** How a counter table reads and writes one row by key. */
export interface RowTable<R> {
  get(key: string): R | undefined;
  put(key: string, row: R): void;
  /** Deletes the rows that expired by `now`. */
  prune(now: number): void;
}

/** Rows kept in memory while the database refuses them, for each counter table. */
export const defaultRowsInMemory = 50_000;

/**
 * The rows of a counter table (the limiters' windows, the back-offs' failures). A row the database cannot
 * store for want of room (a full disk) is kept in memory and read from there until the database takes it
 * again or it expires, so that a limit never lapses; when memory has no room either, CountsFull is thrown.
 */
export class CounterRows<R> {
  private readonly held = new Map<string, R>();

  constructor(
    private readonly db: Db,
    private readonly table: RowTable<R>,
    private readonly expiresAt: (row: R) => number,
    private readonly room = defaultRowsInMemory,
  ) {}

  get(key: string, now: number): R | undefined {
    const row = this.held.has(key) ? this.held.get(key) : this.table.get(key);
    return row !== undefined && this.expiresAt(row) > now ? row : undefined;
  }

  put(key: string, row: R, now: number): void {
    this.write(
      () => {
        this.table.put(key, row);
        this.held.delete(key);
      },
      () => this.hold(key, row, now),
    );
  }

  prune(now: number): void {
    for (const [key, row] of this.held) if (this.expiresAt(row) <= now) this.held.delete(key);
    this.write(
      () => this.table.prune(now),
      () => undefined,
    );
  }

  /**
   * Runs a write; when the database has no room, runs `instead`. Inside a transaction the whole transaction
   * has failed (SQLite may have rolled it back), so the error goes to the caller, which counts again outside.
   */
  private write(write: () => void, instead: () => void): void {
    const inTransaction = this.db.inTransaction;
    try {
      write();
    } catch (error) {
      if (!isStorageFull(error) || inTransaction) throw error;
      instead();
    }
  }

  private hold(key: string, row: R, now: number): void {
    if (!this.held.has(key) && this.held.size >= this.room) {
      for (const [k, r] of this.held) if (this.expiresAt(r) <= now) this.held.delete(k);
      if (this.held.size >= this.room) throw new CountsFull();
    }
    this.held.set(key, row);
  }
}
