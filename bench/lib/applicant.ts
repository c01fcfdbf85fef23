import { APIRequestContext, Page, request } from '@playwright/test';

export interface Session {
  email: string;
  /** The sign-in answer's `payload.result`, stored by the app under "user". */
  user: string;
  /** The applicant's summary as the app caches it under "profile", when it is to be stored too. */
  profile?: unknown;
}

/** The portal helpers of the browser tests, pointed at this run's portal. */
export async function portalHelpers(portalPort: number) {
  process.env['E2E_PORTAL_PORT'] = String(portalPort);
  return import('../../e2e/support/portal');
}

export function apiContext(): Promise<APIRequestContext> {
  return request.newContext();
}

export async function signInAnswer(
  api: APIRequestContext,
  portalUrl: string,
  email: string,
  password: string,
): Promise<Session> {
  const response = await api.post(`${portalUrl}/api/v1/account/auth`, { data: { email, password } });
  const body = (await response.json()) as { payload?: { result?: unknown } };
  const user = body.payload?.result;
  if (!response.ok() || typeof user !== 'string') {
    throw new Error(`signing in ${email} failed: ${response.status()} ${JSON.stringify(body)}`);
  }
  return { email, user };
}

/**
 * Puts a session into the app's store as a sign-in would leave it (with its summary, when given), then
 * reloads. The app (or the floor page, which keeps its values in the same place) must have been opened
 * once on this page, so that it has created its database.
 */
export async function seedSession(page: Page, session: Session): Promise<void> {
  // Opening the database here before Ionic Storage has created it would create it without its store.
  const deadline = Date.now() + 30_000;
  while (
    !(await page.evaluate(`indexedDB.databases().then((l) => l.some((d) => d.name === '_ionicstorage'))`))
  ) {
    if (Date.now() > deadline) throw new Error('the app did not open its store within 30 s');
    await page.waitForTimeout(50);
  }
  await page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('_ionicstorage');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('_ionickv')) return reject(new Error('the app store has no _ionickv'));
      const tx = db.transaction('_ionickv', 'readwrite');
      const store = tx.objectStore('_ionickv');
      store.put(${JSON.stringify(session.user)}, 'user');
      store.put(${JSON.stringify(session.email)}, 'email');
      ${session.profile === undefined ? '' : `store.put(${JSON.stringify(session.profile)}, 'profile');`}
      tx.oncomplete = () => { db.close(); resolve(undefined); };
      tx.onerror = () => reject(tx.error);
    };
  })`);
  await page.reload({ waitUntil: 'commit' });
}
