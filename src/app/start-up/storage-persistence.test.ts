/*
 * Checks what `askPersistentStorage` writes to the console for each outcome: granted, refused, not
 * offered, or a question that itself fails. The first three go to `console.info`, the last to
 * `console.error`, and both are silenced by spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { askPersistentStorage } from './storage-persistence';

function storageAnswering(answer: () => Promise<boolean>): Pick<StorageManager, 'persist'> {
  return { persist: vi.fn(answer) };
}

describe('askPersistentStorage', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { case: 'granted', storage: storageAnswering(async () => true), info: 'granted' },
    { case: 'refused', storage: storageAnswering(async () => false), info: 'not granted' },
    { case: 'not offered', storage: undefined, info: 'not offered by this browser' },
  ])('logs the answer when $case', async ({ storage, info }) => {
    const logged = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await askPersistentStorage(storage);
    // Compares the full list of calls, so a second line would fail too.
    expect(logged.mock.calls).toEqual([[`[korva] persistent storage: ${info}`]]);
    if (storage) expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it('logs a refusal of the question itself as a failure, with its message', async () => {
    const failures = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection is caught and logged, so the awaited call still resolves.
    await askPersistentStorage(storageAnswering(async () => Promise.reject(new Error('denied by policy'))));
    expect(failures.mock.calls).toEqual([['[korva] persistent storage:', 'denied by policy']]);
  });
});
