import { Page, expect, test } from '@playwright/test';

import { activePage, signIn } from '../support/app';
import { expectSignedInHome } from '../support/dashboard';
import { createCompletedApplicant, uniqueEmail } from '../support/portal';
import { watchErrors } from './support';

// The device's store may be missing: IndexedDB switched off (private modes, some web views), or every
// kind of site storage refused.

async function withoutIndexedDb(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined });
  });
}

async function withoutAnyStorage(page: Page): Promise<void> {
  await withoutIndexedDb(page);
  await page.addInitScript(() => {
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

  const stored = await page.evaluate(() => Object.keys(localStorage));
  expect(stored.some((key) => key.endsWith('user'))).toBe(true);
  expect(stored.some((key) => key.endsWith('profile'))).toBe(true);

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
