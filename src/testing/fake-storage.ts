import { StoreKey } from '../app/services/storage.service';
import { StoreError, storeTexts } from '../app/services/store-error';

/**
 * An in-memory stand-in for StorageService. Reads hand out copies, as the real store does.
 * Reads can be made to fail (a passing store error), to take time, or to wait for a store that opens late.
 */
export class FakeStorage {
  readonly values = new Map<StoreKey, unknown>();
  /** Every operation in the order it was asked for, e.g. "set user", "remove profile", "clear". */
  readonly operations: string[] = [];
  /** How many of the coming reads fail. */
  failingReads = 0;
  /** Milliseconds that the coming reads take, one entry per read (then reads are immediate). */
  readonly readDelays: number[] = [];
  /** When set, writes fail with this error. */
  writeError: Error | null = null;
  /** When set, writes wait until released. */
  holdWrites = false;
  private readonly heldWrites: (() => void)[] = [];
  reads = 0;
  private opening: Promise<void> | null = null;
  private finishOpen: (() => void) | null = null;

  constructor(initial: Partial<Record<StoreKey, unknown>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key as StoreKey, value);
  }

  /** From now on the store is opening: every operation waits, until `finishOpening`. */
  startOpening(): void {
    this.opening = new Promise<void>((resolve) => (this.finishOpen = resolve));
  }

  finishOpening(): void {
    this.opening = null;
    this.finishOpen?.();
  }

  async whenOpen(): Promise<void> {
    await this.opening;
  }

  async get<T = unknown>(key: StoreKey): Promise<T | null | undefined> {
    this.reads++;
    await this.opening;
    this.operations.push(`get ${key}`);
    const delay = this.readDelays.shift();
    const value = structuredClone(this.values.get(key) ?? null);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    if (this.failingReads > 0) {
      this.failingReads--;
      throw new StoreError(storeTexts.readFailed);
    }
    return value as T | null;
  }

  async set(key: StoreKey, value: unknown): Promise<void> {
    await this.opening;
    this.operations.push(`set ${key}`);
    if (this.holdWrites) await new Promise<void>((resolve) => this.heldWrites.push(resolve));
    if (this.writeError) throw this.writeError;
    this.values.set(key, structuredClone(value));
  }

  async remove(key: StoreKey): Promise<void> {
    await this.opening;
    this.operations.push(`remove ${key}`);
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    await this.opening;
    this.operations.push('clear');
    this.values.clear();
  }

  releaseWrites(): void {
    this.holdWrites = false;
    for (const release of this.heldWrites.splice(0)) release();
  }
}
