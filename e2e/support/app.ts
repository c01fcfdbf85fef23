import { Locator, Page, expect, test } from '@playwright/test';

/** True in the browser-test project that runs in the toolkit's iOS look (the rest run in Material). */
export function inIosLook(): boolean {
  return test.info().project.name === 'iphone';
}

/** The page on top of the page stack: earlier pages stay in the DOM, hidden. */
export function activePage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Signs in through the login form, as a person would. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/auth');
  const form = activePage(page);
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill(password);
  await form.getByRole('button', { name: 'Sign in' }).click();
}

/** What the app's key-value store holds, read from the page (IndexedDB through Ionic Storage). */
export async function storeContents(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('_ionickv')) {
            db.close();
            resolve({});
            return;
          }
          const store = db.transaction('_ionickv', 'readonly').objectStore('_ionickv');
          const out: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (c) {
              out[String(c.key)] = c.value;
              c.continue();
            } else {
              db.close();
              resolve(out);
            }
          };
        };
      }),
  );
}

/** Writes `value` under `key` of the app's store from the page, or removes the key with `undefined`. */
export async function writeStore(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ({ key, value, remove }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const table = open.result.transaction('_ionickv', 'readwrite').objectStore('_ionickv');
          const write = remove ? table.delete(key) : table.put(value, key);
          write.onerror = () => reject(write.error);
          write.onsuccess = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    { key, value, remove: value === undefined },
  );
}

/** Every toast text shown so far. */
export const toastTexts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      toasts.map((toast) => String((toast as HTMLElement & { message?: unknown }).message)),
    );

export async function expectToast(page: Page, text: string): Promise<Locator> {
  const toast = page.locator('ion-toast').filter({ hasText: text }).last();
  await expect(toast).toBeVisible();
  return toast;
}
