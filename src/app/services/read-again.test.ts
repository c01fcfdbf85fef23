/*
 * Checks the repeated store read on fake timers, so that its waits pass at once and can be
 * measured to the millisecond. Each test supplies a `read` that fails in a chosen way and counts
 * its calls.
 */
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { at } from '../../testing/entries';
import { readAgain } from './read-again';
import { StoreError, storeTexts } from './store-error';

describe('readAgain', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads again every 500 ms while the store fails to read, and gives the first value read', async () => {
    const outcomes = [
      () => Promise.reject(new StoreError(storeTexts.readFailed)),
      () => Promise.reject(new StoreError(storeTexts.late)),
      async () => 'ada@example.org',
    ];
    // The running call is already recorded, so the first one takes outcome 0, the second 1 and the
    // third 2.
    const read = vi.fn(() => at(outcomes, read.mock.calls.length - 1)());
    const value = readAgain(read);

    await vi.advanceTimersByTimeAsync(499);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(500);
    await expect(value).resolves.toBe('ada@example.org');
    expect(read).toHaveBeenCalledTimes(3);
  });

  // The first case is a `StoreError` too: the kind of failure decides, not the class.
  it.each([
    ['a write that failed', new StoreError(storeTexts.writeFailed)],
    ['a failure that is not the store’s', new Error('not a session')],
  ])('raises %s at once', async (_what, failure) => {
    const read = vi.fn(() => Promise.reject(failure));
    await expect(readAgain(read)).rejects.toBe(failure);
    expect(read).toHaveBeenCalledOnce();
  });

  it('reads nothing more once its owner has ended', async () => {
    const page = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const read = vi.fn(() => Promise.reject(new StoreError(storeTexts.readFailed)));
    // Not awaited, since this promise never settles. Reads at 0, 500 and 1000 ms make the three
    // calls.
    void readAgain(read, page.get(DestroyRef));
    await vi.advanceTimersByTimeAsync(1000);
    expect(read).toHaveBeenCalledTimes(3);
    page.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(read).toHaveBeenCalledTimes(3);
  });
});
