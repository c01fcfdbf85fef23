/*
 * Signs a freshly created applicant in and takes one browser session through home, applications,
 * profile, menu and contact, running an axe check at each stop. The steps depend on each other:
 * each screen is reached from the one before, and a visible heading, title or link is awaited
 * before the check so that axe doesn't scan a half-drawn page. Two pages that need no sign-in get
 * their own short tests at the end.
 */
import { Route, expect, test } from '@playwright/test';

import { activePage, signIn } from '../support/app';
import { expectSignedInHome, tapMenuIcon, title, walkProfileSections } from '../support/dashboard';
import { createCompletedApplicant, uniqueEmail } from '../support/portal';
import { expectAccessible } from './axe';
import { measureLayout } from './layout';

const summaryPath = '**/api/v1/applicant/get-profile-summary-by-email';

test('the signed-in screens, the "Please wait..." overlay and the menu pass axe', async ({
  page,
  request,
}, testInfo) => {
  const applicant = await createCompletedApplicant(request, uniqueEmail('a11y-dash'));
  // The status request waits until the overlay that covers it has been checked.
  const held: Route[] = [];
  // The handler neither continues nor fulfils the route, so the request stays pending and the
  // overlay stays up for as long as axe needs.
  await page.route(summaryPath, (route) => {
    held.push(route);
  });
  await signIn(page, applicant.email, applicant.password);
  await expect(page.locator('ion-loading')).toContainText('Please wait...');
  // The overlay can show before the request reaches the handler. Without this wait, `held` could
  // still be empty when it is released below, and a request arriving later would never be
  // continued.
  await expect.poll(() => held.length).toBe(1);
  await expectAccessible(page, testInfo, 'the "Please wait..." overlay');
  await Promise.all(held.map((route) => route.continue()));
  // From here on, summary requests go straight through. With the handler left in place, the next
  // one would be held with nothing to release it.
  await page.unroute(summaryPath);

  await expectSignedInHome(page);
  const home = activePage(page);
  await expect(home.getByRole('heading', { name: 'Hello' })).toBeVisible();
  for (const tile of ['My applications', 'Profile', 'Notifications']) {
    await expect(home.getByRole('link', { name: tile })).toBeVisible();
  }
  await expectAccessible(page, testInfo, 'home for the applicant');

  await home.getByRole('link', { name: 'My applications' }).click();
  await expect(title(page)).toHaveText('My Applications');
  await expect(activePage(page).getByRole('listitem')).toHaveCount(1);
  await expect(activePage(page).getByRole('link', { name: 'Back' })).toBeVisible();
  await expectAccessible(page, testInfo, 'the applications page');
  await activePage(page).getByRole('link', { name: 'Back' }).click();

  await walkProfileSections(page, async (section) => {
    // At the phone's width every tab shows its whole label.
    const layout = await measureLayout(page);
    expect([...layout.clipped, ...layout.sideways], `the profile's tabs on ${section}`).toEqual([]);
    await expectAccessible(page, testInfo, `the profile's ${section}`);
    // This leaves only the callback, so the walk goes on to the other sections; the focus check
    // runs for one tab.
    if (section !== 'Personal information') return;
    // The chosen tab with the keyboard's focus on it, which tints it.
    const chosen = activePage(page).locator('ion-segment-button', { hasText: section });
    await chosen.focus();
    // Leaving the tab and coming back makes the focus arrive by keyboard, which is when Ionic sets
    // `ion-focused`; `focus()` alone comes from script.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(chosen).toHaveClass(/ion-focused/);
    await expectAccessible(page, testInfo, `the profile's ${section}, focused`);
  });

  await expectSignedInHome(page);
  await tapMenuIcon(page);
  const menu = activePage(page);
  await expect(menu.getByRole('button', { name: 'Log out' })).toBeVisible();
  for (const entry of ['Home', 'FAQ', 'Contact us']) {
    await expect(menu.getByRole('link', { name: entry })).toBeVisible();
  }
  await expectAccessible(page, testInfo, 'the menu');

  await menu.getByRole('link', { name: 'Contact us' }).click();
  await expect(title(page)).toHaveText('Send Message');
  const contact = activePage(page);
  for (const label of ['Name', 'Email', 'Message']) {
    await expect(contact.getByRole('textbox', { name: label })).toBeVisible();
  }
  await expectAccessible(page, testInfo, 'the contact page');
});

for (const path of ['faq', 'acknowledgement']) {
  // The path doubles as the expected title, so `/faq` must be headed "faq".
  test(`/${path} passes axe`, async ({ page }, testInfo) => {
    await page.goto(`/${path}`);
    await expect(title(page)).toHaveText(path);
    await expectAccessible(page, testInfo, `/${path}`);
  });
}
