import { Signal, inject, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { errorMessage } from './error-message';
import { logFailure } from './log';
import { showToast } from './show-toast';

/**
 * One backend action of a screen (the account screens', the wizard's SUBMIT): a busy flag, taps ignored
 * while busy, failures in a toast.
 */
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
