/*
 * Walks the account screens and runs the axe check on each state they reach: the page at rest, an
 * open picker, a toast. Each test opens a route, waits for the content it is about, then hands the
 * page to expectAccessible, which judges only what is on screen at that moment, so the waits must
 * come first. Tests that need a refusal stub the endpoint before they navigate. They share no
 * state, only the openPicker helper.
 */
import { Page, expect, test } from '@playwright/test';

import { activePage, expectToast } from '../support/app';
import { expectAccessible } from './axe';

/** Opens a registration picker from its row and waits for the options. */
async function openPicker(page: Page, row: RegExp): Promise<void> {
  await activePage(page).getByRole('button', { name: row }).click();
  // Waiting for an option, not just the dialog, keeps axe from judging a picker that is still
  // empty.
  await expect(page.getByRole('dialog').getByRole('radio').first()).toBeVisible();
}

test('home as a visitor names its icon controls and passes axe', async ({ page }, testInfo) => {
  await page.goto('/');
  const home = activePage(page);
  await expect(home.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  // The list must hold a position before the check, or its rows would go unjudged.
  await expect(home.locator('.position-list li').first()).toBeVisible();

  // Role names match as substrings by default; exact keeps a longer name containing "menu" from
  // matching too.
  await expect(home.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Clear search' })).toBeVisible();
  await expect(home.getByRole('textbox', { name: 'Search positions' })).toBeVisible();
  await expect(home.getByRole('img', { name: 'KORVA' }).first()).toBeVisible();
  await expectAccessible(page, testInfo, 'home as a visitor');
});

test('the login form, with its labelled entries and its toast, passes axe', async ({ page }, testInfo) => {
  // The refusal travels in the body's status_code, while the HTTP status stays fulfill's default
  // 200. The text under email is what the toast must show.
  await page.route('**/api/v1/account/auth', (route) =>
    route.fulfill({ json: { payload: { status_code: 401, result: { email: ['Not this time'] } } } }),
  );
  await page.goto('/auth');
  const form = activePage(page);
  await expect(form.locator('ion-title')).toHaveText('Sign in');
  await expect(form.getByRole('button', { name: 'back' })).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Email' })).toBeVisible();
  // Found by label because a password input has no textbox role.
  await expect(form.getByLabel('Password')).toHaveAttribute('type', 'password');
  await expectAccessible(page, testInfo, 'the login form');

  await form.getByRole('button', { name: 'Sign in' }).click();
  await expectToast(page, 'Not this time');
  await expectAccessible(page, testInfo, 'the login toast');
});

test('the registration form and both of its pickers pass axe', async ({ page }, testInfo) => {
  await page.route('**/api/v1/applicant/registration', (route) =>
    route.fulfill({ json: { payload: { status_code: 422, result: { email: ['Try another address'] } } } }),
  );
  await page.goto('/auth/register');
  const form = activePage(page);
  await expect(form.locator('ion-title')).toHaveText('Sign up');
  await expect(form.getByRole('textbox', { name: 'Email' })).toBeVisible();
  await expectAccessible(page, testInfo, 'the registration form');

  await openPicker(page, /What position are you applying for\?/);
  await expect(page.getByRole('dialog', { name: 'Position' })).toBeVisible();
  await expectAccessible(page, testInfo, 'the position picker');
  await page.getByRole('dialog').getByRole('radio').first().click();
  // The first dialog must be gone before the next picker opens: openPicker looks for any dialog,
  // so the old one's options would satisfy its wait.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await openPicker(page, /I am eligible to apply because\?/);
  await expect(page.getByRole('dialog', { name: 'Eligibility' })).toBeVisible();
  await expectAccessible(page, testInfo, 'the eligibility picker');
  await page.getByRole('dialog').getByRole('radio').first().click();

  await form.getByRole('button', { name: 'Register' }).click();
  await expectToast(page, 'Try another address');
  await expectAccessible(page, testInfo, 'the registration toast');
});

test('the verification page and its toast pass axe', async ({ page }, testInfo) => {
  await page.goto('/verify-email');
  const verify = activePage(page);
  await expect(verify.locator('ion-title')).toHaveText('Verify email');
  const code = verify.getByRole('textbox', { name: 'Verification code' });
  await expect(code).toBeVisible();
  // Named by a label the eye sees too, with the mailed code offered.
  await expect(verify.locator('.code').getByText('Verification code', { exact: true })).toBeVisible();
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expectAccessible(page, testInfo, 'the verification page');

  // Pressed with the entry still empty, which is what brings up the toast expected next.
  await verify.getByRole('button', { name: 'Verify' }).click();
  await expectToast(page, 'Please enter your verification code');
  await expectAccessible(page, testInfo, 'the verification toast');
});

// One test is registered per pair, with the path keeping titles distinct. Headings match whole and
// case-sensitively, so 'terms' would fail against "Terms".
for (const [path, heading] of [
  ['/forgot', 'Forgot password'],
  ['/terms', 'terms'],
  ['/policy', 'policy'],
] as const) {
  test(`${path} passes axe`, async ({ page }, testInfo) => {
    await page.goto(path);
    await expect(activePage(page).locator('ion-title')).toHaveText(heading);
    await expectAccessible(page, testInfo, path);
  });
}
