/*
 * Runs the app in a browser whose site storage is missing, refuses to open or holds one value that
 * cannot be read, and checks both what the person sees and what stays stored. The faults are put
 * in place by init scripts before the first navigation, since such scripts run ahead of the page's
 * own code on every load, reloads included. Flags in sessionStorage carry state across those
 * loads: one keeps the seed from being written twice, the other switches a read failure on and
 * off. The error watcher is attached first in each test, so that messages from startup are caught
 * too.
 */
import { Page, expect, test } from '@playwright/test';

import { activePage, signIn, storeContents } from '../support/app';
import { expectSignedInHome } from '../support/dashboard';
import { createCompletedApplicant, uniqueEmail } from '../support/portal';
import { watchErrors } from './support';

// The device's store may be missing: IndexedDB switched off (private modes, some web views), or every
// kind of site storage refused.

async function withoutIndexedDb(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The attribute is read-only, so a plain assignment would not replace it; redefining the
    // property does. The name still exists on window, but reading it gives undefined.
    Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined });
  });
}

async function withoutAnyStorage(page: Page): Promise<void> {
  await withoutIndexedDb(page);
  await page.addInitScript(() => {
    // Here the property access itself throws, before any method is called, so code that merely
    // looks whether localStorage exists fails as well unless it catches the error.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('Storage is disabled', 'SecurityError');
      },
    });
  });
}

test('without IndexedDB the session lives in localStorage and survives a restart', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await withoutIndexedDb(page);
  const applicant = await createCompletedApplicant(request, uniqueEmail('nodb'));
  await signIn(page, applicant.email, applicant.password);
  await expectSignedInHome(page);
  await expect(activePage(page).getByText('Adaeze Okafor')).toBeVisible();

  // The keys carry a store prefix in front of the name, hence the match on their endings.
  const stored = await page.evaluate(() => Object.keys(localStorage));
  expect(stored.some((key) => key.endsWith('user'))).toBe(true);
  expect(stored.some((key) => key.endsWith('profile'))).toBe(true);

  // The init script runs again on this load, so IndexedDB is still missing and cannot be where the
  // session comes back from.
  await page.reload();
  await expectSignedInHome(page);
  await expect(activePage(page).getByText('Adaeze Okafor')).toBeVisible();
  expect(errors.unexpected).toEqual([]);
});

test('with no storage at all the app says so instead of showing a blank screen', async ({ page }) => {
  const errors = watchErrors(page);
  await withoutAnyStorage(page);
  await page.goto('/');
  const message = page.getByRole('alert');
  await expect(message).toContainText('KORVA cannot save anything on this device');
  await expect(message).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('no-storage.png') });
  expect(errors.logged.some((line) => line.startsWith('[korva] opening the session store'))).toBe(true);
  expect(errors.unexpected).toEqual([]);
});

test('storage that is there but refuses to open is told at once, not after the first reading', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // As on a full device: IndexedDB cannot open its database, and localStorage refuses every write.
  await page.addInitScript(() => {
    // Both objects stay in place and only their methods fail, so a check for their presence
    // succeeds and the fault shows on first use. Reading from localStorage still works; the
    // patched setItem sits on the shared prototype and therefore refuses writes to sessionStorage
    // too.
    IDBFactory.prototype.open = () => {
      throw new DOMException('The database could not be opened', 'UnknownError');
    };
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded', 'QuotaExceededError');
    };
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('KORVA cannot save anything on this device');
  // Exactly one line: a second attempt to open the store that failed and was logged would break
  // this.
  expect(errors.logged.filter((line) => line.startsWith('[korva] opening the session store'))).toHaveLength(
    1,
  );
  expect(errors.unexpected).toEqual([]);
});

// A value the app cannot read must not stop it: the key goes, the rest stays, the app starts without it.

const prefix = '_ionicstorage/_ionickv/';
/**
 * Each value is passed through JSON.stringify when seeded. "user" is already JSON text, so it ends
 * up encoded twice, and parsing it once in localStore gives back this same string for the
 * comparison.
 */
const stored = { user: '{"id":"7f3c-91"}', email: 'unread@example.org', hasApplied: true, onboarded: false };

/** The store in localStorage with one key's text replaced by something that is not JSON. */
async function withUnparsable(page: Page, key: string): Promise<void> {
  // With IndexedDB gone the app keeps its store in localStorage, which an init script can fill
  // synchronously before the app starts.
  await withoutIndexedDb(page);
  await page.addInitScript(
    ({ prefix, stored, key }) => {
      // sessionStorage outlives a reload of the tab, so the seed is written once. Without this
      // check a further load would put back the broken text that the app had removed.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [name, value] of Object.entries(stored))
        localStorage.setItem(prefix + name, JSON.stringify(value));
      // Has to follow the loop, which has just written a readable value under the same key.
      localStorage.setItem(prefix + key, 'not json {');
    },
    { prefix, stored, key },
  );
}

/**
 * Returns the app's entries with the prefix cut off, so "_ionicstorage/_ionickv/email" becomes
 * "email"; other keys are ignored. As long as a value that is not JSON is still stored, the parse
 * throws instead of giving a partial result.
 */
async function localStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((prefix) => {
    const out: Record<string, unknown> = {};
    for (const name of Object.keys(localStorage)) {
      if (name.startsWith(prefix))
        out[name.slice(prefix.length)] = JSON.parse(localStorage.getItem(name) ?? '');
    }
    return out;
  }, prefix);
}

const welcome = 'Welcome to KORVA Recruitment Portal for Election Staff';

/**
 * The key type is taken from the seeded object, so a name that is not seeded does not compile.
 * "opens" only completes the test title; the expected screen is chosen by key in the test body.
 */
const unparsable: { key: keyof typeof stored; opens: string }[] = [
  { key: 'user', opens: 'the visitor’s home' },
  { key: 'email', opens: 'the signed-in home' },
  { key: 'hasApplied', opens: 'the wizard, after asking the portal again' },
];

for (const { key, opens } of unparsable) {
  test(`a "${key}" that is not JSON is dropped and the app opens ${opens}`, async ({ page }) => {
    const errors = watchErrors(page);
    await withUnparsable(page, key);
    await page.goto('/');
    if (key === 'user') {
      await expect(activePage(page).getByRole('heading', { name: welcome })).toBeVisible();
      await expect(activePage(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
    } else if (key === 'email') {
      await expectSignedInHome(page);
    } else {
      await expect(page).toHaveURL(/\/onboarding$/);
    }
    // Splits the seed into the damaged entry and the remainder: for "email", the rest is user,
    // hasApplied and onboarded, which must come through unchanged.
    const { [key]: dropped, ...rest } = stored;
    expect(dropped).toBeDefined();
    // Asked again, the portal does not know the address: "hasApplied" is stored anew, as false.
    const expected = key === 'hasApplied' ? { ...rest, hasApplied: false } : rest;
    // Polled because the store may still be changing when the screen is already visible. The whole
    // object is compared, so an additional key fails as well as a lost one.
    await expect.poll(() => localStore(page)).toEqual(expected);
    // The seeded address is unknown to the portal, whose refusals are logged too: only the reads count here.
    expect(errors.logged.filter((line) => line.startsWith('[korva] reading'))).toEqual([
      `[korva] reading "${key}": SyntaxError: the stored value could not be read and is removed`,
    ]);
    expect(errors.unexpected).toEqual([]);
  });
}

/** A damaged record under `key`, once the page sets "damaged": reading it fails until it is deleted. */
async function withDamagedRecord(page: Page, key: string): Promise<void> {
  await page.addInitScript((damaged) => {
    // The originals are kept before they are replaced, and the replacements are plain functions
    // rather than arrows so that "this" is the object store the caller used.
    const { get, delete: remove } = IDBObjectStore.prototype;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      // Only a get for exactly this key fails, and only while the flag is set; other keys reach
      // the original method.
      if (query === damaged && sessionStorage.getItem('damaged')) {
        throw new DOMException('The record could not be read', 'UnknownError');
      }
      return get.call(this, query);
    };
    IDBObjectStore.prototype.delete = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      // Deleting the record repairs it: the flag goes first, then the real delete runs, so a later
      // get for the key finds nothing instead of failing.
      if (query === damaged) sessionStorage.removeItem('damaged');
      return remove.call(this, query);
    };
  }, key);
}

const damaged: { key: string; outcome: string; opened: (page: Page) => Promise<void> }[] = [
  {
    key: 'user',
    outcome: 'drops the session only, and the app opens the visitor’s home',
    opened: async (page) => {
      await expect(activePage(page).getByRole('heading', { name: welcome })).toBeVisible();
      await expect(activePage(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
    },
  },
  {
    // Read in the same tick as "profile": the failure must not take that read down with it.
    key: 'email',
    outcome: 'fails that read only, and the summary read beside it still greets',
    opened: async (page) => {
      await expectSignedInHome(page);
      await expect(activePage(page).getByRole('heading', { name: 'Hello' })).toBeVisible();
      await expect(activePage(page).locator('.name')).not.toBeEmpty();
    },
  },
];

for (const { key, outcome, opened } of damaged) {
  test(`an IndexedDB read error on "${key}" ${outcome}`, async ({ page }) => {
    const errors = watchErrors(page);
    await withDamagedRecord(page, key);
    const applicant = await createCompletedApplicant(page.request, uniqueEmail(`damaged-${key}`));
    await signIn(page, applicant.email, applicant.password);
    await expectSignedInHome(page);
    const all = ['email', 'hasApplied', 'profile', 'user'];
    // Sign-in must have written all four entries before the damage starts, or a missing key later
    // could not be put down to the failed read. Both sides are in alphabetical order, so the order
    // of storage does not matter.
    await expect.poll(async () => Object.keys(await storeContents(page)).sort()).toEqual(all);

    // Set only now, so that the reads during sign-in succeed. The flag survives the reload and
    // hits the first read of the key on the next load.
    await page.evaluate(() => sessionStorage.setItem('damaged', 'yes'));
    await page.reload();
    await opened(page);
    expect(Object.keys(await storeContents(page)).sort()).toEqual(all.filter((other) => other !== key));
    // The complete log is compared, unfiltered: one failed read gives one line, and any other line
    // from the app fails the test.
    expect(errors.logged).toEqual([
      `[korva] reading "${key}": UnknownError: the stored value could not be read and is removed`,
    ]);
    expect(errors.unexpected).toEqual([]);
  });
}
