/*
 * Drives the onboarding wizard as a new applicant and checks where going back leads and which
 * answers outlive a reload, a change of account and a sign-out. Going back is tried both through
 * `pressBack` and through the browser's history, and on step 1 it must bring up a question. The
 * draft tests look into the app's storage and wait for a typed value to arrive there before they
 * reload or change accounts, since a save that is still under way could otherwise be lost.
 */
import { Page, expect, test } from '@playwright/test';

import { activePage, signIn, storeContents } from './support/app';
import { pressBack } from './support/back';
import { openPicker, pickerPopover } from './support/picker';
import { createVerifiedApplicant, uniqueEmail } from './support/portal';
import { fillToContactStep, newApplicantAtWizard, wizard } from './support/wizard';

/**
 * Gives undefined when there is no entry. The callers wrap it in `String()`, so that a missing
 * entry becomes the text "undefined" and a poll simply tries again.
 */
const stored = async (page: Page) => (await storeContents(page))['onboardingDraft'];

test('the back action goes back step by step and asks before leaving the first step', async ({
  page,
  request,
}) => {
  const { email } = await newApplicantAtWizard(page, request);
  const w = wizard(page);
  await fillToContactStep(page, email);

  await pressBack(page);
  // Each press waits for the step it leads to. Two presses in a row could both fall on the step
  // that is still on its way out.
  await w.onStep(2);
  await pressBack(page);
  const one = await w.onStep(1);
  await pressBack(page);
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Leave the onboarding?');
  await question.getByRole('button', { name: 'Stay' }).click();
  await expect(question).toHaveCount(0);
  await w.onStep(1);
  // This test types no surname itself: the value comes from the shared helpers and shows that
  // going back and staying kept the form filled.
  await expect(one.getByLabel('Surname')).toHaveValue('Bello');
});

test('the back action as the wizard comes in asks before leaving, rather than leaving', async ({
  page,
  request,
}) => {
  // Signs in by single steps, without the helper that brings an applicant to the wizard, so that
  // the press can follow the change of address at once.
  const email = uniqueEmail('coming-in');
  const { password } = await createVerifiedApplicant(request, email);
  await signIn(page, email, password);
  // Waits for the address, which says nothing yet about whether the wizard's first step is on the
  // screen.
  await page.waitForURL(/\/onboarding$/);
  // While the wizard's page is still coming in.
  await pressBack(page);
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Leave the onboarding?');
  await question.getByRole('button', { name: 'Stay' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('history back follows the same rule: it closes what is on top, goes back a step, and asks on step 1', async ({
  page,
  request,
}) => {
  const { email } = await newApplicantAtWizard(page, request);
  const w = wizard(page);
  const historyBack = () => page.evaluate(() => history.back());
  const three = await fillToContactStep(page, email);

  // Six history backs follow, and each may undo one thing: the picker closes, step 3 turns to 2,
  // step 2 turns to 1, the question opens, the question closes, the question opens again.
  await openPicker(page, three, 'State of residence');
  await historyBack();
  await expect(pickerPopover(page)).toHaveCount(0);
  await w.onStep(3);
  // The address stays the same throughout the steps, so a history back that really left the wizard
  // would show here.
  await expect(page).toHaveURL(/\/onboarding$/);

  await historyBack();
  await w.onStep(2);
  await historyBack();
  const one = await w.onStep(1);
  await historyBack();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Leave the onboarding?');
  // With the question open, history back closes it as "Stay".
  await historyBack();
  await expect(question).toHaveCount(0);
  await w.onStep(1);
  await expect(one.getByLabel('Surname')).toHaveValue('Bello');
  await expect(page).toHaveURL(/\/onboarding$/);

  // Having stayed once does not count as an answer for later: the question comes again, and this
  // time it is answered with "Leave".
  await historyBack();
  await question.getByRole('button', { name: 'Leave' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(activePage(page).getByRole('button', { name: 'Sign in' })).toBeVisible();
});

test('a reload on step 4 keeps steps 1 to 4, but not the files', async ({ page, request }) => {
  const { email } = await newApplicantAtWizard(page, request);
  const w = wizard(page);
  const three = await fillToContactStep(page, email);
  await w.pick(three, 'State of residence', 'Lagos');
  await w.pick(three, 'LGA of residence', 'Ikeja');
  await w.pick(three, 'Reg. ward', 'Anifowoshe/ikeja');
  await three.getByLabel('Residence address').fill('12 Marina Road');
  await w.pick(three, 'State of origin', 'Oyo');
  await three.getByRole('button', { name: 'NEXT' }).click();
  const four = await w.onStep(4);
  await w.pick(four, 'Bank', 'Wema Bank');
  await four.getByLabel('Nuban account number').fill('0000000001');
  // The account number is the last field filled, so once it is in storage the earlier answers have
  // had their turn too. A reload before that could lose it.
  await expect.poll(async () => String(await stored(page))).toContain('0000000001');

  await page.reload();
  // The wizard opens on step 4 again, so the step is kept along with the answers.
  const again = await w.onStep(4);
  // A picker row shows its choice in its accessible name, as the label, a comma and the value. An
  // input is checked by its value instead.
  await expect(w.row(again, 'Bank')).toHaveAccessibleName('Bank, Wema Bank');
  await expect(again.getByLabel('Nuban account number')).toHaveValue('0000000001');
  // From here the test walks back with "PREVIOUS", because each step's answers can be checked only
  // while that step is shown.
  await again.getByRole('button', { name: 'PREVIOUS' }).click();
  const back3 = await w.onStep(3);
  await expect(w.row(back3, 'State of residence')).toHaveAccessibleName('State of residence, Lagos');
  await expect(w.row(back3, 'LGA of residence')).toHaveAccessibleName('LGA of residence, Ikeja');
  await expect(w.row(back3, 'Reg. ward')).toHaveAccessibleName('Reg. ward, Anifowoshe/ikeja');
  await expect(back3.getByLabel('Residence address')).toHaveValue('12 Marina Road');
  await back3.getByRole('button', { name: 'PREVIOUS' }).click();
  const two = await w.onStep(2);
  await expect(two.getByText('licence.pdf')).toHaveCount(0);
  await two.getByRole('button', { name: 'PREVIOUS' }).click();
  const one = await w.onStep(1);
  await expect(one.getByLabel('Surname')).toHaveValue('Bello');
  await expect(w.row(one, 'Designation')).toHaveAccessibleName('Designation, Civil Servant');
  await expect(one.getByLabel('Email')).toHaveValue(email);
});

test('signing out removes the draft, and another applicant never sees it', async ({ page, request }) => {
  const first = await newApplicantAtWizard(page, request);
  const w = wizard(page);
  const one = await w.onStep(1);
  await one.getByLabel('Surname').fill('Bello');
  await expect.poll(async () => String(await stored(page))).toContain('Bello');

  // Another address signs in on this phone without a sign-out in between.
  const other = uniqueEmail('draft-other');
  const { password } = await createVerifiedApplicant(request, other);
  // The first applicant is still signed in and their draft is still stored, so this sign-in alone
  // has to keep the two apart.
  await signIn(page, other, password);
  await expect(page).toHaveURL(/\/onboarding$/);
  const theirs = await w.onStep(1);
  await expect(theirs.getByLabel('Surname')).toHaveValue('');
  // Holds both when the entry is gone and when it was replaced. The empty surname above shows the
  // form's side of it.
  expect(String(await stored(page))).not.toContain('Bello');

  // The second applicant needs a stored draft as well, or the sign-out would have nothing to
  // remove.
  await theirs.getByLabel('Surname').fill('Okafor');
  await expect.poll(async () => String(await stored(page))).toContain('Okafor');
  await page.goto('/menu');
  await activePage(page).getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Polled, as the removal may end after the change of page. Undefined means that the whole entry
  // is gone, not that its fields were emptied.
  await expect.poll(() => stored(page)).toBeUndefined();
  // With equal addresses the "other" applicant would be the same one, and the checks above would
  // prove nothing.
  expect(first.email).not.toBe(other);
});
