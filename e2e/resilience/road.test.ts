/*
 * Takes one applicant from registration through verification, sign-in, the wizard and the
 * dashboard to logging out, reloading on the way and comparing what the browser still holds.
 * Policy violations, console texts and URLs are collected from before the first page load and
 * judged at the end. checkKept searches the stored state for the password and the account number
 * at chosen points in between. The steps build on each other: the password is mailed once the code
 * is confirmed, and the summary is cached after the wizard has been submitted.
 */
import { Page, expect, test } from '@playwright/test';

import { activePage, storeContents } from '../support/app';
import { expectSignedInHome } from '../support/dashboard';
import { latestMail, uniqueEmail } from '../support/portal';
import { fillAllSteps, wizard } from '../support/wizard';
import { openPicker, watchErrors } from './support';

// The whole road of one applicant, with a restart in the middle of each flow: nothing stored is lost,
// the secrets go nowhere they should not, and the content security policy is never broken.

const storeKeys = ['user', 'email', 'profile', 'hasApplied', 'onboarded'];

/** Everything the page keeps: the app's store, web storage and cookies, as one text per place. */
async function everythingKept(page: Page): Promise<Record<string, string>> {
  const store = await storeContents(page);
  const web = await page.evaluate(() => ({
    localStorage: JSON.stringify({ ...localStorage }),
    sessionStorage: JSON.stringify({ ...sessionStorage }),
    cookies: document.cookie,
  }));
  // Each store key gets an entry of its own, such as 'store profile', so that a check can exempt
  // one place by name and a failure says where the text was found.
  const kept: Record<string, string> = { ...web };
  for (const [key, value] of Object.entries(store)) kept[`store ${key}`] = JSON.stringify(value);
  return kept;
}

test('a whole road with restarts keeps what was stored, leaks no secret and breaks no policy', async ({
  page,
  request,
}) => {
  // One test walks the whole flow with several reloads, which does not fit Playwright's default
  // limit of 30 seconds.
  test.setTimeout(180_000);
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // The init script runs again on every page load, so the listener survives the restarts, while
  // the collected texts live in the test process.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = Reflect.get(window, 'reportViolation') as (text: string) => void;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const errors = watchErrors(page);
  const consoleTexts: string[] = [];
  page.on('console', (message) => consoleTexts.push(message.text()));
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  // Route changes inside the app need not cause a request, so the frame's own addresses are
  // recorded as well.
  page.on('framenavigated', (frame) => urls.push(frame.url()));

  const email = uniqueEmail('road');
  // A 7 and the last nine digits of the clock make ten digits: a clock ending in 123456789 gives
  // 7123456789. A distinctive number keeps the searches below from matching unrelated text.
  const accountNumber = `7${String(Date.now()).slice(-9)}`;
  const checkKept = async (password?: string) => {
    const kept = await everythingKept(page);
    // Keys may be missing at any stage, but one outside the known list fails.
    expect(Object.keys(await storeContents(page)).every((key) => storeKeys.includes(key))).toBe(true);
    for (const [place, text] of Object.entries(kept)) {
      if (password) expect(text, `the password in ${place}`).not.toContain(password);
      // The account number belongs only to the cached summary, where the profile page reads it.
      if (place !== 'store profile')
        expect(text, `the account number in ${place}`).not.toContain(accountNumber);
    }
  };

  // Registration, then a restart on the verification page: the address is still there.
  await page.goto('/auth/register');
  const form = activePage(page);
  await (await openPicker(page, form, 'What position are you applying for?')).first().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const sources = await openPicker(page, form, 'I am eligible to apply because?');
  // The sources depend on the position just picked, so the first entry has to be visible before it
  // is chosen.
  await expect(sources.first()).toBeVisible();
  await sources.first().click();
  await form.getByLabel('Email').fill(email);
  await form.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/verify-email$/);
  await page.reload();
  const verify = activePage(page);
  await expect(verify.getByText(`sent to your email ${email}.`)).toBeVisible();
  // The comparison is exact: after the restart the store holds these two entries and nothing else.
  expect(await storeContents(page)).toEqual({ email, onboarded: false });

  await verify.getByLabel('Verification code').fill(await latestMail(request, email, 'code'));
  await verify.getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  const password = await latestMail(request, email, 'password');

  // Sign-in, then a restart in the wizard: still signed in, still sent to the wizard.
  const login = activePage(page);
  await login.getByLabel('Email').fill(email);
  await login.getByLabel('Password').fill(password);
  await login.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  await checkKept(password);
  await page.reload();
  await expect(page).toHaveURL(/\/onboarding$/);
  // A reload keeps the wizard's address, so it proves little about routing. Opening the root shows
  // that the app itself sends an unfinished applicant to the wizard.
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);

  await fillAllSteps(page, email);
  const w = wizard(page);
  // fillAllSteps is given no account number, so the test steps back from step 5 to step 4 and
  // enters its own before submitting.
  await w.slide(5).getByRole('button', { name: 'PREVIOUS' }).click();
  const four = await w.onStep(4);
  await four.getByLabel('Nuban account number').fill(accountNumber);
  await four.getByRole('button', { name: 'NEXT' }).click();
  await (await w.onStep(5)).getByRole('button', { name: 'SUBMIT' }).click();
  await expectSignedInHome(page);
  await expect(activePage(page).getByText('Musa Bello')).toBeVisible();

  // A restart on home, with the portal out of reach: the session and the cached summary remain.
  await expect
    .poll(async () => JSON.stringify((await storeContents(page))['profile'] ?? ''))
    .toContain(accountNumber);
  // The poll above must succeed first; cutting the portal off earlier could leave no cached
  // summary for the reload to show.
  await page.route('**/api/v1/applicant/get-profile-summary-by-email', (route) => route.abort('failed'));
  await page.reload();
  await expectSignedInHome(page);
  await page.unroute('**/api/v1/applicant/get-profile-summary-by-email');
  const afterRestart = await storeContents(page);
  expect(afterRestart['hasApplied']).toBe(true);
  expect(afterRestart['email']).toBe(email);
  expect(JSON.stringify(afterRestart['profile'])).toContain('Musa');
  // By now the account number is in the cached summary, so this call checks that it has not spread
  // to any other place.
  await checkKept(password);

  await activePage(page).getByRole('link', { name: 'Profile' }).click();
  const profile = activePage(page);
  await profile.locator('ion-segment-button', { hasText: 'Bank information' }).click();
  await expect(profile.getByText(accountNumber)).toBeVisible();
  await profile.getByRole('link', { name: 'Back' }).click();
  await activePage(page).getByRole('link', { name: 'My applications' }).click();
  await expect(activePage(page).locator('li.application')).toHaveCount(1);
  await activePage(page).getByRole('link', { name: 'Back' }).click();

  await activePage(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await activePage(page).getByRole('button', { name: 'Log out' }).click();
  await expect(activePage(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  // Logging out empties the store completely, the address included, not just the session.
  expect(await storeContents(page)).toEqual({});
  await checkKept(password);

  for (const text of consoleTexts) {
    expect(text).not.toContain(password);
    expect(text).not.toContain(accountNumber);
  }
  for (const url of urls) {
    // In a query string the password could appear percent-encoded, with '#' as '%23' for example,
    // so both spellings are searched for.
    expect(url).not.toContain(encodeURIComponent(password));
    expect(url).not.toContain(password);
    expect(url).not.toContain(accountNumber);
  }
  expect(violations).toEqual([]);
  expect(errors.unexpected).toEqual([]);
});
