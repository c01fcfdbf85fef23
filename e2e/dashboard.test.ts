/*
 * Reads a completed applicant's applications and profile through the home tiles and compares them
 * with the summary that the portal gives. The expected values are fetched with the test's own
 * request before signing in, so the screens are checked against the portal and not against
 * themselves. The second test lets the app cache a real summary first and only then empties the
 * list in later answers, to see that the shown application stays.
 */
import { expect, test } from '@playwright/test';

import { activePage, signIn, storeContents } from './support/app';
import { expectSignedInHome, pagesTitled, summaryTabs, title } from './support/dashboard';
import { createCompletedApplicant, uniqueEmail } from './support/portal';

test.describe('the applicant who has completed the registration', () => {
  test('reads the applications and the profile from the home tiles', async ({ page, request }) => {
    // The names are given in mixed case on purpose: the profile is expected to turn OKAFOR, adaeze
    // and cHIOMA into "Okafor Adaeze Chioma", surname first.
    const applicant = await createCompletedApplicant(request, uniqueEmail('dash'), {
      surname: 'OKAFOR',
      firstName: 'adaeze',
      otherName: 'cHIOMA',
    });
    const tabs = await summaryTabs(request, applicant.email);
    // The first entry of "Applications" is itself a list, hence the double brackets: they take the
    // first application of that inner list.
    const [[application]] = tabs['Applications'] as [[{ position_applied: string; date_applied: string }]];

    await signIn(page, applicant.email, applicant.password);
    await expectSignedInHome(page);

    await activePage(page).getByRole('link', { name: 'My applications' }).click();
    await expect(title(page)).toHaveText('My Applications');
    const row = activePage(page).getByRole('listitem');
    // With exactly one row, the locators below can go without an index; a second row would make
    // them ambiguous.
    await expect(row).toHaveCount(1);
    await expect(row.locator('.position')).toHaveText(application.position_applied);
    await expect(row.locator('.date')).toHaveText(application.date_applied);

    await activePage(page).getByRole('link', { name: 'Back' }).click();
    await expectSignedInHome(page);
    // Going back must take the page out of the document, not merely hide it; a hidden copy would
    // still be counted.
    await expect(pagesTitled(page, 'My Applications')).toHaveCount(0);

    await activePage(page).getByRole('link', { name: 'Profile' }).click();
    await expect(title(page)).toHaveText('My Profile');
    const profile = activePage(page);
    // Tapped on the segment button itself: the inner tab lies in its shadow root, out of the hit test's reach.
    const tapSection = (name: string) => profile.locator('ion-segment-button', { hasText: name }).click();
    // Finds the row whose dt is exactly the label and gives its dd. The anchors keep "Name" from
    // matching a longer label that contains it. The label enters the pattern unescaped, so one
    // with characters such as "(" or "?" would need escaping first.
    const value = (label: string) =>
      profile
        .locator('.row')
        .filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) })
        .locator('dd');

    await expect(value('Name')).toHaveText('Okafor Adaeze Chioma');
    await expect(value('Email')).toHaveText(
      applicant.email.charAt(0).toUpperCase() + applicant.email.slice(1).toLowerCase(),
    );
    await expect(value('Other')).toHaveText('N/A');
    await expect(value('Staff ID No/Student ID No')).toHaveText('Nysc/2024/001');

    await tapSection('Bank information');
    await expect(value('Account number')).toHaveText('0123456789');
    // The personal rows must be gone once another section is chosen, not just covered by it.
    await expect(value('Name')).toHaveCount(0);

    await tapSection('Contact information');
    await expect(value('Residence address')).toHaveText('12 Marina Road');

    await tapSection('Personal information');
    await expect(value('Name')).toHaveText('Okafor Adaeze Chioma');

    await profile.getByRole('link', { name: 'Back' }).click();
    await expectSignedInHome(page);
    await expect(pagesTitled(page, 'My Profile')).toHaveCount(0);
  });

  test('keeps the cached application when the fresh summary brings an empty list', async ({
    page,
    request,
  }) => {
    const applicant = await createCompletedApplicant(request, uniqueEmail('dash-cache'));
    const tabs = await summaryTabs(request, applicant.email);
    const [[application]] = tabs['Applications'] as [[{ position_applied: string }]];
    await signIn(page, applicant.email, applicant.password);
    await expectSignedInHome(page);
    // The real summary has to be in the store before the route below takes over; otherwise the
    // empty list could be the first one to arrive and there would be nothing to keep.
    await expect.poll(async () => (await storeContents(page))['profile']).toBeDefined();

    await page.route('**/api/v1/applicant/get-profile-summary-by-email', async (route) => {
      // The portal still answers; one list in its answer is blanked, and the status and headers
      // are passed on with the new body.
      const response = await route.fetch();
      const body = await response.json();
      body.payload.result.data[2].tabs.Applications = [];
      await route.fulfill({ response, json: body });
    });
    await activePage(page).getByRole('link', { name: 'My applications' }).click();

    await expect(activePage(page).locator('.position')).toHaveText(application.position_applied);
    // Once the empty list is cached too, every poll delivers it: the row must survive them.
    await expect
      .poll(async () => {
        // Read afresh at each attempt, because the empty list reaches the store some time after
        // the page has opened.
        const stored = (await storeContents(page))['profile'] as { tabs: { Applications: unknown[] } };
        return stored.tabs.Applications;
      })
      .toEqual([]);
    // A row that stays as it is gives no event to wait for, so a fixed time has to pass before it
    // is checked again.
    await page.waitForTimeout(1200);
    await expect(activePage(page).locator('.position')).toHaveText(application.position_applied);
  });
});
