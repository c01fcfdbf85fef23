import { Page, expect, test } from '@playwright/test';

import { activePage, signIn, storeContents, writeStore } from '../support/app';
import { expectSignedInHome } from '../support/dashboard';
import { createCompletedApplicant, createVerifiedApplicant, uniqueEmail } from '../support/portal';
import { wizard } from '../support/wizard';
import { armFailingReads, withFailingReads } from './device-store';
import { watchErrors } from './support';

// Every launch reaches its screen when one read of the store fails on the way, whichever key and
// whichever of its reads: the guard, the wizard and home read them again at the next reading.

const welcome = 'Welcome to KORVA Recruitment Portal for Election Staff';
const keys = ['user', 'email', 'hasApplied', 'profile', 'onboardingDraft'] as const;
// The first reads of a key are the one-shot ones (the guard's, the wizard's); later ones are polls.
const reads = [1, 2, 3];

/** Each key and read in turn, one launch each; `arrived` checks the launch's screen. */
async function everyReadFailingOnce(page: Page, arrived: () => Promise<void>): Promise<void> {
  const errors = watchErrors(page);
  for (const key of keys) {
    for (const nth of reads) {
      await test.step(`read ${nth} of "${key}" fails`, async () => {
        await armFailingReads(page, key, { nth });
        await page.reload();
        await arrived();
        // A failure that passes is not a failure to tell: no question, no notice.
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(page.locator('.store-notice')).toHaveCount(0);
        await page.evaluate(() => {
          for (const name of ['damaged', 'damagedAfter', 'damagedKey']) sessionStorage.removeItem(name);
        });
      });
    }
  }
  expect(errors.unexpected).toEqual([]);
}

test('an applicant who has applied reaches home, whichever launch read fails once', async ({ page }) => {
  await withFailingReads(page);
  const applicant = await createCompletedApplicant(page.request, uniqueEmail('launch-applied'));
  await signIn(page, applicant.email, applicant.password);
  await expectSignedInHome(page);
  await expect.poll(async () => (await storeContents(page))['profile']).toBeDefined();
  await everyReadFailingOnce(page, async () => {
    await expectSignedInHome(page);
    await expect(activePage(page).getByText('Adaeze Okafor')).toBeVisible();
  });
});

test('an applicant whose status is not stored yet is asked for and reaches home', async ({ page }) => {
  await withFailingReads(page);
  const applicant = await createCompletedApplicant(page.request, uniqueEmail('launch-ask'));
  await signIn(page, applicant.email, applicant.password);
  await expectSignedInHome(page);
  await writeStore(page, 'hasApplied', undefined);
  await everyReadFailingOnce(page, async () => {
    await expectSignedInHome(page);
    await expect.poll(async () => (await storeContents(page))['hasApplied']).toBe(true);
    await writeStore(page, 'hasApplied', undefined);
  });
});

test('an applicant in the wizard gets it back with what was typed, whichever launch read fails once', async ({
  page,
}) => {
  await withFailingReads(page);
  const { email, password } = await createVerifiedApplicant(page.request, uniqueEmail('launch-wizard'));
  await signIn(page, email, password);
  const one = await wizard(page).onStep(1);
  await one.getByLabel('Surname').fill('Bello');
  await expect.poll(async () => String((await storeContents(page))['onboardingDraft'])).toContain('Bello');
  await everyReadFailingOnce(page, async () => {
    await expect(page).toHaveURL(/\/onboarding$/);
    const step = await wizard(page).onStep(1);
    await expect(step.getByLabel('Surname')).toHaveValue('Bello');
    // The wizard still keeps what is typed next.
    await step.getByLabel('First mame').fill(`Musa ${Date.now()}`);
    const typed = await step.getByLabel('First mame').inputValue();
    await expect.poll(async () => String((await storeContents(page))['onboardingDraft'])).toContain(typed);
  });
});

test('a visitor reaches the visitor’s home, whichever launch read fails once', async ({ page }) => {
  await withFailingReads(page);
  await page.goto('/');
  await expect(activePage(page).getByRole('heading', { name: welcome })).toBeVisible();
  await everyReadFailingOnce(page, async () => {
    await expect(activePage(page).getByRole('heading', { name: welcome })).toBeVisible();
    await expect(activePage(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  });
});
