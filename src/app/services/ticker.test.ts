/*
 * Runs `ticker` and `sharedTicker` on Vitest's fake clock, where time passes only when a test
 * advances it. How it advances matters: the synchronous `advanceTimersByTime` lets no microtask
 * run, so a round can still be joined, while awaiting the asynchronous one lets the microtask run
 * that closes it. Timer counts show who shares a timer, and that the last subscriber to leave
 * clears it.
 */
import { Subscription } from 'rxjs';

import { sharedTicker, ticker } from './ticker';
import { at } from '../../testing/entries';

describe('ticker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks 0, 1, 2 every period, the first one a period after subscribing', async () => {
    const seen: [number, number][] = [];
    const subscription = ticker(500).subscribe((n) => seen.push([n, Date.now()]));
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(499);
    expect(seen).toEqual([]);
    // 499 + 1001 makes 1500 ms, so the third tick falls on the very last millisecond.
    await vi.advanceTimersByTimeAsync(1001);
    expect(seen).toEqual([
      [0, start + 500],
      [1, start + 1000],
      [2, start + 1500],
    ]);
    subscription.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs subscriptions of the same moment on one timer, in their order, and later ones on their own', async () => {
    const seen: string[] = [];
    const first = ticker(500).subscribe((n) => seen.push(`first ${n}`));
    const second = ticker(500).subscribe((n) => seen.push(`second ${n}`));
    const other = ticker(400).subscribe((n) => seen.push(`other ${n}`));
    // Rounds are kept per period: one timer for both 500 ms subscriptions, one for the 400 ms one.
    expect(vi.getTimerCount()).toBe(2);
    // A moment later in the same piece of work still joins, and the shared timer starts again: no one's
    // first tick comes early.
    vi.advanceTimersByTime(1);
    // Joining at 1 ms restarts the shared timer, which moves the first tick of all three members
    // from 500 to 501 ms.
    const near = ticker(500).subscribe((n) => seen.push(`near ${n}`));
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(99);
    // At 100 ms the round is closed to newcomers, so this one ticks on its own timer, first at 600
    // ms.
    const late = ticker(500).subscribe((n) => seen.push(`late ${n}`));
    expect(vi.getTimerCount()).toBe(3);

    await vi.advanceTimersByTimeAsync(400);
    expect(seen).toEqual(['other 0']);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['other 0', 'first 0', 'second 0', 'near 0']);
    await vi.advanceTimersByTimeAsync(99);
    expect(seen.at(-1)).toBe('late 0');
    for (const subscription of [first, second, other, near, late]) subscription.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives a subscription more than 50 ms after the last one its own timer, even in the same piece of work', () => {
    const seen: string[] = [];
    const first = ticker(500).subscribe(() => seen.push('first'));
    // Synchronous, so the round is still on offer and only its age, 51 ms against the 50 allowed,
    // keeps the next subscription out. That one first ticks at 51 + 500 = 551 ms.
    vi.advanceTimersByTime(51);
    const apart = ticker(500).subscribe(() => seen.push('apart'));
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(449);
    expect(seen).toEqual(['first']);
    vi.advanceTimersByTime(51);
    expect(seen).toEqual(['first', 'apart']);
    first.unsubscribe();
    apart.unsubscribe();
  });

  it('keeps ticking for those still subscribed, and gives none to one that left during a tick', async () => {
    const seen: string[] = [];
    const subscriptions: Subscription[] = [];
    subscriptions.push(
      ticker(500).subscribe((n) => {
        seen.push(`first ${n}`);
        // Runs before the second member's turn in the same tick. The loop walks a copy of the
        // members, so it must check that each is still one. At later ticks this does nothing.
        at(subscriptions, 1).unsubscribe();
      }),
      ticker(500).subscribe((n) => seen.push(`second ${n}`)),
      ticker(500).subscribe((n) => seen.push(`third ${n}`)),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(['first 0', 'third 0', 'first 1', 'third 1']);

    at(subscriptions, 0).unsubscribe();
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.at(-1)).toBe('third 2');
    at(subscriptions, 2).unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts a timer of its own for a subscription after all of a round have left', async () => {
    const seen: string[] = [];
    // Leaving must also withdraw the round from joining: the next subscription, made at the same
    // instant, would otherwise enter a round whose timer is cleared and never tick.
    ticker(500)
      .subscribe(() => seen.push('gone'))
      .unsubscribe();
    const next = ticker(500).subscribe((n) => seen.push(`next ${n}`));
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual(['next 0']);
    next.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shares one timer among the subscribers of a shared ticker, giving a late one the latest tick at once', async () => {
    const ticks = sharedTicker(500);
    const seen: string[] = [];
    const first = ticks.subscribe((n) => seen.push(`first ${n}`));
    await vi.advanceTimersByTimeAsync(700);
    // Joins at 700 ms and is handed tick 0 from 500 ms at once; both then get tick 1 at 1000 ms.
    const late = ticks.subscribe((n) => seen.push(`late ${n}`));
    expect(seen).toEqual(['first 0', 'late 0']);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(seen).toEqual(['first 0', 'late 0', 'first 1', 'late 1']);

    // Once every subscriber has left it starts anew: nothing old for the next one, a whole period first.
    first.unsubscribe();
    late.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
    // Had the old tick been kept, `again 1` would be recorded right here. The new ticker counts
    // from 0 and first ticks 500 ms from now.
    const again = ticks.subscribe((n) => seen.push(`again ${n}`));
    await vi.advanceTimersByTimeAsync(499);
    expect(seen.at(-1)).toBe('late 1');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.at(-1)).toBe('again 0');
    again.unsubscribe();
  });
});
