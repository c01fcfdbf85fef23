import { Injector } from '@angular/core';

import { overlayMotion } from '../utils/motion';

/** What the applicant chose when the status could not be checked. */
export type CheckAgain = 'tryAgain' | 'notNow';

/**
 * Says that the application status could not be checked and waits for the applicant's choice: "Try
 * again" checks anew; "Not now" goes on without the status, which nothing stores, so that the next
 * entry to home checks it. Neither home nor the wizard opens on a guess. Ionic's alert is loaded at the
 * first need.
 */
export async function askToCheckAgain(injector: Injector, message: string): Promise<CheckAgain> {
  const { AlertController } = await import('@ionic/angular/alert-controller');
  const alert = await injector.get(AlertController).create({
    message,
    backdropDismiss: false,
    ...overlayMotion(),
    buttons: [
      { text: 'Not now', role: 'cancel' },
      { text: 'Try again', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'cancel' ? 'notNow' : 'tryAgain';
}

/** Tells an applicant whose stored session could not be read to sign in again. */
export async function askToSignInAgain(injector: Injector): Promise<void> {
  const [{ ToastController }, { showToast }] = await Promise.all([
    import('@ionic/angular/toast-controller'),
    import('../utils/show-toast'),
  ]);
  await showToast(injector.get(ToastController), 'Please sign in again.');
}
