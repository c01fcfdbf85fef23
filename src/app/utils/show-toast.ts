import { ToastController } from '@ionic/angular/toast-controller';

import { overlayMotion } from './motion';

/** The longest text a toast shows, in characters: longer ones end in an ellipsis. */
export const toastTextLimit = 300;

// Cut by code points, so that no character (an emoji, a letter outside the basic plane) is split.
function readable(message: string): string {
  const characters = Array.from(message);
  if (characters.length <= toastTextLimit) return message;
  return `${characters
    .slice(0, toastTextLimit - 1)
    .join('')
    .trimEnd()}…`;
}

/**
 * Shows a toast without buttons at the default place; resolves once it is shown, not when it goes.
 * A very long message (a refusal may list thousands of texts) is cut, so that the toast stays readable.
 */
export async function showToast(toast: ToastController, message: string, duration = 3000): Promise<void> {
  const shown = await toast.create({ message: readable(message), duration, ...overlayMotion() });
  await shown.present();
}
