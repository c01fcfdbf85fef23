/*
 * Puts each prepared fault in front of the requests a visitor's screens make, and checks that the
 * screen says what happened and can still be used. The loops build the tests from tables: a
 * fault's transport flag decides whether a failure message or an empty list is expected. Routes
 * are installed before the page is opened, so the first request already meets the fault. The last
 * tests swap faults for awkward but valid answers: very long lists, and replies that arrive in the
 * wrong order.
 */
import { expect, test } from '@playwright/test';

import { activePage, expectToast, storeContents } from '../support/app';
import { uniqueEmail } from '../support/portal';
import {
  actionFaults,
  allFaults,
  closePicker,
  expectSettled,
  openPicker,
  rows,
  watchErrors,
} from './support';

// What a visitor's screens do when a read or an action meets a fault on the way.

const positionsPath = '**/api/v1/get-available-positions';
/**
 * The pattern takes in the query string, because the chosen position travels there as "id".
 */
const sourcesPath = '**/api/v1/get-position-source?*';

// Seven faults with three tests each give 21 tests. Four of the faults break the exchange itself;
// the other three deliver JSON without a usable list, which the screens treat as having nothing to
// show.
for (const fault of allFaults) {
  test.describe(`open positions: ${fault.name}`, () => {
    test(`home shows ${fault.transport ? 'the failure' : 'the empty state'} and stays usable`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await page.route(positionsPath, (route) => fault.apply(route));
      await page.goto('/');
      const home = activePage(page);
      await expect(home.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
      // The hanging fault aborts only after 1.5 s, and 5 s leaves room for that.
      await expect(
        home.getByText(fault.transport ? 'We could not load the open positions.' : 'No open positions found'),
      ).toBeVisible({ timeout: 5000 });
      // Checked after the message is visible, since a list that has not loaded yet would also
      // count zero.
      await expect(home.locator('.position-list li')).toHaveCount(0);
      await expectSettled(page);
      await home.getByRole('button', { name: 'SIGN IN' }).click();
      await expect(page).toHaveURL(/\/auth$/);
      expect(errors.unexpected).toEqual([]);
    });

    test('the registration form offers no position and can still be sent', async ({ page }) => {
      const errors = watchErrors(page);
      await page.route(positionsPath, (route) => fault.apply(route));
      await page.goto('/auth/register');
      const form = activePage(page);
      // Let the hanging request end first.
      await page.waitForTimeout(1700);
      if (fault.transport) {
        await expect(form.getByRole('alert')).toHaveText(/We could not load the open positions\./);
      } else {
        await expect(await openPicker(page, form, 'What position are you applying for?')).toHaveCount(0);
        await closePicker(page);
      }
      await expect(form.getByRole('button', { name: /What position/ })).toContainText(
        'Please select a position',
      );
      // Only the email is filled in, so the toast about the missing position shows that the form
      // can be sent even when there was nothing to choose from.
      await form.getByLabel('Email').fill(uniqueEmail('nopositions'));
      await form.getByRole('button', { name: 'Register' }).click();
      await expectToast(page, 'Position is required');
      await expectSettled(page);
      await expect(form.getByRole('button', { name: 'Register' })).toBeVisible();
      expect(errors.unexpected).toEqual([]);
    });
  });

  test(`eligibility sources: ${fault.name} ${fault.transport ? 'is said' : 'leaves the list empty'}; the form stays usable`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // Only the sources are faulted. The positions come from the portal, which must offer at least
    // one for the choice below.
    await page.route(sourcesPath, (route) => fault.apply(route));
    await page.goto('/auth/register');
    const form = activePage(page);
    const positions = await openPicker(page, form, 'What position are you applying for?');
    await positions.first().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Choosing a position starts the request for its sources; 1.7 s outlasts the 1.5 s of the
    // hanging fault, so the form is read after the request has ended.
    await page.waitForTimeout(1700);
    if (fault.transport) {
      await expect(form.getByRole('alert')).toHaveText(/We could not load the eligibility sources\./);
    } else {
      await expect(await openPicker(page, form, 'I am eligible to apply because?')).toHaveCount(0);
      await closePicker(page);
    }
    await expect(form.getByRole('button', { name: /I am eligible/ })).toContainText('I am a/an');
    await form.getByLabel('Email').fill(uniqueEmail('nosources'));
    await form.getByRole('button', { name: 'Register' }).click();
    await expectToast(page, 'Eligibility source is required');
    await expectSettled(page);
    expect(errors.unexpected).toEqual([]);
  });
}

const actions = [
  {
    name: 'sign-in',
    path: '**/api/v1/account/auth',
    url: '/auth',
    button: 'Sign in',
    fill: async (form: ReturnType<typeof activePage>) => {
      await form.getByLabel('Email').fill('ada@example.org');
      await form.getByLabel('Password').fill('not-the-password');
    },
  },
  {
    name: 'registration',
    path: '**/api/v1/applicant/registration',
    url: '/auth/register',
    button: 'Register',
    // No position is chosen, yet the test counts two requests on the registration path, so the
    // form does not hold back an incomplete entry itself.
    fill: async (form: ReturnType<typeof activePage>) => {
      await form.getByLabel('Email').fill('ada@example.org');
    },
  },
  {
    name: 'verification',
    path: '**/api/v1/applicant/verify-token',
    url: '/verify-email',
    button: 'Verify',
    fill: async (form: ReturnType<typeof activePage>) => {
      await form.getByLabel('Verification code').fill('123456');
    },
  },
];

// Three actions with six faults each give 18 tests.
for (const action of actions) {
  for (const fault of actionFaults) {
    test(`${action.name}: ${fault.name} shows a message and the button works again`, async ({ page }) => {
      const errors = watchErrors(page);
      let attempts = 0;
      await page.route(action.path, (route) => {
        attempts += 1;
        return fault.apply(route);
      });
      await page.goto(action.url);
      const form = activePage(page);
      await action.fill(form);
      await form.getByRole('button', { name: action.button }).click();
      // Several toasts may be in the document, and the last one is taken as the newest.
      const toast = page.locator('ion-toast').last();
      await expect(toast).toBeVisible();
      const message = await toast.evaluate((element: HTMLElement & { message?: unknown }) => element.message);
      // Comes before the checks on the text because String(undefined) is "undefined", which is not
      // empty and would pass them.
      expect(typeof message).toBe('string');
      expect(String(message)).not.toBe('');
      expect(String(message)).not.toMatch(/https?:|\/api\/|Http failure|Unknown Error/);
      // Anchored at the end, so "/auth" does not accept "/auth/register": the failed action must
      // leave the person on the same page.
      await expect(page).toHaveURL(new RegExp(`${action.url}$`));
      await expectSettled(page);
      await expect(form.getByRole('button', { name: action.button })).toBeVisible();
      await form.getByRole('button', { name: action.button }).click();
      // The first click made the count 1. Reaching 2 takes a button that is enabled again and a
      // request that is really sent.
      await expect.poll(() => attempts).toBe(2);
      expect(await storeContents(page)).not.toHaveProperty('user');
      expect(errors.unexpected).toEqual([]);
    });
  }
}

/**
 * Ids and names run together from 1, so index 4999 gives id 5000 and "Position 5000". The last
 * entry therefore shows whether a list was cut short or reordered.
 */
const manyPositions = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, position: `Position ${i + 1}` }));

test('5,000 open positions are all listed on home', async ({ page }) => {
  const errors = watchErrors(page);
  await page.route(positionsPath, (route) =>
    route.fulfill({ contentType: 'application/json', body: rows(manyPositions) }),
  );
  await page.goto('/');
  const home = activePage(page);
  await expect(home.locator('.position-list li')).toHaveCount(5000, { timeout: 20_000 });
  await expect(home.locator('.position-list li').last()).toHaveText('Position 5000');
  await expectSettled(page);
  await home.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  expect(errors.unexpected).toEqual([]);
});

test('5,000 open positions are all offered by the registration form', async ({ page }) => {
  const errors = watchErrors(page);
  await page.route(positionsPath, (route) =>
    route.fulfill({ contentType: 'application/json', body: rows(manyPositions) }),
  );
  const asked: string[] = [];
  await page.route(sourcesPath, (route) => {
    // Records the id of every sources request in order of arrival.
    asked.push(new URL(route.request().url()).searchParams.get('id') ?? '');
    return route.fulfill({
      contentType: 'application/json',
      body: rows([{ id: 9, source_name: 'Serving teacher' }]),
    });
  });
  await page.goto('/auth/register');
  const form = activePage(page);
  const offered = await openPicker(page, form, 'What position are you applying for?');
  await expect(offered).toHaveCount(5000);
  await expect(offered.first()).toHaveText('Position 1');
  await expect(offered.last()).toHaveText('Position 5000');
  await offered.last().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(form.getByRole('button', { name: /What position/ })).toContainText('Position 5000');
  // A single entry means that nothing was asked before the choice and that the id sent belongs to
  // the last option.
  await expect.poll(() => asked).toEqual(['5000']);
  await expectSettled(page);
  expect(errors.unexpected).toEqual([]);
});

test('eligibility sources answered out of order show those of the latest position', async ({ page }) => {
  const errors = watchErrors(page);
  await page.route(positionsPath, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: rows([
        { id: 1, position: 'Slow position' },
        { id: 2, position: 'Quick position' },
      ]),
    }),
  );
  let slowAnswered = false;
  await page.route(sourcesPath, async (route) => {
    const id = new URL(route.request().url()).searchParams.get('id');
    // Only the first position waits 1.5 s, so the sources of the second, chosen later, are
    // answered first.
    if (id === '1') await new Promise((resolve) => setTimeout(resolve, 1500));
    // The page may have cancelled the slow request by now, and answering it would then raise an
    // error. Swallowing that lets the flag below be set in either case.
    await route
      .fulfill({
        contentType: 'application/json',
        body: rows([{ id: Number(id) * 10, source_name: `Source of ${id}` }]),
      })
      .catch(() => undefined);
    if (id === '1') slowAnswered = true;
  });
  await page.goto('/auth/register');
  const form = activePage(page);
  // The first choice starts the slow request. Its dialog must have closed before the picker is
  // opened again for the second position, whose request overtakes the first.
  await (await openPicker(page, form, 'What position are you applying for?')).first().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await (await openPicker(page, form, 'What position are you applying for?')).nth(1).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => slowAnswered, { timeout: 5000 }).toBe(true);
  // Gives the page time to act on the late answer, so that a wrong overwrite would be visible in
  // the check that follows.
  await page.waitForTimeout(300);
  // The array demands exactly one option with this text; a list taken over by the late answer
  // would read "Source of 1".
  await expect(await openPicker(page, form, 'I am eligible to apply because?')).toHaveText(['Source of 2']);
  await closePicker(page);
  expect(errors.unexpected).toEqual([]);
});
