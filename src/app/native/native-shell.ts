import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';

import { logFailure } from '../utils/log';
import { exitFromRootOnBack } from './hardware-back';

async function followBackKey(doc: Document, canGoBack: () => boolean): Promise<void> {
  // Capacitor hands the back key to the page (as the `backbutton` event that Ionic follows) only
  // while the app listens to it; otherwise it pages back through the web view's history.
  await App.addListener('backButton', () => undefined);
  exitFromRootOnBack(doc, canGoBack, () => App.exitApp());
}

/**
 * The native side of the phone app, started once the first screen has painted. The status bar and
 * the keyboard are set up by capacitor.config.ts alone. Neither step waits on the other's failure.
 */
export async function startNativeShell(doc: Document, canGoBack: () => boolean): Promise<void> {
  const steps = await Promise.allSettled([SplashScreen.hide(), followBackKey(doc, canGoBack)]);
  for (const step of steps) if (step.status === 'rejected') logFailure('native shell', step.reason);
}
