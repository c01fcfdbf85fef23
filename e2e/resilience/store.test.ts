import { Page, expect, test } from '@playwright/test';

import { activePage, signIn, storeContents } from '../support/app';
import { expectSignedInHome, tapMenuIcon } from '../support/dashboard';
import { createCompletedApplicant, uniqueEmail } from '../support/portal';
import { armFailingReads, withFailingReads } from './device-store';
import { expectAccessible } from '../a11y/axe';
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

/** The store in localStorage; a value not yet dropped shows as its raw text, so that a poll can wait. */
async function localStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((prefix) => {
    const out: Record<string, unknown> = {};
    for (const name of Object.keys(localStorage)) {
      if (!name.startsWith(prefix)) continue;
      const text = localStorage.getItem(name) ?? '';
      try {
        out[name.slice(prefix.length)] = JSON.parse(text);
      } catch {
        out[name.slice(prefix.length)] = text;
      }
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

// A read that fails may pass: the value stays and is read again, and the app never decides on it.

const readError = (key: string) =>
  `[korva] reading "${key}": UnknownError: the read failed and is tried again at the next reading`;
const all = ['email', 'hasApplied', 'profile', 'user'];

/** A signed-in applicant whose reads of `key` will fail (`failures` times, or "always") after a reload. */
async function signedInWithFailingReads(page: Page, key: string, failures: string): Promise<void> {
  await withFailingReads(page, key);
  const applicant = await createCompletedApplicant(page.request, uniqueEmail(`damaged-${key}`));
  await signIn(page, applicant.email, applicant.password);
  await expectSignedInHome(page);
  await expect.poll(async () => Object.keys(await storeContents(page)).sort()).toEqual(all);
  // Armed for the next load: the page being left must not read the key meanwhile.
  await armFailingReads(page, key, { times: failures });
  await page.reload();
}

const passing: { key: string; failures: string; outcome: string; opened: (page: Page) => Promise<void> }[] = [
  {
    key: 'user',
    failures: '3',
    outcome: 'keeps the session: the applicant’s home once a read succeeds',
    opened: async (page) => {
      await expectSignedInHome(page);
      await expect(activePage(page).getByText('Adaeze Okafor')).toBeVisible();
    },
  },
  {
    // Read in the same tick as "profile": the failure must not take that read down with it.
    key: 'email',
    failures: 'always',
    outcome: 'fails that read only, and the summary read beside it still greets',
    opened: async (page) => {
      await expectSignedInHome(page);
      await expect(activePage(page).getByRole('heading', { name: 'Hello' })).toBeVisible();
      await expect(activePage(page).locator('.name')).not.toBeEmpty();
    },
  },
];

for (const { key, failures, outcome, opened } of passing) {
  test(`an IndexedDB read error on "${key}" ${outcome}, and nothing is removed`, async ({ page }) => {
    const errors = watchErrors(page);
    await signedInWithFailingReads(page, key, failures);
    await opened(page);
    expect(Object.keys(await storeContents(page)).sort()).toEqual(all);
    await expect(activePage(page).getByRole('heading', { name: welcome })).toHaveCount(0);
    expect(errors.logged).toEqual([readError(key)]);
    expect(errors.unexpected).toEqual([]);
  });
}

// "user" decides signed in or out; "hasApplied" is the status the home guard reads before anything else.
for (const key of ['user', 'hasApplied']) {
  test(`a "${key}" that cannot be read for 10 s is said, never shown as signed out; "Try again" reads it`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.clock.install();
    await signedInWithFailingReads(page, key, 'always');
    const notice = page.getByRole('alert');
    await page.clock.fastForward(5_000);
    await expect(page.locator('#first-paint svg')).toBeVisible();
    await expect(notice).toHaveCount(0);
    await page.clock.fastForward(6_000);
    await expect(
      notice.getByRole('heading', { name: 'KORVA cannot read this device’s storage' }),
    ).toBeVisible();
    await expect(notice).toContainText('Nothing has been lost or signed out.');
    await expect(page.getByRole('heading', { name: welcome })).toHaveCount(0);
    // Only a status can be done without: whether anybody is signed in cannot.
    await expect(notice.getByRole('button')).toHaveText(
      key === 'user' ? ['Try again'] : ['Not now', 'Try again'],
    );

    // The fault passes (the phone freed its storage, say): "Try again" opens the store anew and reads.
    await page.evaluate(() => sessionStorage.removeItem('damaged'));
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expectSignedInHome(page);
    await expect(notice).toHaveCount(0);
    expect(Object.keys(await storeContents(page)).sort()).toEqual(all);
    expect(errors.logged).toEqual([readError(key)]);
    expect(errors.unexpected).toEqual([]);
  });
}

test('a status that cannot be read: "Not now" on the notice opens home as it stands, and the next entry asks again', async ({
  page,
}, testInfo) => {
  const errors = watchErrors(page);
  await page.clock.install();
  await signedInWithFailingReads(page, 'hasApplied', 'always');
  await page.clock.fastForward(11_000);
  const notice = page.getByRole('alert');
  // The notice is the app's own screen, drawn as its dialogs are: none of the design's short pairs.
  await expect(async () => {
    await page.clock.fastForward(1_000);
    await expect(notice.getByRole('button', { name: 'Not now' })).toBeVisible({ timeout: 500 });
  }).toPass();
  await expectAccessible(page, testInfo, 'the store’s notice', { fixedPairs: false });
  await notice.getByRole('button', { name: 'Not now' }).click();
  await expectSignedInHome(page);
  await expect(notice).toHaveCount(0);
  await tapMenuIcon(page);
  await expect(activePage(page).getByRole('button', { name: 'Log out' })).toBeVisible();

  // Home again: the status is read anew, and told again once it has failed for 10 s.
  await activePage(page).getByRole('link', { name: 'Home' }).click();
  // The page's clock moves on in steps until the status has failed to be read for 10 s.
  await expect(async () => {
    await page.clock.fastForward(2_000);
    await expect(notice.getByRole('button', { name: 'Not now' })).toBeVisible({ timeout: 500 });
  }).toPass();
  await page.evaluate(() => sessionStorage.removeItem('damaged'));
  await notice.getByRole('button', { name: 'Try again' }).click();
  await expectSignedInHome(page);
  await expect(notice).toHaveCount(0);
  expect(errors.unexpected).toEqual([]);
});
