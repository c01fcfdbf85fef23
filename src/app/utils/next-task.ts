/**
 * Ends the current task and resolves at the start of a new one, so that a long stretch of start-up work
 * becomes two tasks the browser can answer input between. `scheduler.yield()` continues ahead of other
 * queued tasks where the browser has it; elsewhere a zero timer does.
 */
export function nextTask(scope: object = globalThis): Promise<void> {
  const scheduler = 'scheduler' in scope ? scope.scheduler : undefined;
  if (typeof scheduler === 'object' && scheduler !== null && 'yield' in scheduler) {
    const yieldNow = scheduler.yield;
    if (typeof yieldNow === 'function')
      return Promise.resolve(yieldNow.call(scheduler)).then(() => undefined);
  }
  return new Promise((resolve) => setTimeout(resolve));
}
