import { describe, expect, it, vi } from 'vitest';

import { exitFromRootOnBack } from './hardware-back';

interface Registered {
  priority: number;
  handler: (processNextHandler: () => void) => Promise<unknown> | void;
}

/** One press of the back key as Ionic dispatches it: every listener registers, then handlers run. */
function pressBack(doc: Document): Registered[] {
  const registered: Registered[] = [];
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Registered['handler']) =>
          registered.push({ priority, handler }),
      },
    }),
  );
  return registered;
}

describe('the back key on the root page', () => {
  it.each([
    { canGoBack: false, exits: 1 },
    { canGoBack: true, exits: 0 },
  ])('with a page below: $canGoBack, leaves the app $exits time(s)', async ({ canGoBack, exits }) => {
    const exit = vi.fn(async () => undefined);
    const stop = exitFromRootOnBack(document, () => canGoBack, exit);
    const registered = pressBack(document);
    stop();

    expect(registered).toHaveLength(1);
    // Below Ionic's page stack (0), so that every other handler comes first.
    expect(registered[0].priority).toBeLessThan(0);
    await registered[0].handler(() => undefined);
    expect(exit).toHaveBeenCalledTimes(exits);
  });

  it('stops registering once stopped, and ignores events that carry no register function', () => {
    const exit = vi.fn(async () => undefined);
    const stop = exitFromRootOnBack(document, () => false, exit);
    expect(() => document.dispatchEvent(new CustomEvent('ionBackButton', { detail: {} }))).not.toThrow();
    stop();
    expect(pressBack(document)).toEqual([]);
    expect(exit).not.toHaveBeenCalled();
  });
});
