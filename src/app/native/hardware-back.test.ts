import { describe, expect, it, vi } from 'vitest';

import { exitFromRootOnBack } from './hardware-back';
import { at } from '../../testing/entries';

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

// A document of its own: other tests' Ionic components leave their back handlers on the global one.
function freshDocument(): Document {
  return document.implementation.createHTMLDocument('back key');
}

describe('the back key on the root page', () => {
  it.each([
    { canGoBack: false, exits: 1 },
    { canGoBack: true, exits: 0 },
  ])('with a page below: $canGoBack, leaves the app $exits time(s)', async ({ canGoBack, exits }) => {
    const exit = vi.fn(async () => undefined);
    const doc = freshDocument();
    const stop = exitFromRootOnBack(doc, () => canGoBack, exit);
    const registered = pressBack(doc);
    stop();

    expect(registered).toHaveLength(1);
    // Below Ionic's page stack (0), so that every other handler comes first.
    expect(at(registered, 0).priority).toBeLessThan(0);
    await at(registered, 0).handler(() => undefined);
    expect(exit).toHaveBeenCalledTimes(exits);
  });

  it('stops registering once stopped, and ignores events that carry no register function', () => {
    const exit = vi.fn(async () => undefined);
    const doc = freshDocument();
    const stop = exitFromRootOnBack(doc, () => false, exit);
    expect(() => doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: {} }))).not.toThrow();
    stop();
    expect(pressBack(doc)).toEqual([]);
    expect(exit).not.toHaveBeenCalled();
  });
});
