/*
 * Steps `firstScreenShown` through a navigation by hand: a Subject stands in for the router's
 * events, a bare outlet element holds the page, and fake timers drive both the frames and the
 * limit. `watch()` has to run before an event is sent, because a Subject does not replay to late
 * subscribers.
 */
import { NavigationEnd, NavigationError, NavigationStart } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { firstScreenShown } from './first-screen';

describe('firstScreenShown', () => {
  let events: Subject<unknown>;
  let shown: boolean;
  let outlet: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    events = new Subject();
    shown = false;
    outlet = document.createElement('ion-router-outlet');
    document.body.append(outlet);
  });
  afterEach(() => {
    outlet.remove();
    vi.useRealTimers();
  });

  function watch(limitMs?: number): void {
    void firstScreenShown(events, document, limitMs).then(() => (shown = true));
  }

  /** A page as Ionic adds it: invisible until its entrance has been committed. */
  function addPage(): HTMLElement {
    const page = document.createElement('div');
    page.className = 'ion-page ion-page-invisible';
    outlet.append(page);
    return page;
  }

  // Runs the callbacks due in the next frame, then yields once so that the promise's `then` can
  // set `shown`.
  async function frame(): Promise<void> {
    vi.advanceTimersToNextFrame();
    await Promise.resolve();
  }

  it('waits for the navigation to end and its page to be visible, then for one more frame', async () => {
    watch();
    events.next(new NavigationStart(1, '/'));
    const page = addPage();
    events.next(new NavigationEnd(1, '/', '/home'));
    await frame();
    await frame();
    expect(shown).toBe(false);

    page.classList.remove('ion-page-invisible');
    // This frame finds the page visible and only asks for another one; the promise resolves in
    // that next frame.
    await frame();
    expect(shown).toBe(false);
    await frame();
    expect(shown).toBe(true);
  });

  it.each([
    {
      case: 'a failed first navigation, at once',
      event: new NavigationError(1, '/', new Error('offline')),
      wait: 0,
    },
    { case: 'a page that never shows, at the limit', event: new NavigationEnd(1, '/', '/home'), wait: 2000 },
  ])('gives up on $case', async ({ event, wait }) => {
    watch(2000);
    addPage();
    events.next(event);
    // Stops 1 ms short of the limit: at 1999 ms nothing is shown yet, at 2000 ms it is. With a
    // wait of 0 it merely lets the settled promise report.
    await vi.advanceTimersByTimeAsync(wait > 0 ? wait - 1 : 0);
    expect(shown).toBe(wait === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe(true);
  });
});
