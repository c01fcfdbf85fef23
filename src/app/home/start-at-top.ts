import { ElementRef, Signal, effect, inject } from '@angular/core';

import { logFailure } from '../utils/log';

/**
 * Brings the page back to its top when someone signs in, so that the greeting shows: home outlives
 * the sign-in page below it and would otherwise keep the place the visitor had scrolled to. Takes the
 * page's signed-in state; call it where the page is created.
 */
export function startAtTopAfterSignIn(signedIn: Signal<boolean | undefined>): void {
  const host: HTMLElement = inject(ElementRef).nativeElement;
  let shown = false;
  let wasSignedOut = false;
  let due = false;

  const toTop = () => {
    due = false;
    host
      .querySelector('ion-content')
      ?.scrollToTop(0)
      .catch((error: unknown) => logFailure('scrolling home to its top', error));
  };

  effect(() => {
    const state = signedIn();
    if (state === false) wasSignedOut = true;
    else if (state && wasSignedOut) {
      wasSignedOut = false;
      due = true;
      // A hidden page cannot scroll: it does so as it comes back into view.
      if (shown) toTop();
    }
  });
  host.addEventListener('ionViewWillEnter', () => {
    shown = true;
    if (due) toTop();
  });
  host.addEventListener('ionViewWillLeave', () => (shown = false));
}
