import { ChangeDetectorRef, Signal, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavigationError, Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { filter } from 'rxjs';

import { errorMessage } from '../utils/error-message';
import { logFailure } from '../utils/log';
import { showToast } from '../utils/show-toast';

/** One backend action of an account screen: a busy flag, taps ignored while busy, failures in a toast. */
export interface AccountAction {
  /** True while no action is under way. */
  readonly idle: Signal<boolean>;
  run(work: () => Promise<void>): Promise<void>;
}

/** Call in an injection context. `fallback` is shown only when a failure carries no message at all. */
export function accountAction(fallback: string, duration: number): AccountAction {
  const toast = inject(ToastController);
  const idle = signal(true);
  return {
    idle: idle.asReadonly(),
    async run(work) {
      if (!idle()) return;
      idle.set(false);
      try {
        await work();
      } catch (failure: unknown) {
        try {
          await showToast(toast, errorMessage(failure) ?? fallback, duration);
        } catch (toastFailure: unknown) {
          logFailure('toast', toastFailure);
        }
      } finally {
        idle.set(true);
      }
    },
  };
}

/**
 * Navigates and raises the router's error if the navigation fails. The app's router resolves failed
 * navigations instead of rejecting them, and the account screens must tell the user.
 */
export async function navigateOrThrow(router: Router, url: string): Promise<void> {
  const failures: NavigationError[] = [];
  const watch = router.events
    .pipe(filter((event): event is NavigationError => event instanceof NavigationError))
    .subscribe((event) => failures.push(event));
  try {
    await router.navigateByUrl(url);
  } finally {
    watch.unsubscribe();
  }
  if (failures.length > 0) throw failures[0].error;
}

/** Call in a component's injection context: the sign-in page's header shows the window title. */
export function setWindowTitleSoon(text: string): void {
  const title = inject(Title);
  const changes = inject(ChangeDetectorRef);
  setTimeout(() => {
    title.setTitle(text);
    changes.markForCheck();
  }, 0);
}
