import { expect, test } from '@playwright/test';

import { activePage, signIn, storeContents } from '../support/app';
import { expectSignedInHome } from '../support/dashboard';
import { createCompletedApplicant, createVerifiedApplicant, uniqueEmail } from '../support/portal';
import { allFaults, expectSettled, expectStatusUnknown, watchErrors } from './support';

// What a signed-in applicant's screens do when the profile summary meets a fault.

const summaryPath = '**/api/v1/applicant/get-profile-summary-by-email';

for (const fault of allFaults) {
  test(`application status: ${fault.name} decides without leaving the overlay`, async ({ page, request }) => {
    const errors = watchErrors(page);
    const { email, password } = await createVerifiedApplicant(request, uniqueEmail('status'));
    await page.route(summaryPath, (route) => fault.apply(route));
    await signIn(page, email, password);
    if (fault.transport) {
      // A check that could not be made is no answer: nothing stored, no wizard, until a retry is answered.
      const question = await expectStatusUnknown(page);
      expect(await storeContents(page)).not.toHaveProperty('hasApplied');
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await question.getByRole('button', { name: 'Try again' }).click();
      await expect(page).toHaveURL(/\/onboarding$/);
      expect((await storeContents(page))['hasApplied']).toBe(false);
    } else {
      // Any answer that arrives over HTTP, whatever its body, counts as "has applied".
      await expectSignedInHome(page);
      await expect(activePage(page).getByText('Hello')).toHaveCount(0);
      expect((await storeContents(page))['hasApplied']).toBe(true);
    }
    await expectSettled(page);
    expect(errors.unexpected).toEqual([]);
  });

  test(`cached summary: ${fault.name} keeps the dashboard usable`, async ({ page, request }) => {
    const errors = watchErrors(page);
    const applicant = await createCompletedApplicant(request, uniqueEmail('cached'));
    await signIn(page, applicant.email, applicant.password);
    const home = activePage(page);
    await expect(home.getByText('Adaeze Okafor')).toBeVisible();
    await expect.poll(async () => Object.keys((await storeContents(page))['profile'] ?? {})).not.toEqual([]);

    await page.route(summaryPath, (route) => fault.apply(route));
    // A failure that comes before the cached copy has been read ends the stream with nothing shown;
    // one that comes later, or an answer without a list, leaves the cached copy in place.
    const cacheShows = fault.name !== 'connection reset' && !fault.name.startsWith('HTTP');

    await home.getByRole('link', { name: 'Profile' }).click();
    const profile = activePage(page);
    await expect(profile.locator('ion-title')).toHaveText('My Profile');
    if (cacheShows) await expect(profile.locator('dt', { hasText: /^Name$/ })).toBeVisible();
    await profile.locator('ion-segment-button', { hasText: 'Bank information' }).click();
    if (cacheShows) await expect(profile.locator('dt', { hasText: /^Bank$/ })).toBeVisible();
    await page.waitForTimeout(1800);
    await expectSettled(page);
    await profile.getByRole('link', { name: 'Back' }).click();

    await expectSignedInHome(page);
    await activePage(page).getByRole('link', { name: 'My applications' }).click();
    const applications = activePage(page);
    await expect(applications.locator('ion-title')).toHaveText('My Applications');
    if (cacheShows) await expect(applications.locator('li.application')).toHaveCount(1);
    await page.waitForTimeout(1800);
    await expectSettled(page);
    await applications.getByRole('link', { name: 'Back' }).click();
    await expectSignedInHome(page);

    // A restart under the same fault still finds the session and the cached summary.
    await page.reload();
    await expectSignedInHome(page);
    if (cacheShows) await expect(activePage(page).getByText('Adaeze Okafor')).toBeVisible();
    const stored = await storeContents(page);
    expect(stored['hasApplied']).toBe(true);
    expect(stored['profile']).toHaveProperty('profile.full_name');
    expect(errors.unexpected).toEqual([]);
  });
}
