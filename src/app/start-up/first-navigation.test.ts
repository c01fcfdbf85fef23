import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { firstNavigationInNextTask } from './first-navigation';

describe('firstNavigationInNextTask', () => {
  const initialNavigation = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    initialNavigation.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  it('starts the first navigation once, in the task after the bootstrap, not during it', async () => {
    firstNavigationInNextTask({ initialNavigation })();
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(initialNavigation).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(0);
    expect(initialNavigation).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1000);
    expect(initialNavigation).toHaveBeenCalledOnce();
  });

  it('logs a first navigation that throws, with its message', async () => {
    const failures = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    initialNavigation.mockImplementation(() => {
      throw new Error('no outlet');
    });
    firstNavigationInNextTask({ initialNavigation })();
    await vi.advanceTimersByTimeAsync(0);
    expect(failures.mock.calls).toEqual([['[korva] start-up:', 'no outlet']]);
    failures.mockRestore();
  });
});
