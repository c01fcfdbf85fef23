/*
 * Runs the axe check on states of the wizard that last only a moment: a toast, an open picker, a
 * filled upload step, a submission under way and its refusal. The test brings each state about,
 * waits until it shows, checks it and clears it away where the next one needs a clean screen. The
 * submission is held back by a route handler, so the busy state lasts as long as the check takes.
 */
import { Route, expect, test } from '@playwright/test';

import { activePage, expectToast } from '../support/app';
import { fillAllSteps, newApplicantAtWizard, pdf, photo, wizard } from '../support/wizard';
import { expectAccessible } from './axe';

const completeRegistration = '**/api/v1/applicant/complete-registration';

test('the wizard’s pickers, its toasts and its submission pass axe', async ({ page, request }, testInfo) => {
  const { email } = await newApplicantAtWizard(page, request);
  const w = wizard(page);
  const one = await w.onStep(1);

  // Pressing NEXT with step 1 still unfilled is what brings up the toast.
  await one.getByRole('button', { name: 'NEXT' }).click();
  await expectToast(page, 'Please fill all required fields');
  await expectAccessible(page, testInfo, 'the step toast');
  // Checked while fading out, the toast would be measured at half its colours.
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await w.row(one, 'Marital status').click();
  await expect(page.getByRole('dialog', { name: 'Marital status' }).getByRole('radio').first()).toBeVisible();
  await expectAccessible(page, testInfo, 'the marital status picker');
  await page.keyboard.press('Escape');
  // An open picker would lie over the rows that fillAllSteps has to use.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await fillAllSteps(page, email);
  const five = await w.onStep(5);
  await w.upload(five, 'Upload resume', pdf('resume.pdf'));
  await w.upload(five, 'Upload passport photo', photo);
  await expect(five.getByRole('img', { name: 'passport' })).toBeVisible();
  await expectAccessible(page, testInfo, 'step 5 with its files');

  // The first submission waits while the busy button is checked, and is then refused.
  const held: Route[] = [];
  // The handler only stores the route. Its request stays pending until the test answers it.
  await page.route(completeRegistration, (route) => {
    held.push(route);
  });
  await five.getByRole('button', { name: 'SUBMIT' }).click();
  // Besides counting the request, this makes sure that held[0] exists before it is used below.
  await expect.poll(() => held.length).toBe(1);
  await expect(five.getByRole('button', { name: 'SUBMIT' })).toHaveAttribute('aria-busy', 'true');
  await expectAccessible(page, testInfo, 'the submission under way');
  // The HTTP status stays at the default 200; the refusal travels as status_code 422 inside the
  // payload.
  await held[0].fulfill({
    json: { payload: { status_code: 422, result: { 'Applicant.phone': ['The phone number is not valid'] } } },
  });
  await expectToast(page, 'The phone number is not valid');
  await expect(activePage(page).getByRole('button', { name: 'SUBMIT' })).toHaveAttribute(
    'aria-busy',
    'false',
  );
  await expectAccessible(page, testInfo, 'the submission toast');
});
