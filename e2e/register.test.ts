/*
 * Takes a visitor from the sign-up form through the mailed code to the sign-in page, then tries
 * the form's pickers, buttons and failure notices one at a time. The first test works against the
 * portal itself: it reads the lists over `api`, registers a fresh address and fetches the code
 * from the mail. Most later tests answer chosen endpoints with `page.route`, set up before
 * `page.goto` because the form asks for its positions as it opens. Where requests are counted or
 * recorded, the check comes after a visible result, so the page has had its chance to send too
 * many.
 */
import { Route, expect, test } from '@playwright/test';

import { activePage, expectToast, storeContents } from './support/app';
import { openPicker, pick } from './support/picker';
import { api, latestMail, uniqueEmail } from './support/portal';

/**
 * Fits both list endpoints: positions fill `position`, eligibility sources fill `source_name`, and
 * the `id` of each is what registration posts.
 */
interface Listed {
  payload: { result: { data: { id: number; position?: string; source_name?: string }[] } };
}

test('a visitor registers, confirms the address with the mailed code and is sent to sign in', async ({
  page,
  request,
}) => {
  const positions = await api<Listed>(request, 'GET', '/api/v1/get-available-positions');
  // The sources depend on the position, so its id is needed for the second call. The portal must
  // have at least one open position, or reading `position.id` throws.
  const position = positions.payload.result.data[0];
  const sources = await api<Listed>(request, 'GET', `/api/v1/get-position-source?id=${position.id}`);
  const names = sources.payload.result.data.map((s) => s.source_name ?? '');
  const email = uniqueEmail('register');

  await page.goto('/auth/register');
  const form = activePage(page);
  await expect(form.locator('ion-title')).toHaveText('Sign up');
  await expect(form.getByRole('button', { name: /Please select a position/ })).toBeVisible();

  await pick(page, form, 'What position are you applying for?', position.position ?? '');
  await expect(form.getByRole('button', { name: /What position/ })).toContainText(position.position ?? '');
  const entries = await openPicker(page, form, 'I am eligible to apply because?');
  // Given an array, `toHaveText` checks the number and order of the entries as well as their text,
  // so the picker must list exactly what the portal returned.
  await expect(entries).toHaveText(names);
  // `hasText` matches part of an entry's text, so `first()` is needed in case one source name is
  // contained in another.
  await entries.filter({ hasText: names[0] }).first().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(form.getByRole('button', { name: /I am eligible/ })).not.toContainText('I am a/an');
  // The spaces around the address must be gone by the time it is posted: the body below is
  // compared with the bare `email`.
  await form.getByLabel('Email').pressSequentially(`  ${email}  `);
  // The wait begins before the click, and is awaited after it. Started later it could miss the
  // request; awaited here it would block the click that causes it.
  const sent = page.waitForRequest('**/api/v1/applicant/registration');
  await form.getByRole('button', { name: 'Register' }).click();
  // The form has one address field filled in, yet the body carries the address twice, and the two
  // choices travel as ids rather than as the texts shown.
  expect((await sent).postDataJSON()).toEqual({
    email,
    confirm_email: email,
    position_id: position.id,
    source_id: sources.payload.result.data[0].id,
  });

  await expect(page).toHaveURL(/\/verify-email$/);
  const verify = activePage(page);
  await expect(verify.locator('ion-title')).toHaveText('Verify email');
  await expect(
    verify.getByText(`A verification code has been sent to your email ${email}. Enter the code below.`),
  ).toBeVisible();
  expect(await storeContents(page)).toMatchObject({ email, onboarded: false });

  // This code has the same two groups of four as a mailed one, so its shape does not give it away.
  // After the refusal it stays in the field for the person to correct.
  await verify.getByLabel('Verification code').fill('ZZZZ-ZZZZ');
  await verify.getByRole('button', { name: 'Verify' }).click();
  await expectToast(page, 'This verification code is not valid');
  await expect(verify.getByLabel('Verification code')).toHaveValue('ZZZZ-ZZZZ');

  // The code as the mail groups it, typed in lower case, goes to the portal as typed and verifies.
  const code = await latestMail(request, email, 'code');
  expect(code).toMatch(/^[0-9A-Z]{4}-[0-9A-Z]{4}$/);
  await verify.getByLabel('Verification code').fill(code.toLowerCase());
  // `waitForRequest` sees requests sent from now on, so the earlier attempt with the wrong code
  // cannot be taken for this one.
  const verification = page.waitForRequest('**/api/v1/applicant/verify-token');
  await verify.getByRole('button', { name: 'Verify' }).click();
  expect((await verification).postDataJSON()).toEqual({ token: code.toLowerCase() });
  await expect(page).toHaveURL(/\/auth$/);
  const signIn = activePage(page);
  await expect(signIn.locator('ion-title')).toHaveText('Sign in');
  await expect(signIn.getByLabel('Password')).toBeVisible();
  // No password was typed during registration, so signing in depends on one having been mailed.
  expect(await latestMail(request, email, 'password')).not.toBe('');
});

test('picker rows show the choice in title case while the lists show entries as delivered', async ({
  page,
}) => {
  const bodies: unknown[] = [];
  // Upper case here and mixed case below show that the row lowers letters as well as raising them:
  // "serving TEACHER" becomes "Serving Teacher".
  await page.route('**/api/v1/get-available-positions', (route) =>
    route.fulfill({
      json: { payload: { status_code: 200, result: { data: [{ id: 7, position: 'PRESIDING OFFICER' }] } } },
    }),
  );
  await page.route('**/api/v1/get-position-source?*', (route) =>
    route.fulfill({
      json: { payload: { status_code: 200, result: { data: [{ id: 70, source_name: 'serving TEACHER' }] } } },
    }),
  );
  await page.route('**/api/v1/applicant/registration', async (route) => {
    bodies.push(route.request().postDataJSON());
    // The HTTP status stays 200 and the refusal is in the body's `status_code`. The two messages
    // for one field reach the toast joined as "Taken, Really".
    await route.fulfill({ json: { payload: { status_code: 422, result: { email: ['Taken', 'Really'] } } } });
  });
  await page.goto('/auth/register');
  const form = activePage(page);

  // With no position chosen the eligibility picker still opens, but has no entries.
  const before = await openPicker(page, form, 'I am eligible to apply because?');
  await expect(before).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const positions = await openPicker(page, form, 'What position are you applying for?');
  await expect(positions).toHaveText(['PRESIDING OFFICER']);
  await positions.first().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(form.getByRole('button', { name: /What position/ })).toContainText('Presiding Officer');
  await pick(page, form, 'I am eligible to apply because?', 'serving TEACHER');
  await expect(form.getByRole('button', { name: /I am eligible/ })).toContainText('Serving Teacher');

  await form.getByRole('button', { name: 'Register' }).click();
  const toast = await expectToast(page, 'Taken, Really');
  await expect(toast).toHaveJSProperty('duration', 10000);
  // The address was left empty, so both address fields are missing from the body rather than sent
  // blank. One entry in `bodies` also means one request.
  expect(bodies).toEqual([{ position_id: 7, source_id: 70 }]);
});

test('a double tap on "Register" sends one request', async ({ page }) => {
  let requests = 0;
  await page.route('**/api/v1/applicant/registration', async (route) => {
    requests += 1;
    // The delay keeps the first request open while the second click of the double click lands, and
    // leaves time to see the spinner.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.fulfill({
      json: { payload: { status_code: 409, result: { email: ['Already registered'] } } },
    });
  });
  await page.goto('/auth/register');
  const form = activePage(page);
  await form.getByLabel('Email').fill('ada@example.org');

  await form.getByRole('button', { name: 'Register' }).dblclick();
  await expect(form.locator('ion-button ion-spinner')).toBeVisible();
  await expectToast(page, 'Already registered');
  expect(requests).toBe(1);
});

test('a second tap on "Verify" while the code is checked sends nothing more', async ({ page }) => {
  let requests = 0;
  await page.route('**/api/v1/applicant/verify-token', async (route) => {
    requests += 1;
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.fulfill({ json: { payload: { status_code: 200, result: { message: 'Confirmed' } } } });
  });
  await page.goto('/verify-email');
  const verify = activePage(page);
  // An empty field is answered by the page itself; the count of 0 shows that the portal was not
  // asked.
  await verify.getByRole('button', { name: 'Verify' }).click();
  await expectToast(page, 'Please enter your verification code');
  expect(requests).toBe(0);

  await verify.getByLabel('Verification code').fill('123456');
  await verify.getByRole('button', { name: 'Verify' }).dblclick();
  await expect(page).toHaveURL(/\/auth$/);
  expect(requests).toBe(1);
});

/**
 * Wraps rows in the envelope the list endpoints use, ready to hand to `route.fulfill`.
 */
const listed = (data: unknown[]) => ({ json: { payload: { status_code: 200, result: { data } } } });

test('a failed eligibility request is said under its row; "Try again" asks again for the same position', async ({
  page,
}) => {
  await page.route('**/api/v1/get-available-positions', (route) =>
    route.fulfill(
      listed([
        { id: 7, position: 'Presiding officer' },
        { id: 8, position: 'Polling clerk' },
      ]),
    ),
  );
  const asked: string[] = [];
  await page.route('**/api/v1/get-position-source?*', (route) => {
    const id = new URL(route.request().url()).searchParams.get('id') ?? '';
    asked.push(id);
    // The first request fails with an HTML body instead of JSON; later ones succeed with rows made
    // from the id asked for, so id 7 gives source 70, "Ground of 7". A list belonging to the wrong
    // position would show in its text.
    return asked.length === 1
      ? route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' })
      : route.fulfill(listed([{ id: Number(id) * 10, source_name: `Ground of ${id}` }]));
  });
  await page.goto('/auth/register');
  const form = activePage(page);
  await pick(page, form, 'What position are you applying for?', 'Presiding officer');

  await expect(form.getByRole('alert')).toHaveText(/We could not load the eligibility sources\./);
  // The row opens no empty list while the failure stands.
  const row = form.getByRole('button', { name: /^I am eligible/ });
  await expect(row).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's wait for an enabled element, which this row would not pass; the
  // click then shows that no dialog opens.
  await row.click({ force: true });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await form.getByRole('button', { name: 'Try again' }).click();
  await expect(form.getByRole('alert')).toHaveCount(0);
  await pick(page, form, 'I am eligible to apply because?', 'Ground of 7');
  // The same id twice means the chosen position survived the failure and the retry.
  expect(asked).toEqual(['7', '7']);
  await expect(form.getByRole('button', { name: /^I am eligible/ })).toContainText('Ground Of 7');

  // Another position empties the ground chosen for the first one.
  await pick(page, form, 'What position are you applying for?', 'Polling clerk');
  await expect(form.getByRole('button', { name: /^I am eligible/ })).toContainText('I am a/an');
  // Polled because the row can be emptied before the new request reaches the route.
  await expect.poll(() => asked).toEqual(['7', '7', '8']);
  await expect(await openPicker(page, form, 'I am eligible to apply because?')).toHaveText(['Ground of 8']);
});

test('failed open positions are said in the form; "Try again" asks again', async ({ page }) => {
  let requests = 0;
  await page.route('**/api/v1/get-available-positions', (route) => {
    requests += 1;
    // An aborted request brings no HTTP answer at all, unlike the status 500 used for the sources
    // above.
    return requests === 1
      ? route.abort('connectionrefused')
      : route.fulfill(listed([{ id: 7, position: 'Presiding officer' }]));
  });
  await page.goto('/auth/register');
  const form = activePage(page);
  await expect(form.getByRole('alert')).toHaveText(/We could not load the open positions\./);
  await form.getByRole('button', { name: 'Try again' }).click();
  await expect(form.getByRole('alert')).toHaveCount(0);
  await pick(page, form, 'What position are you applying for?', 'Presiding officer');
  expect(requests).toBe(2);
});

test('history back with a picker open closes the pop-over with the page it belongs to', async ({ page }) => {
  await page.goto('/auth');
  // Arriving through the link puts the sign-in page in the history, which `goBack` needs.
  await activePage(page).getByRole('link', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/auth\/register$/);
  const form = activePage(page);
  await expect(await openPicker(page, form, 'What position are you applying for?')).not.toHaveCount(0);
  const picker = page.getByRole('dialog', { name: 'Position' });
  await expect(picker).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(picker).toBeHidden();
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  // The sign-in form underneath takes taps again.
  await activePage(page).getByLabel('Email').fill('ada@example.org');
  await expect(activePage(page).getByLabel('Email')).toHaveValue('ada@example.org');
});

test('the eligibility list opened while it is on its way says so, then offers it, or fails inside with "Try again"', async ({
  page,
}) => {
  await page.route('**/api/v1/get-available-positions', (route) =>
    route.fulfill(listed([{ id: 7, position: 'Presiding officer' }])),
  );
  // A route that is kept and not answered leaves its request pending, so the test decides when
  // loading ends.
  const held: Route[] = [];
  await page.route('**/api/v1/get-position-source?*', (route) => void held.push(route));
  await page.goto('/auth/register');
  const form = activePage(page);
  await pick(page, form, 'What position are you applying for?', 'Presiding officer');
  await expect.poll(() => held.length).toBe(1);

  await form.getByRole('button', { name: /^I am eligible/ }).click();
  const popover = page.getByRole('dialog', { name: 'Eligibility' });
  await expect(popover.getByRole('progressbar', { name: 'Loading Eligibility' })).toBeVisible();
  // `?.` would silently skip a missing route, so the poll above has to see the request first; the
  // same holds for `held[1]`.
  await held[0]?.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Unavailable</h1>' });
  // The failure is said inside the list that is open, with the "Try again" the person can reach.
  await expect(popover.getByRole('alert')).toHaveText('We could not load the eligibility sources.');
  await popover.getByRole('button', { name: 'Try again' }).click();
  await expect(popover.getByRole('progressbar')).toBeVisible();
  await expect.poll(() => held.length).toBe(2);
  await held[1]?.fulfill(listed([{ id: 70, source_name: 'Serving teacher' }]));
  await expect(popover.getByRole('radio')).toHaveText(['Serving teacher']);
  await popover.getByRole('radio', { name: 'Serving teacher' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(form.getByRole('button', { name: /^I am eligible/ })).toContainText('Serving Teacher');
});
