import { Injector } from '@angular/core';

import { overlayMotion } from '../utils/motion';

/**
 * Says that the application status could not be checked and waits for "Try again". Nothing else is
 * offered: neither home nor the wizard may open on a guess. Ionic's alert is loaded at the first need.
 */
export async function waitToCheckAgain(injector: Injector, message: string): Promise<void> {
  const { AlertController } = await import('@ionic/angular/alert-controller');
  const alert = await injector.get(AlertController).create({
    message,
    backdropDismiss: false,
    ...overlayMotion(),
    buttons: [{ text: 'Try again', role: 'confirm' }],
  });
  await alert.present();
  await alert.onDidDismiss();
}

/** Tells an applicant whose stored session could not be read to sign in again. */
export async function askToSignInAgain(injector: Injector): Promise<void> {
  const [{ ToastController }, { showToast }] = await Promise.all([
    import('@ionic/angular/toast-controller'),
    import('../utils/show-toast'),
  ]);
  await showToast(injector.get(ToastController), 'Please sign in again.');
}
