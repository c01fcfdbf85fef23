import type { LoadingController } from '@ionic/angular/loading-controller';

import { overlayMotion } from './motion';

/**
 * Runs `work` behind the "Please wait..." overlay, which takes every touch meanwhile and never outlives
 * the work: it is presented before the work starts and dismissed however the work ends.
 */
export async function behindPleaseWait<T>(
  loading: Pick<LoadingController, 'create'>,
  work: () => Promise<T>,
  options: { keyboardClose?: boolean } = {},
): Promise<T> {
  // Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
  const overlay = await loading.create({ message: 'Please wait...', ...overlayMotion(), ...options });
  await overlay.present();
  try {
    return await work();
  } finally {
    await overlay.dismiss();
  }
}
