/*
 * Checks both ways nextTask can hand over: through a scheduler passed in as the scope, and through
 * a timer when that scope offers no yield. Passing the scope keeps the tests independent of what
 * the running environment provides. The timer cases use fake timers, which are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { nextTask } from './next-task';

describe('nextTask', () => {
  afterEach(() => vi.useRealTimers());

  it("continues through the browser's scheduler.yield where there is one", async () => {
    let release: () => void = () => undefined;
    // The promise's resolver is kept in `release`, so the test decides when the yield ends.
    const scheduler = { yield: vi.fn(() => new Promise<void>((resolve) => (release = resolve))) };
    let done = false;
    void nextTask({ scheduler }).then(() => (done = true));
    await Promise.resolve();
    expect(scheduler.yield).toHaveBeenCalledOnce();
    expect(done).toBe(false);

    release();
    await vi.waitFor(() => expect(done).toBe(true));
  });

  it.each([
    { case: 'no scheduler', scope: {} },
    { case: 'a scheduler without yield', scope: { scheduler: { postTask: () => undefined } } },
  ])('falls back to a zero timer with $case: never within the current task', async ({ scope }) => {
    vi.useFakeTimers();
    let done = false;
    void nextTask(scope).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('does not resolve before the timer has run', async () => {
    vi.useFakeTimers();
    let done = false;
    void nextTask({}).then(() => (done = true));
    // Ten microtask turns would settle a plain promise chain; the timer is still pending
    // afterwards.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(done).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
  });
});
