import { Injectable, computed, inject, signal } from '@angular/core';
import { isRecord } from '../api/is-record';
import { ApplicantSummary } from '../models/applicant-summary';
import { logFailure } from '../utils/log';
import { DeviceStore, openDeviceStore } from './device-store';
import { StoreError, storeTexts } from './store-error';
import { REQUEST_TIME_LIMIT } from './transport.interceptor';

/** Every key the app keeps on the device, with the kind of value it holds. */
export interface StoreValues {
  /**
   * The sign-in's result exactly as received (from this portal a JSON text holding `UserSession`), of
   * any kind: its readers tell a session from a value that is none, which the home guard removes.
   */
  user: unknown;
  /** The address as typed at sign-in or registration. */
  email: string;
  /** The summary cached by `profileByEmail`. */
  profile: ApplicantSummary;
  hasApplied: boolean;
  /** Always false, read by nothing. */
  onboarded: boolean;
  /** The wizard as it was left: a `WizardDraft` as JSON text, parsed and checked by the wizard. */
  onboardingDraft: string;
}

export type StoreKey = keyof StoreValues;

const summaryParts: readonly (keyof ApplicantSummary)[] = ['slipInformation', 'profile', 'tabs'];

// A value read back is one of its key's kind, or it counts as absent (as its readers have always
// taken a value they could not use: an address that is no text names nobody).
const ofItsKind: { [K in StoreKey]: (value: unknown) => value is StoreValues[K] } = {
  user: (_value): _value is unknown => true,
  email: (value): value is string => typeof value === 'string',
  profile: (value): value is ApplicantSummary =>
    isRecord(value) && summaryParts.every((part) => isRecord(value[part])),
  hasApplied: (value): value is boolean => typeof value === 'boolean',
  onboarded: (value): value is boolean => typeof value === 'boolean',
  onboardingDraft: (value): value is string => typeof value === 'string',
};

/**
 * What the person has to be told about the store: it has not opened after a while ("slow"), a value
 * has kept failing to be read ("failing"), or it could not be opened at all ("unavailable").
 */
export type StoreTrouble = 'slow' | 'failing' | 'unavailable';

/** How long the store may stay shut, or a value unreadable, before the person is told. */
export const STORE_NOTICE_AFTER_MS = 10_000;

// The value itself cannot be read back, whatever is tried: only these count as a broken entry.
const unreadable = new Set(['SyntaxError', 'DataError']);

// A DOMException is not an Error everywhere (jsdom): its name is read as it is.
const kindOf = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string'
    ? error.name
    : 'failure';

/** The app's only access to the persistent key-value store (IndexedDB, else localStorage). */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly openEngine = inject(openDeviceStore);
  private readonly waitLimit = inject(REQUEST_TIME_LIMIT);
  private store: DeviceStore | null = null;
  private opening: Promise<DeviceStore | null> = Promise.resolve(null);
  private attempts = 0;
  private readonly troubleState = signal<StoreTrouble | null>(null);
  // Keys whose reads fail for a reason that may pass, with the time of the first failure of the run.
  private readonly failingSince = new Map<StoreKey, number>();
  // Keys already reported as failing, so that a value that keeps failing is logged once.
  private readonly reported = new Set<StoreKey>();

  /** What the root layout has to say about the store, or null while it works. */
  readonly trouble = this.troubleState.asReadonly();
  /** True once opening has failed: nothing can be kept on this device. */
  readonly unavailable = computed(() => this.trouble() === 'unavailable');

  constructor() {
    // Opened now, long before the first reading is due, so that a store that cannot be opened is known
    // before any screen has to decide.
    this.startOpening();
  }

  /**
   * Waits for a store that is still opening. A value that cannot be parsed counts as absent and is
   * removed; a read that fails otherwise fails, and the value stays for the next reading.
   */
  get<K extends StoreKey>(key: K): Promise<StoreValues[K] | null> {
    // Promise callbacks rather than `await`s: the polls read three keys every 500 ms.
    return this.run((open) => caught(open.get<unknown>(key))).then(
      ({ value, store }) => {
        if (value instanceof Unparsable) return this.discard(store, key, value.error).then(() => null);
        this.readSucceeded(key);
        return ofItsKind[key](value) ? value : null;
      },
      (error: unknown) => {
        throw this.readFailed(key, error);
      },
    );
  }

  /** Resolves once the store is open; fails in plain words when it is not open within the time limit. */
  async whenOpen(): Promise<void> {
    await this.ready();
  }

  /** Waits for a store that is still opening, so that a value written early is not lost. */
  async set<K extends StoreKey>(key: K, value: StoreValues[K] | null | undefined): Promise<void> {
    await this.write((store) => store.set(key, value));
  }

  async remove(key: StoreKey): Promise<void> {
    await this.write((store) => store.remove(key));
  }

  async clear(): Promise<void> {
    await this.write((store) => store.clear());
  }

  /** "Try again": the store is opened anew, and the values that failed get a new time to be read. */
  retry(): void {
    const now = Date.now();
    for (const key of this.failingSince.keys()) this.failingSince.set(key, now);
    this.reopen(this.store);
  }

  /**
   * "Not now": the person goes on without the values that keep failing. The notice goes; a value that
   * still fails when it is read again is told once more after its own 10 s.
   */
  goOnWithout(): void {
    this.failingSince.clear();
    if (this.troubleState() === 'failing') this.troubleState.set(null);
  }

  private startOpening(): void {
    const attempt = ++this.attempts;
    if (this.troubleState() !== 'failing') this.troubleState.set(null);
    const slow = setTimeout(() => {
      if (attempt === this.attempts && !this.store) this.troubleState.set('slow');
    }, STORE_NOTICE_AFTER_MS);
    this.opening = this.openEngine().then(
      (store) => {
        clearTimeout(slow);
        if (this.store) {
          // An earlier attempt opened late, after "Try again": the store already in use stays.
          store.close?.();
          return this.store;
        }
        this.store = store;
        if (this.troubleState() === 'slow' || this.troubleState() === 'unavailable') {
          this.troubleState.set(null);
        }
        return store;
      },
      (error: unknown) => {
        clearTimeout(slow);
        logFailure('opening the session store', error);
        if (attempt === this.attempts && !this.store) this.troubleState.set('unavailable');
        return null;
      },
    );
  }

  /** The open store; waits while it opens (also anew, after "Try again") up to the time limit. */
  private async ready(): Promise<DeviceStore> {
    if (this.store?.closed) this.reopen(this.store);
    if (this.store) return this.store;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>(
      (resolve) => (timer = setTimeout(() => resolve('late'), this.waitLimit)),
    );
    try {
      for (;;) {
        const opening = this.opening;
        const store = await Promise.race([opening, late]);
        if (store === 'late') throw new StoreError(storeTexts.late);
        if (store) return store;
        // This attempt failed; a newer one ("Try again") may still open.
        if (this.opening === opening) throw new StoreError(storeTexts.unavailable);
      }
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Runs one operation on the open store. A store that went away under the app (its database closed or
   * deleted) is opened again and the operation tried once more.
   */
  private run<T>(operation: (store: DeviceStore) => Promise<T>): Promise<{ value: T; store: DeviceStore }> {
    const once = (store: DeviceStore) => attempted(operation, store).then((value) => ({ value, store }));
    const onStore = (store: DeviceStore) =>
      once(store).catch((error: unknown) => {
        if (!isGone(store, error)) throw error;
        this.reopen(store);
        return this.ready().then(once);
      });
    // A store already open is used at once: no promise turn is spent waiting for it.
    const open = this.store;
    return open && !open.closed ? onStore(open) : this.ready().then(onStore);
  }

  private async write(operation: (store: DeviceStore) => Promise<void>): Promise<void> {
    try {
      await this.run(operation);
    } catch (error) {
      if (error instanceof StoreError) throw error;
      if (kindOf(error) === 'QuotaExceededError') throw new StoreError(storeTexts.full, true);
      logFailure('writing to the session store', `${kindOf(error)}: the write failed`);
      throw new StoreError(storeTexts.writeFailed);
    }
  }

  private reopen(gone: DeviceStore | null): void {
    if (this.store !== gone) return;
    this.store = null;
    gone?.close?.();
    this.startOpening();
  }

  private readFailed(key: StoreKey, error: unknown): StoreError {
    if (error instanceof StoreError) return error;
    const now = Date.now();
    const since = this.failingSince.get(key) ?? now;
    this.failingSince.set(key, since);
    if (now - since >= STORE_NOTICE_AFTER_MS) this.troubleState.set('failing');
    if (!this.reported.has(key)) {
      this.reported.add(key);
      // The error's text may quote the stored value: only its kind is written.
      logFailure(
        `reading "${key}"`,
        `${kindOf(error)}: the read failed and is tried again at the next reading`,
      );
    }
    return new StoreError(storeTexts.readFailed);
  }

  private readSucceeded(key: StoreKey): void {
    this.reported.delete(key);
    if (!this.failingSince.delete(key)) return;
    if (this.failingSince.size === 0 && this.troubleState() === 'failing') this.troubleState.set(null);
  }

  private async discard(store: DeviceStore, key: StoreKey, error: unknown): Promise<void> {
    const first = !this.reported.has(key);
    this.reported.add(key);
    this.failingSince.delete(key);
    if (first)
      logFailure(`reading "${key}"`, `${kindOf(error)}: the stored value could not be read and is removed`);
    try {
      await store.remove(key);
    } catch (removal) {
      if (first) logFailure(`removing the unreadable "${key}"`, `${kindOf(removal)}: the removal failed`);
    }
  }
}

/** A value proven unreadable: its read failed with an error that no second read can mend. */
class Unparsable {
  constructor(readonly error: unknown) {}
}

function caught<T>(operation: Promise<T>): Promise<T | Unparsable> {
  return operation.catch((error: unknown) => {
    if (unreadable.has(kindOf(error))) return new Unparsable(error);
    throw error;
  });
}

/** The operation's promise; an engine that throws at once fails the same way as one that rejects. */
function attempted<T>(operation: (store: DeviceStore) => Promise<T>, store: DeviceStore): Promise<T> {
  try {
    return operation(store);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The store's connection has been closed under the app (the system cleared its data, say). */
function isGone(store: DeviceStore, error: unknown): boolean {
  return store.closed === true || kindOf(error) === 'InvalidStateError';
}
