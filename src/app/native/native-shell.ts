import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';

import { exitFromRootOnBack } from './hardware-back';

/**
 * The native side of the phone app, started once the first screen has painted. The status bar and
 * the keyboard are set up by capacitor.config.ts alone.
 */
export async function startNativeShell(doc: Document, canGoBack: () => boolean): Promise<void> {
  await SplashScreen.hide();
  // Capacitor hands the back key to the page (as the `backbutton` event that Ionic follows) only
  // while the app listens to it; otherwise it pages back through the web view's history.
  await App.addListener('backButton', () => undefined);
  exitFromRootOnBack(doc, canGoBack, () => App.exitApp());
}
