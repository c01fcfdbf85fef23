/*
 * Exercises the app's menu from both sides of a sign-in. A completed applicant signs out, and the
 * stored session, the page stack and the browser history are then checked for leftovers. A
 * visitor, who starts at /home without an account, gets "Sign in" in place of "Log out" and opens
 * pages above the menu. The page stack is the common measure: its count tells whether a page was
 * closed or merely covered.
 */
import { expect, test } from '@playwright/test';

import { activePage, signIn, storeContents } from './support/app';
import { expectSignedInHome, pagesTitled, stackedPages, tapMenuIcon, title } from './support/dashboard';
import { createCompletedApplicant, uniqueEmail } from './support/portal';

const welcome = 'Welcome to KORVA Recruitment Portal for Election Staff';

test.describe('the menu', () => {
  test('signs the applicant out and leaves only the visitor’s home on the page stack', async ({
    page,
    request,
  }) => {
    const applicant = await createCompletedApplicant(request, uniqueEmail('menu-out'));
    await signIn(page, applicant.email, applicant.password);
    await expectSignedInHome(page);
    // Polled because the home page can be up before the last key is written. Other keys may be
    // present too; these four are the ones that must exist before sign-out for the empty store
    // later to prove anything.
    await expect
      .poll(async () => Object.keys(await storeContents(page)).sort())
      .toEqual(expect.arrayContaining(['email', 'hasApplied', 'profile', 'user']));

    await tapMenuIcon(page);
    const logOut = activePage(page).getByRole('button', { name: 'Log out' });
    await expect(logOut).toBeVisible();
    await expect(activePage(page).getByRole('link', { name: 'Sign in' })).toHaveCount(0);
    // Collected only from here on, so the requests that the sign-in and the first home page made
    // are not counted against the sign-out.
    const summaryRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) summaryRequests.push(r.url());
    });

    await logOut.click();
    // Checked straight after the click because the overlay is short-lived; its disappearance is
    // awaited further down, before the store is read.
    await expect(page.locator('ion-loading')).toContainText('Please wait...');
    await expect(activePage(page).getByRole('heading', { name: welcome })).toBeVisible();
    await expect(activePage(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Read once, without polling: the waits above have to finish first, and by then no key at all
    // may remain.
    expect(await storeContents(page)).toEqual({});
    // The list of positions may be fetched for the visitor's home; any other API call after the
    // menu opened fails the test.
    expect(summaryRequests.filter((url) => !url.includes('get-available-positions'))).toEqual([]);
    await expect(stackedPages(page)).toHaveCount(1);
    await expect(page).toHaveURL(/\/home$/);

    // Going back through the whole journey must not bring a page of the ended session back to life.
    for (let step = 0; step < 4 && !page.url().endsWith('/auth'); step++) {
      // At most four steps back are taken, fewer once /auth is reached. If four are not enough,
      // the URL check after the loop fails.
      await page.goBack();
      await expect(activePage(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Log out' })).toHaveCount(0);
      await expect(page.getByRole('link', { name: 'My applications' })).toHaveCount(0);
      await expect(page.locator('dd, .position')).toHaveCount(0);
    }
    await expect(page).toHaveURL(/\/auth$/);
    expect(await storeContents(page)).toEqual({});
  });

  test('offers a visitor “Sign in”, which opens the sign-in page', async ({ page }) => {
    await page.goto('/home');
    await expect(activePage(page).getByRole('heading', { name: welcome })).toBeVisible();

    await tapMenuIcon(page);
    const menu = activePage(page);
    await expect(menu.getByRole('link', { name: 'Sign in' })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Log out' })).toHaveCount(0);

    await menu.getByRole('link', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(title(page)).toHaveText('Sign in');
  });

  test('opens FAQ and the contact page above itself, and "Home" closes it', async ({ page }) => {
    await page.goto('/home');
    await expect(activePage(page).getByRole('heading', { name: welcome })).toBeVisible();
    await tapMenuIcon(page);
    await expect(activePage(page).getByRole('link', { name: 'FAQ' })).toBeVisible();

    await activePage(page).getByRole('link', { name: 'FAQ' }).click();
    await expect(title(page)).toHaveText('faq');
    // Three pages are home, the menu and the one just opened, so the menu stays underneath and
    // going back can return to it.
    await expect(stackedPages(page)).toHaveCount(3);
    await page.goBack();
    await expect(activePage(page).getByRole('link', { name: 'Contact us' })).toBeVisible();
    // Going back has to remove the page from the document, not just hide it.
    await expect(pagesTitled(page, 'faq')).toHaveCount(0);

    await activePage(page).getByRole('link', { name: 'Contact us' }).click();
    await expect(title(page)).toHaveText('Send Message');
    await expect(stackedPages(page)).toHaveCount(3);

    // The contact page's back chevron skips the menu and leads home, closing both.
    await activePage(page).getByRole('link', { name: 'Back' }).click();
    await expect(activePage(page).getByRole('heading', { name: welcome })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(stackedPages(page)).toHaveCount(1);

    await tapMenuIcon(page);
    await activePage(page).getByRole('link', { name: 'Home' }).click();
    await expect(activePage(page).getByRole('heading', { name: welcome })).toBeVisible();
    await expect(stackedPages(page)).toHaveCount(1);
  });
});
