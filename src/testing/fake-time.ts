// Steps of the fake clock (`vi.useFakeTimers()`) in the units the app's streams work in.

/** The stored-value streams read the store every 500 ms. */
export const poll = 500;
/** Time enough for the next display frame of the fake clock, which draws one every 16 ms. */
export const frame = 20;
/** One read of a polling stream and the display frame that hands its value over. */
export const pollAndFrame = poll + frame;

/** Moves the fake clock on by `ms`, running the timers and promises that fall due on the way. */
export const after = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Runs the next display frame of the fake clock, then what it set going. */
export async function nextFrame(): Promise<void> {
  vi.advanceTimersToNextFrame();
  await vi.advanceTimersByTimeAsync(0);
}
