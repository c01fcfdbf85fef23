import { logFailure } from '../utils/log';

/**
 * Asks the browser to keep this site's storage (the session store) under storage pressure, and logs
 * the answer. Browsers that cannot say are logged as such.
 */
export async function askPersistentStorage(
  storage: Pick<StorageManager, 'persist'> | undefined,
): Promise<void> {
  if (typeof storage?.persist !== 'function') {
    console.info('[korva] persistent storage: not offered by this browser');
    return;
  }
  try {
    const granted = await storage.persist();
    console.info(`[korva] persistent storage: ${granted ? 'granted' : 'not granted'}`);
  } catch (error: unknown) {
    logFailure('persistent storage', error);
  }
}
