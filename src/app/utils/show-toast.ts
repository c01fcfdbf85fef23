import { ToastController } from '@ionic/angular/toast-controller';

/** Shows a toast without buttons at the default place; resolves once it is shown, not when it goes. */
export async function showToast(toast: ToastController, message: string, duration = 3000): Promise<void> {
  const shown = await toast.create({ message, duration });
  await shown.present();
}
