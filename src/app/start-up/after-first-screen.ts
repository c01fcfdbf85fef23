import { Capacitor } from '@capacitor/core';

import { focusOnArrival } from './arrival-focus';
import { askPersistentStorage } from './storage-persistence';

/**
 * What start-up leaves until the first screen has painted. Loaded then, so that none of it is in the
 * first download: the focus that follows each change of page from then on; in the phone app the native
 * plugins, which in a browser never load.
 */
export async function afterFirstScreen(doc: Document, canGoBack: () => boolean): Promise<void> {
  focusOnArrival(doc);
  if (Capacitor.isNativePlatform()) {
    const { startNativeShell } = await import('../native/native-shell');
    await startNativeShell(doc, canGoBack);
  } else {
    // Inside the phone app the web view's storage belongs to the app and is not evicted.
    await askPersistentStorage(doc.defaultView?.navigator.storage);
  }
}
