import { Injectable, inject, signal } from '@angular/core';
import { logFailure } from '../utils/log';
import { DeviceStore, openDeviceStore } from './device-store';

/** Every key the app keeps on the device. */
export type StoreKey = 'user' | 'email' | 'profile' | 'hasApplied' | 'onboarded' | 'onboardingDraft';

/** The app's only access to the persistent key-value store (IndexedDB, else localStorage). */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private store: DeviceStore | null = null;
  private readonly opening: Promise<DeviceStore | null>;
  private readonly failed = signal(false);
  // Keys already reported as unreadable, so that a value that keeps failing is logged once.
  private readonly reported = new Set<StoreKey>();
  /** True once opening has failed: nothing can be kept on this device for the rest of the app's life. */
  readonly unavailable = this.failed.asReadonly();

  constructor() {
    // Opened now, long before the first reading is due, so that a store that cannot be opened is known
    // before any screen has to decide.
    this.opening = inject(openDeviceStore)().then(
      (store) => (this.store = store),
      (error: unknown) => {
        logFailure('opening the session store', error);
        this.failed.set(true);
        return null;
      },
    );
  }

  /**
   * Fails while the store is not open: the polling streams renew their reads. A value that cannot be
   * read or parsed counts as absent and is removed, so that one bad entry cannot stop the app.
   */
  async get<T = unknown>(key: StoreKey): Promise<T | null | undefined> {
    const store = this.openStore();
    try {
      const value = await store.get<T>(key);
      this.reported.delete(key);
      return value;
    } catch (error) {
      await this.discard(store, key, error);
      return null;
    }
  }

  /**
   * Resolves once the store has opened, or failed to. An action that reads before it writes (signing in)
   * waits for it, where the polling streams let a read fail and ask again.
   */
  async whenOpen(): Promise<void> {
    await this.opening;
  }

  /** Waits for a store that is still opening, so that a value written early is not lost. */
  async set(key: StoreKey, value: unknown): Promise<void> {
    const store = this.store ?? (await this.opening);
    if (!store) throw new Error(`Could not save "${key}": the storage of this device could not be opened.`);
    await store.set(key, value);
  }

  async remove(key: StoreKey): Promise<void> {
    await this.openStore().remove(key);
  }

  async clear(): Promise<void> {
    await this.openStore().clear();
  }

  private async discard(store: DeviceStore, key: StoreKey, error: unknown): Promise<void> {
    const first = !this.reported.has(key);
    this.reported.add(key);
    // The error's text may quote the stored value (a parser's does): only its kind is written.
    const kind = error instanceof Error ? error.name : 'failure';
    if (first) logFailure(`reading "${key}"`, `${kind}: the stored value could not be read and is removed`);
    try {
      await store.remove(key);
    } catch (removal) {
      if (first) logFailure(`removing the unreadable "${key}"`, removal);
    }
  }

  private openStore(): DeviceStore {
    if (!this.store) throw new Error('The storage of this device is not open.');
    return this.store;
  }
}
