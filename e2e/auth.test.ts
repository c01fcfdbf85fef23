/*
 * Drives the sign-in, registration and forgotten-password screens in a browser. Tests that must
 * really sign in first create a verified applicant through the portal. Those about request bodies,
 * double taps and message texts answer the sign-in endpoint themselves with a canned refusal, so
 * they need no account. Such a handler has to be registered before the click that sends the
 * request, and what it records is compared only after the page has shown its reaction.
 */
import { expect, test } from '@playwright/test';

import { activePage, expectToast, signIn, storeContents } from './support/app';
import { createVerifiedApplicant, uniqueEmail } from './support/portal';

/**
 * The leading `**` matches whatever origin the app sends its API calls to.
 */
const signInPath = '**/api/v1/account/auth';

test('a wrong password shows the portal’s refusal for three seconds; the right one opens onboarding', async ({
  page,
  request,
}) => {
  const { email, password } = await createVerifiedApplicant(request, uniqueEmail('signin'));

  // Only the password differs from a working account, so the refusal cannot come from an unknown
  // address.
  await signIn(page, email, `${password}-wrong`);
  const toast = await expectToast(page, 'The e-mail address or the password is not correct');
  // The property is in milliseconds; the next check sees the toast really go, with two seconds to
  // spare.
  await expect(toast).toHaveJSProperty('duration', 3000);
  await expect(toast).toBeHidden({ timeout: 5000 });
  const form = activePage(page);
  await expect(form.getByLabel('Email')).toHaveValue(email);
  // The store is read once, without retrying, which is sound here because the refusal has long
  // been handled by the time the toast has gone.
  expect(await storeContents(page)).not.toHaveProperty('user');

  await form.getByLabel('Password').fill(password);
  await form.getByRole('button', { name: 'Sign in' }).click();

  await expect(page).toHaveURL(/\/onboarding$/);
  // `hasApplied: false` goes with landing on onboarding; an applicant who has applied lands on
  // home instead.
  expect(await storeContents(page)).toMatchObject({ email, hasApplied: false });
});

test('the sign-in entries are in a form, as a password manager needs, and Enter in it signs in in place', async ({
  page,
  request,
}) => {
  const notes: string[] = [];
  // Chromium's note for a password entry that a password manager cannot tie to an account form.
  page.on('console', (message) => {
    if (message.text().includes('Password field is not contained in a form')) notes.push(message.text());
  });
  const { email, password } = await createVerifiedApplicant(request, uniqueEmail('form'));
  await page.goto('/auth');
  const form = activePage(page);
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill(password);
  await page.evaluate(() => Reflect.set(window, 'beforeEnter', true));

  await form.getByLabel('Password').press('Enter');

  await expect(page).toHaveURL(/\/onboarding$/);
  // The page was not sent and loaded anew: what it held before Enter is still there.
  expect(await page.evaluate(() => Reflect.get(window, 'beforeEnter'))).toBe(true);
  expect(notes).toEqual([]);
});

test('sign-in sends the address without the spaces around it and the password as typed', async ({ page }) => {
  const bodies: unknown[] = [];
  await page.route(signInPath, async (route) => {
    bodies.push(route.request().postDataJSON());
    // The HTTP status stays 200: the refusal is the `status_code` inside the payload, and the
    // toast text is taken from the list under the field's name.
    await route.fulfill({ json: { payload: { status_code: 401, result: { email: ['Refused'] } } } });
  });
  await page.goto('/auth');
  const form = activePage(page);

  // Pressed with nothing filled in, which gives the first recorded body, `{}`: untouched entries
  // are left out, not sent as empty strings.
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expectToast(page, 'Refused');
  await form.getByLabel('Email').pressSequentially('  ada@example.org  ');
  await form.getByLabel('Password').fill(' pass word ');
  await form.getByRole('button', { name: 'Sign in' }).click();
  // The toast of the first refusal may still be showing, so the second request is awaited by count
  // and not by its toast.
  await expect.poll(() => bodies.length).toBe(2);

  expect(bodies).toEqual([{}, { email: 'ada@example.org', password: ' pass word ' }]);
});

test('a double tap on "Sign in" sends one request', async ({ page }) => {
  let requests = 0;
  await page.route(signInPath, async (route) => {
    requests += 1;
    // The pause keeps the first request unanswered while the second click lands; an instant answer
    // could free the button between the two.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.fulfill({ json: { payload: { status_code: 401, result: { email: ['Not now'] } } } });
  });
  await page.goto('/auth');
  const form = activePage(page);
  await form.getByLabel('Email').fill('ada@example.org');
  await form.getByLabel('Password').fill('secret');

  await form.getByRole('button', { name: 'Sign in' }).dblclick();
  await expect(form.locator('ion-button ion-spinner')).toBeVisible();
  await expectToast(page, 'Not now');
  // The button's name is back once the answer is handled, so the count below covers the whole
  // exchange.
  await expect(form.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(requests).toBe(1);
});

test('a refusal whose message is empty shows an empty toast', async ({ page }) => {
  await page.route(signInPath, (route) =>
    route.fulfill({ json: { payload: { status_code: 401, result: { email: [''] } } } }),
  );
  await signIn(page, 'ada@example.org', 'secret');
  // Found by its tag, since there is no text to find it by.
  const toast = page.locator('ion-toast');
  await expect(toast).toBeVisible();
  await expect(toast).toHaveJSProperty('message', '');
});

test('the sign-in page frames both forms under one header and one history step', async ({ page }) => {
  await page.goto('/');
  await activePage(page).getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  const auth = activePage(page);
  await expect(auth.locator('ion-title')).toHaveText('Sign in');
  await expect(auth.getByRole('heading', { name: 'Election Staff Recruitment Portal' })).toBeVisible();
  await expect(auth.getByRole('img', { name: 'logo' })).toBeVisible();
  await expect(auth.getByText('Don’t have an account?')).toBeVisible();

  await auth.getByRole('link', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/auth\/register$/);
  await expect(auth.locator('ion-title')).toHaveText('Sign up');
  await expect(auth.getByText('Already have an account?')).toBeVisible();

  // The way here was home, sign-in, register. One step back reaches home, because moving between
  // the two forms adds no step of its own.
  await auth.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(activePage(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
});

test('opened without history, the back arrow leads home', async ({ page }) => {
  // Loading this address directly leaves the app no earlier page to go back to.
  await page.goto('/auth/register');
  const auth = activePage(page);
  await expect(auth.locator('ion-title')).toHaveText('Sign up');
  await auth.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
});

test('"Forgot password?" explains how to get help and leads to the contact page', async ({ page }) => {
  await page.goto('/auth');
  await activePage(page).getByRole('link', { name: 'Forgot password?' }).click();
  await expect(page).toHaveURL(/\/forgot$/);
  const forgot = activePage(page);
  await expect(forgot.getByText('Passwords can’t be reset in this app.')).toBeVisible();
  // A count of zero also holds on a page not yet drawn, so the text above has to be seen first.
  await expect(forgot.locator('input, textarea')).toHaveCount(0);

  await forgot.getByRole('link', { name: 'Contact us' }).click();
  await expect(page).toHaveURL(/\/contact$/);
});
