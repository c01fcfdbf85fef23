/*
 * Checks the life of the wizard's draft in the store: when it is written, what it brings back and
 * whose it is. The tests read the draft out of the store and set it against what the screen shows
 * after a reload, a sign-out or a new sign-in. Where nothing may be sent, completions records the
 * page's submissions and the test looks at that list at the end. The two-tab tests rest on pages
 * of one browser context sharing their storage while each keeps its own running app.
 */
import { Page, Request, expect, test } from '@playwright/test';

import { activePage, expectToast, signIn, storeContents, toastTexts } from '../support/app';
import { pressBack } from '../support/back';
import { createVerifiedApplicant, uniqueEmail } from '../support/portal';
import { fillAllSteps, fillPersonalStep, newApplicantAtWizard, pdf, wizard } from '../support/wizard';
import { withFullDevice } from './device-store';
import { watchErrors } from './support';

// What the wizard keeps on the phone, and for whom.

const draft = async (page: Page) => (await storeContents(page))['onboardingDraft'];
/**
 * Hears only requests made after the call, so it must come before the press under test. The array
 * returned is live and keeps filling, across reloads too.
 */
const completions = (page: Page) => {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/applicant/complete-registration')) sent.push(request);
  });
  return sent;
};

test('a phone without room says once that what is typed is not kept, and leaving promises nothing', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await withFullDevice(page, 'onboardingDraft');
  await newApplicantAtWizard(page, request);
  const one = await wizard(page).onStep(1);
  // Set only once the wizard is open, so signing in and reaching step 1 are over before the flag
  // goes up.
  await page.evaluate(() => sessionStorage.setItem('full', '1'));
  // Typed key by key, which gives the page many changes to save: a notice for each would break the
  // count of 1 below.
  await one.getByLabel('Surname').pressSequentially('Bello');
  await one.getByLabel('First mame').pressSequentially('Musa');

  const notice = 'This phone has no room left: what you type is not being kept.';
  await expectToast(page, notice);
  expect((await toastTexts(page)).filter((text) => text === notice)).toHaveLength(1);
  expect(String(await draft(page))).not.toContain('Bello');

  await pressBack(page);
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Leave the onboarding?');
  await expect(question).toContainText(
    'What you have typed is not kept on this phone: it is lost if you leave.',
  );
  await expect(question).not.toContainText('stays on this phone');
  await question.getByRole('button', { name: 'Stay' }).click();
  expect(errors.unexpected).toEqual([]);
});

test('a draft put back on step 5 asks for the identification document again before it sends', async ({
  page,
  request,
}) => {
  const { email } = await newApplicantAtWizard(page, request);
  const w = wizard(page);
  await fillAllSteps(page, email);
  // Steps are stored from 0, so step 5 is "step":4. Reloading before this is written would bring
  // back an earlier step.
  await expect.poll(async () => String(await draft(page))).toContain('"step":4');
  const sent = completions(page);

  await page.reload();
  const five = await w.onStep(5);
  await five.getByRole('button', { name: 'SUBMIT' }).click();
  await expectToast(
    page,
    'Pick the identification document again on step 2: picked files are not kept on this phone.',
  );
  const two = await w.onStep(2);
  await expect(two.getByRole('status')).toHaveText(
    'Pick the identification document again: picked files are not kept on this phone.',
  );
  expect(sent).toHaveLength(0);

  await w.upload(two, 'Upload identification', pdf('licence.pdf'));
  await expect(two.getByRole('status')).toHaveCount(0);
  // Only the document is picked again; steps 2 to 4 let NEXT through on the values put back from
  // the draft.
  for (const step of [2, 3, 4]) await (await w.onStep(step)).getByRole('button', { name: 'NEXT' }).click();
  await (await w.onStep(5)).getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The list has run since before the reload, so 1 covers the refused SUBMIT too: it sent nothing.
  expect(sent).toHaveLength(1);
});

test.describe('a second tab whose session changed under it', () => {
  test('a sign-out in the first tab: the second writes no draft of the applicant and leaves for home', async ({
    page,
    context,
    request,
  }) => {
    await newApplicantAtWizard(page, request);
    const second = await context.newPage();
    await second.goto('/onboarding');
    // Opened before the sign-out, so this tab still shows the wizard of a session that is about to
    // end elsewhere.
    const theirs = await wizard(second).onStep(1);

    await page.goto('/menu');
    await activePage(page).getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/home$/);

    await theirs.getByLabel('Surname').fill('Bello');
    await expect(second).toHaveURL(/\/home$/);
    await expect(activePage(second).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
    // Read through the first tab, whose storage is the same; an empty store shows that the typing
    // left no draft behind.
    expect(await storeContents(page)).toEqual({});
  });

  test('another applicant signed in from the first tab: SUBMIT in the second sends nothing', async ({
    page,
    context,
    request,
  }) => {
    const first = await newApplicantAtWizard(page, request);
    const second = await context.newPage();
    await second.goto('/onboarding');
    await fillAllSteps(second, first.email);
    const sent = completions(second);

    const other = uniqueEmail('second-tab');
    // Created straight at the portal, leaving both tabs alone; only the sign-in that follows
    // changes the session under the second tab.
    const { password } = await createVerifiedApplicant(request, other);
    await signIn(page, other, password);
    await expect(page).toHaveURL(/\/onboarding$/);

    await activePage(second).getByRole('button', { name: 'SUBMIT' }).click();
    // Loaded afresh for the applicant signed in now: their own, empty wizard.
    const fresh = await wizard(second).onStep(1);
    await expect(fresh.getByLabel('Surname')).toHaveValue('');
    // Looked at once the fresh wizard is on screen, when the press on SUBMIT has run its course.
    expect(sent).toHaveLength(0);
    const stored = await storeContents(page);
    expect(stored['email']).toBe(other);
    expect(String(stored['onboardingDraft'] ?? '')).not.toContain(first.email);
  });
});

test('signing in again with the address in capitals and a no-break space keeps the draft', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('capitals');
  const { password } = await createVerifiedApplicant(request, email);
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/onboarding$/);
  await fillPersonalStep(page, email);
  // The draft must have been stored before the second sign-in, or there would be nothing to keep.
  await expect.poll(async () => String(await draft(page))).toContain('Bello');

  await signIn(page, `${email.toUpperCase()}\u00a0`, password);
  await expect(page).toHaveURL(/\/onboarding$/);
  const one = await wizard(page).onStep(1);
  await expect(one.getByLabel('Surname')).toHaveValue('Bello');
  // The address is stored in capitals with the no-break space gone, so the draft is matched to its
  // applicant whatever the case of the letters.
  expect((await storeContents(page))['email']).toBe(email.toUpperCase());
});
