/*
 * Starts the app with a store whose opening is held back by withSlowOpen and checks what the page
 * shows until it opens, or when it does not. The delay is arranged before the first navigation in
 * each test. The short delays run in real time; the 10 s and 30 s limits are reached by moving the
 * page's own clock. watchErrors begins before the app loads, and what it gathered is read at the
 * end.
 */
import { Page, expect, test } from '@playwright/test';

import { activePage, expectToast, signIn } from '../support/app';
import { expectSignedInHome } from '../support/dashboard';
import { createCompletedApplicant, uniqueEmail } from '../support/portal';
import { withSlowOpen } from './device-store';
import { watchErrors } from './support';

// A cheap phone's cold start: the device's store opens late, or not at all.

const welcome = 'Welcome to KORVA Recruitment Portal for Election Staff';
const stillWaiting = 'KORVA is still waiting for this device’s storage';

async function expectVisitorHome(page: Page): Promise<void> {
  await expect(activePage(page).getByRole('heading', { name: welcome })).toBeVisible();
  await expect(activePage(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
}

/**
 * Each row becomes one test. The text of "who" also picks the branch in the test body, so a
 * reworded "an applicant" would quietly be tested as a visitor.
 */
const late: { who: string; ms: number }[] = [
  { who: 'a visitor', ms: 600 },
  { who: 'an applicant', ms: 600 },
  { who: 'an applicant', ms: 3000 },
];

for (const { who, ms } of late) {
  test(`a store that opens ${ms} ms late at launch opens ${who}’s home`, async ({ page, request }) => {
    const errors = watchErrors(page);
    await withSlowOpen(page, { ms, flag: 'slow' });
    if (who === 'an applicant') {
      const applicant = await createCompletedApplicant(request, uniqueEmail('slow-open'));
      await signIn(page, applicant.email, applicant.password);
      await expectSignedInHome(page);
    } else {
      await page.goto('/');
      await expectVisitorHome(page);
    }
    // Set only after home has opened once, under the name given as "flag" above. sessionStorage
    // outlives a reload, so the mark is there when the page starts again.
    await page.evaluate(() => sessionStorage.setItem('slow', '1'));
    await page.reload();
    // The first paint (the app's logo) stands while the store opens: never a blank screen.
    await expect(page.locator('#first-paint svg')).toBeVisible();
    if (who === 'an applicant') {
      await expectSignedInHome(page);
      await expect(activePage(page).getByText('Adaeze Okafor')).toBeVisible();
    } else {
      await expectVisitorHome(page);
    }
    // A delay that ends in time is no fault: neither a notice nor a logged line may come of it.
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(errors.logged).toEqual([]);
    expect(errors.unexpected).toEqual([]);
  });
}

test('a store still shut after 10 s says so with "Try again", which opens it', async ({ page }) => {
  const errors = watchErrors(page);
  // Installed before the page loads, so that the app's timers are set on the clock that
  // fastForward moves.
  await page.clock.install();
  await withSlowOpen(page, { ms: null });
  await page.goto('/');
  const notice = page.getByRole('alert');
  // At 2 s and at 8 s: the app's logo, nothing else.
  for (const step of [2_000, 6_000]) {
    await page.clock.fastForward(step);
    await expect(page.locator('#first-paint svg')).toBeVisible();
    await expect(notice).toHaveCount(0);
  }
  // 2,000 + 6,000 + 2,100 = 10,100 ms, just past the limit of 10 s.
  await page.clock.fastForward(2_100);
  await expect(notice.getByRole('heading', { name: stillWaiting })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('store-still-shut.png') });

  await notice.getByRole('button', { name: 'Try again' }).click();
  await expectVisitorHome(page);
  await expect(notice).toHaveCount(0);
  expect(errors.unexpected).toEqual([]);
});

test('a sign-in while the store never opens fails after 30 s in plain words', async ({ page, request }) => {
  const errors = watchErrors(page);
  const applicant = await createCompletedApplicant(request, uniqueEmail('never-open'));
  await page.clock.install();
  // With "every", a further try does not open the store either, unlike in the test above where
  // "Try again" succeeds.
  await withSlowOpen(page, { ms: null, every: true });
  await page.goto('/auth');
  const form = activePage(page);
  await form.getByLabel('Email').fill(applicant.email);
  await form.getByLabel('Password').fill(applicant.password);
  // The wait begins before the tap, since an answer that came first would be missed.
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/v1/account/auth'));
  await form.getByRole('button', { name: 'Sign in' }).click();
  // The portal signs the applicant in; then the app waits for its store, and no longer than 30 s.
  expect((await answered).ok()).toBe(true);
  await expect(form.locator('ion-spinner')).toHaveCount(1);

  await page.clock.fastForward(29_000);
  await expect(form.locator('ion-spinner')).toHaveCount(1);
  // 29,000 + 1,500 = 30,500 ms: the two steps enclose the limit, with the spinner still turning
  // before it and gone after.
  await page.clock.fastForward(1_500);
  await expectToast(page, 'The storage of this device did not open in time. Please try again.');
  await expect(form.locator('ion-spinner')).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  expect(errors.unexpected).toEqual([]);
});
