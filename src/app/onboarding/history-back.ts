import { DOCUMENT, Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';

import { logFailure } from '../utils/log';

/** What the wizard's back rule works on: its step, one step back, and the question before leaving. */
export interface BackSteps {
  step(): number;
  prev(): void;
  /** Asks "Leave the onboarding?"; true when the applicant chose to leave. */
  confirmLeave(): Promise<boolean>;
}

/** An overlay of Ionic's that is on screen, and can be closed. */
interface Overlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

// The overlays that take the screen; a toast does not.
const overlays = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

function isOverlay(element: Element | undefined): element is Overlay {
  return element instanceof HTMLElement && 'dismiss' in element && typeof element.dismiss === 'function';
}

/**
 * The browser's history back on the wizard follows the wizard's back rule, as the system back does: it
 * closes what is on top (a pop-over, the date picker, a question), else goes one step back, and on the
 * first step asks before leaving. What is on top is noted as the back begins, before the pickers close
 * themselves on the navigation. Each wizard page provides its own, made before its parts.
 */
@Injectable()
export class HistoryBack {
  private readonly router = inject(Router);
  private readonly doc = inject(DOCUMENT);
  private readonly location = inject(Location);
  private onTopAtBack: Overlay | undefined;
  /** Set by "Leave": the history back it starts leaves the wizard. */
  private leaving = false;

  constructor() {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationStart && event.navigationTrigger === 'popstate'),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        const shown = [...this.doc.querySelectorAll(overlays)].filter(
          (overlay) => !overlay.classList.contains('overlay-hidden'),
        );
        const top = shown.at(-1);
        this.onTopAtBack = isOverlay(top) ? top : undefined;
      });
  }

  /** For the route's deactivation: whether this navigation may leave the wizard. */
  mayLeave(steps: BackSteps): boolean {
    // Only history back is the applicant's back: SUBMIT, a changed session and "Leave" go where they go.
    if (this.router.currentNavigation()?.trigger !== 'popstate') return true;
    if (this.leaving) {
      this.leaving = false;
      return true;
    }
    const onTop = this.onTopAtBack;
    this.onTopAtBack = undefined;
    if (onTop) {
      // "Please wait..." is closed by its own work; anything else closes as its cancel choice would.
      if (onTop.tagName !== 'ION-LOADING') {
        onTop.dismiss(undefined, 'cancel').catch((error: unknown) => logFailure('closing an overlay', error));
      }
      return false;
    }
    if (steps.step() > 0) {
      steps.prev();
      return false;
    }
    // The browser's history goes back to where it was while the question is asked; "Leave" goes back anew.
    steps
      .confirmLeave()
      .then((leaving) => {
        if (!leaving) return;
        this.leaving = true;
        this.location.back();
      })
      .catch((error: unknown) => logFailure('leaving the onboarding', error));
    return false;
  }
}
