/*
 * Puts the wizard's reference lists and its submission through faults, each a name with an apply
 * function that answers a route. One loop declares three list tests per fault, another a
 * submission test per fault; both check that the applicant is told, stays on the step and can go
 * on or try again. The remaining tests cover answers that arrive out of order, a retry from inside
 * a picker, and what is logged when the portal refuses a read. Routes are set before the applicant
 * reaches the wizard, so that its first reads already meet them. The small helpers open a picker,
 * check it and close it again, leaving the step free for the next action.
 */
import { Locator, Page, Route, expect, test } from '@playwright/test';

import { storeContents } from '../support/app';
import {
  fillAllSteps,
  fillPersonalStep,
  fillToContactStep,
  newApplicantAtWizard,
  wizard,
  pdf,
} from '../support/wizard';
import {
  actionFaults,
  allFaults,
  closePicker,
  expectSettled,
  openPicker,
  rows,
  watchErrors,
} from './support';

// What the wizard does when its reference lists or its submission meet a fault.

const paths = {
  states: '**/api/v1/get-states',
  designations: '**/api/v1/applicant/get-designation?*',
  lgas: '**/api/v1/get-local-governments?*',
  wards: '**/api/v1/get-wards?*',
  submit: '**/api/v1/applicant/complete-registration',
};

const listFailure = 'We could not load this list.';

/** Opens a picker whose read failed: no options, the failure said in their place, and "Try again". */
async function expectFailed(page: Page, where: Locator, label: string): Promise<void> {
  // openPicker gives back the options and leaves the dialog open, which the checks below rely on.
  await expect(await openPicker(page, where, label)).toHaveCount(0);
  const popover = page.getByRole('dialog');
  await expect(popover.getByRole('alert')).toHaveText(listFailure);
  await expect(popover.getByRole('button', { name: 'Try again' })).toBeVisible();
  await closePicker(page);
}

/** Opens a picker of the step on screen and checks what it offers, then closes it. */
async function expectOffered(page: Page, where: Locator, label: string, texts: string[]): Promise<void> {
  // Given an array, toHaveText compares number and order too, so one leftover option from an
  // earlier list fails here.
  await expect(await openPicker(page, where, label)).toHaveText(texts);
  await closePicker(page);
}

/** A step with a required choice left open cannot be left: the toast says so, the slide stays. */
async function expectStuckOnStep(page: Page, step: number): Promise<void> {
  const slide = wizard(page).slide(step);
  await slide.getByRole('button', { name: 'NEXT' }).click();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Please fill all required fields' }),
  ).toBeVisible();
  // Checked after the toast, when the press on NEXT has surely been handled; earlier, a slide
  // about to move would still pass.
  await wizard(page).onStep(step);
}

for (const fault of allFaults) {
  test.describe(`wizard lists: ${fault.name}`, () => {
    test('states and designations offer nothing, and the wizard stays usable', async ({ page, request }) => {
      const errors = watchErrors(page);
      await page.route(paths.states, (route) => fault.apply(route));
      await page.route(paths.designations, (route) => fault.apply(route));
      const { email } = await newApplicantAtWizard(page, request);
      const w = wizard(page);
      const one = await fillPersonalStep(page, email);
      await page.waitForTimeout(1700);
      await expectFailed(page, one, 'Designation');
      // Designation is the choice still open: once it is picked below, the same NEXT leads to step
      // 2.
      await expectStuckOnStep(page, 1);
      await expectSettled(page);
      // Asked again once the portal answers, the designations come; step 3's state pickers say they failed.
      await page.unroute(paths.designations);
      // expectFailed closed the picker, so it is opened again to reach "Try again"; lifting the
      // route does not by itself repeat the read.
      await openPicker(page, one, 'Designation');
      await page.getByRole('dialog').getByRole('button', { name: 'Try again' }).click();
      await page.getByRole('dialog').getByRole('radio', { name: 'Civil servant' }).click();
      await one.getByRole('button', { name: 'NEXT' }).click();
      const two = await w.onStep(2);
      await w.upload(two, 'Upload identification', pdf('licence.pdf'));
      await two.getByRole('button', { name: 'NEXT' }).click();
      const three = await w.onStep(3);
      await expectFailed(page, three, 'State of residence');
      await expectFailed(page, three, 'State of origin');
      await expectStuckOnStep(page, 3);
      await expectSettled(page);
      expect(errors.unexpected).toEqual([]);
    });

    test('local governments offer nothing, and the wizard stays usable', async ({ page, request }) => {
      const errors = watchErrors(page);
      // Only this list is at fault. The states still come from the portal, since one must be
      // picked before local governments are asked for.
      await page.route(paths.lgas, (route) => fault.apply(route));
      const { email } = await newApplicantAtWizard(page, request);
      const w = wizard(page);
      const three = await fillToContactStep(page, email);
      await w.pick(three, 'State of residence', 'Oyo');
      await page.waitForTimeout(1700);
      await expectFailed(page, three, 'LGA of residence');
      // A second state starts a new read, which fails as well: the picker must show the failure
      // again after a changed choice.
      await w.pick(three, 'State of residence', 'Lagos');
      await page.waitForTimeout(1700);
      await expectFailed(page, three, 'LGA of residence');
      await expectStuckOnStep(page, 3);
      await expectSettled(page);
      expect(errors.unexpected).toEqual([]);
    });

    test('wards offer nothing, and the wizard stays usable', async ({ page, request }) => {
      const errors = watchErrors(page);
      // Wards hang on a local government, which hangs on a state, so both earlier lists are left
      // to answer normally.
      await page.route(paths.wards, (route) => fault.apply(route));
      const { email } = await newApplicantAtWizard(page, request);
      const w = wizard(page);
      const three = await fillToContactStep(page, email);
      await w.pick(three, 'State of residence', 'Oyo');
      await w.pick(three, 'LGA of residence', 'Oyo North');
      await page.waitForTimeout(1700);
      await expectFailed(page, three, 'Reg. ward');
      await expectStuckOnStep(page, 3);
      await expectSettled(page);
      expect(errors.unexpected).toEqual([]);
    });
  });
}

for (const fault of actionFaults) {
  test(`submission: ${fault.name} shows a message, keeps step 5 and can be sent again`, async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    let attempts = 0;
    await page.route(paths.submit, (route) => {
      attempts += 1;
      return fault.apply(route);
    });
    const { email } = await newApplicantAtWizard(page, request);
    await fillAllSteps(page, email);
    const five = wizard(page).slide(5);
    await five.getByRole('button', { name: 'SUBMIT' }).click();
    const toast = page.locator('ion-toast').last();
    await expect(toast).toBeVisible();
    // Reads the property from the ion-toast element. Its type is checked before its content
    // because String(undefined) is "undefined", which would pass as a message that is not empty.
    const message = await toast.evaluate((element: HTMLElement & { message?: unknown }) => element.message);
    expect(typeof message).toBe('string');
    expect(String(message)).not.toBe('');
    await expect(page).toHaveURL(/\/onboarding$/);
    await wizard(page).onStep(5);
    await expectSettled(page);
    await five.getByRole('button', { name: 'SUBMIT' }).click();
    // The first SUBMIT and the second make 2, so the fault has not locked the button.
    await expect.poll(() => attempts).toBe(2);
    // Passes when hasApplied is absent as well as when it is false; only true would claim an
    // application that never arrived.
    expect(await storeContents(page)).not.toHaveProperty('hasApplied', true);
    expect(errors.unexpected).toEqual([]);
  });
}

/** Answers the first request late, after the second one: only the latest choice may count. */
function slowFirst(path: string, answer: (route: Route, call: number) => Promise<void>) {
  let calls = 0;
  let firstAnswered = false;
  return {
    handler: async (route: Route) => {
      calls += 1;
      // Each request keeps its own number: during the first one's wait, calls has already moved on
      // to 2.
      const call = calls;
      if (call === 1) await new Promise((resolve) => setTimeout(resolve, 1500));
      // Answering can fail if the page has dropped the request meanwhile. The error is swallowed
      // so that firstAnswered still turns true and the polling test can go on.
      await answer(route, call).catch(() => undefined);
      if (call === 1) firstAnswered = true;
    },
    path,
    firstAnswered: () => firstAnswered,
  };
}

test('local governments and wards answered out of order show those of the latest choice', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  // Names carry the call number. Oyo is call 1 and waits 1.5 s; Lagos is call 2 and is answered at
  // once with Council 2 A and B. If the late answer won, the picker would offer Council 1 A and B.
  const lgas = slowFirst(paths.lgas, (route, call) =>
    route.fulfill({
      contentType: 'application/json',
      body: rows([
        { abbreviation: `L${call}A`, name: `Council ${call} A` },
        { abbreviation: `L${call}B`, name: `Council ${call} B` },
      ]),
    }),
  );
  // The ward is named after the abbreviation asked for, so the text on screen tells which local
  // government it belongs to.
  const wards = slowFirst(paths.wards, (route) => {
    const abbreviation = new URL(route.request().url()).searchParams.get('abbreviation');
    return route.fulfill({
      contentType: 'application/json',
      body: rows([{ ward_id: 1, name: `Ward of ${abbreviation}` }]),
    });
  });
  await page.route(lgas.path, lgas.handler);
  await page.route(wards.path, wards.handler);
  const { email } = await newApplicantAtWizard(page, request);
  const w = wizard(page);
  const three = await fillToContactStep(page, email);

  await w.pick(three, 'State of residence', 'Oyo');
  await w.pick(three, 'State of residence', 'Lagos');
  await expect.poll(lgas.firstAnswered, { timeout: 5000 }).toBe(true);
  // The late answer has only just been given; the pause lets the page take it in, so that a list
  // wrongly replaced is seen by the next check.
  await page.waitForTimeout(300);
  await expectOffered(page, three, 'LGA of residence', ['Council 2 A', 'Council 2 B']);

  await w.pick(three, 'LGA of residence', 'Council 2 A');
  await w.pick(three, 'LGA of residence', 'Council 2 B');
  await expect.poll(wards.firstAnswered, { timeout: 5000 }).toBe(true);
  await page.waitForTimeout(300);
  // Council 2 B has the abbreviation L2B, so the portal's text is "Ward of L2B"; the picker shows
  // it with its capitals changed.
  await expectOffered(page, three, 'Reg. ward', ['Ward Of L2b']);
  await expectSettled(page);
  expect(errors.unexpected).toEqual([]);
});

test('"Try again" in a failed picker asks anew for the same state’s local governments and then offers them', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const asked: string[] = [];
  await page.route(paths.lgas, async (route) => {
    asked.push(new URL(route.request().url()).searchParams.get('code') ?? '');
    // The code is pushed first, so a length of 1 means the first request: that one is cut off,
    // later ones reach the portal.
    if (asked.length === 1) await route.abort('connectionreset');
    else await route.continue();
  });
  const { email } = await newApplicantAtWizard(page, request);
  const w = wizard(page);
  const three = await fillToContactStep(page, email);
  await w.pick(three, 'State of residence', 'Oyo');
  await expect.poll(() => asked.length).toBe(1);
  await expectFailed(page, three, 'LGA of residence');

  await openPicker(page, three, 'LGA of residence');
  const popover = page.getByRole('dialog');
  await popover.getByRole('button', { name: 'Try again' }).click();
  const oyoNorth = popover.getByRole('radio', { name: 'Oyo North', exact: true });
  await expect(oyoNorth).toBeVisible();
  // The focus has gone from the button that is no more to the list.
  await expect(popover.getByRole('radio').first()).toBeFocused();
  // Exactly two requests with the same code, compared with each other so that the test need not
  // know the code for Oyo.
  expect(asked).toEqual([asked[0], asked[0]]);
  await oyoNorth.click();
  await expect(w.row(three, 'LGA of residence')).toHaveAccessibleName('LGA of residence, Oyo North');
  await expectSettled(page);
  expect(errors.unexpected).toEqual([]);
});

test('a refused designations read logs the operation and the status, never the portal’s text', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  // A marker found nowhere but in the made-up refusal, so its presence in a log would prove that
  // the portal's text was copied there.
  const canary = 'c4n4ry-portal-text';
  await page.route(paths.designations, (route) =>
    route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({ payload: { status_code: 422, result: { user_id: [`No user ${canary}`] } } }),
    }),
  );
  await newApplicantAtWizard(page, request);
  await expect.poll(() => errors.logged).toContain('[korva] designations: HTTP status 422');
  // Joined into one string, since toContain on an array compares whole entries and would miss the
  // marker inside a longer line.
  expect(errors.logged.join('\n')).not.toContain(canary);
  expect(errors.unexpected).toEqual([]);
});
