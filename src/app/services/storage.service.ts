import { Injectable, inject, signal } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

import { logFailure } from '../utils/log';

/** Every key the app keeps on the device. */
export type StoreKey = 'user' | 'email' | 'profile' | 'hasApplied' | 'onboarded' | 'onboardingDraft';

/** The app's only access to the persistent key-value store (IndexedDB, else localStorage). */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private store: Storage | null = null;
  private readonly opening: Promise<Storage | null>;
  private readonly failed = signal(false);
  /** True once opening has failed: nothing can be kept on this device for the rest of the app's life. */
  readonly unavailable = this.failed.asReadonly();

  constructor() {
    this.opening = inject(Storage)
      .create()
      .then(
        (store) => (this.store = store),
        (error: unknown) => {
          logFailure('opening the session store', error);
          this.failed.set(true);
          return null;
        },
      );
  }

  /** Fails while the store is not open: the polling streams renew their reads. */
  async get<T = unknown>(key: StoreKey): Promise<T | null | undefined> {
    return this.openStore().get(key);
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

  private openStore(): Storage {
    if (!this.store) throw new Error('The storage of this device is not open.');
    return this.store;
  }
}
