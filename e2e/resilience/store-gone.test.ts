import { Page, expect, test } from '@playwright/test';

import { activePage, storeContents, toastTexts } from '../support/app';
import { expectSignedInHome } from '../support/dashboard';
import { createCompletedApplicant, uniqueEmail } from '../support/portal';
import { newApplicantAtWizard, wizard } from '../support/wizard';
import { closeConnection, clearSiteDatabases } from './device-store';
import { watchErrors } from './support';

// The store goes away under the running app: the system clears the web view's data, or another copy of
// the app upgrades the database and the app's connection is closed.

const draft = async (page: Page) => String((await storeContents(page))['onboardingDraft']);

test('a store deleted while the app runs is opened again by the next sign-in, in no browser words', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const applicant = await createCompletedApplicant(request, uniqueEmail('deleted'));
  await page.goto('/auth');
  const form = activePage(page);
  await expect(form.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await clearSiteDatabases(page);

  // In the same page: a reload would open the store anew by itself.
  await form.getByLabel('Email').fill(applicant.email);
  await form.getByLabel('Password').fill(applicant.password);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expectSignedInHome(page);
  await expect(activePage(page).getByText('Adaeze Okafor')).toBeVisible();
  expect(await toastTexts(page)).toEqual([]);
  expect(await storeContents(page)).toMatchObject({ email: applicant.email, hasApplied: true });
  expect(errors.unexpected).toEqual([]);
});

test('the wizard keeps its draft after its database connection was closed under it', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await newApplicantAtWizard(page, request);
  const one = await wizard(page).onStep(1);
  await one.getByLabel('Surname').fill('Bello');
  await expect.poll(() => draft(page)).toContain('Bello');

  await closeConnection(page);
  await one.getByLabel('First mame').fill('Musa');
  await expect.poll(() => draft(page)).toContain('Musa');
  expect(await toastTexts(page)).toEqual([]);
  expect(errors.unexpected).toEqual([]);
});

test('a store deleted under the wizard: it writes no draft for nobody and leaves for home', async ({
  page,
  request,
}) => {
  await newApplicantAtWizard(page, request);
  const one = await wizard(page).onStep(1);
  await one.getByLabel('Surname').fill('Bello');
  await expect.poll(() => draft(page)).toContain('Bello');

  await clearSiteDatabases(page);
  await one.getByLabel('First mame').fill('Musa');
  // The session went with the data: home as a visitor, and nothing typed put back in the store.
  await expect(page).toHaveURL(/\/home$/);
  await expect(activePage(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  expect(await storeContents(page)).not.toHaveProperty('onboardingDraft');
});
