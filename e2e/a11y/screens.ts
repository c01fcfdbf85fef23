import { APIRequestContext, Page, expect } from '@playwright/test';

import { activePage, signIn } from '../support/app';
import { pressBack } from '../support/back';
import { expectSignedInHome, tapMenuIcon, title, walkProfileSections } from '../support/dashboard';
import { createVerifiedApplicant, uniqueEmail } from '../support/portal';
import { fillAllSteps, pdf, photo, wizard } from '../support/wizard';
import { untilStill } from './axe';

/** Called on each screen once it has come to rest, with the screen's name. */
export type Visit = (screen: string) => Promise<void>;

/** Opens a picker row of the page on top and waits for its pop-over's options. */
async function withPopover(page: Page, row: RegExp, visit: Visit, screen: string): Promise<void> {
  await activePage(page).getByRole('button', { name: row }).first().click();
  const option = page.getByRole('dialog').getByRole('radio').first();
  await expect(option).toBeVisible();
  // The pop-over grows into place by a transition inside its shadow tree: wait until it holds still.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await option.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  await untilStill(page);
  await visit(screen);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The back action on the wizard's first step asks before leaving; "Stay" closes the question. */
async function withLeaveQuestion(page: Page, visit: Visit): Promise<void> {
  await pressBack(page);
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Leave the onboarding?');
  await untilStill(page);
  await visit('leave question');
  await question.getByRole('button', { name: 'Stay' }).click();
  await expect(question).toHaveCount(0);
}

/** The date of birth's wheel, opened from its row on step 2 and closed with "Cancel". */
async function withDatePicker(page: Page, visit: Visit): Promise<void> {
  await wizard(page)
    .slide(2)
    .getByRole('button', { name: /^Date of birth/ })
    .click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker.locator('ion-picker-column')).toHaveCount(3);
  await untilStill(page);
  await visit('date picker');
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal')).toBeHidden();
}

async function at(page: Page, path: string, heading: string, visit: Visit): Promise<void> {
  await page.goto(path);
  await expect(title(page)).toHaveText(heading);
  await untilStill(page);
  await visit(path);
}

/**
 * Walks every screen of the app as one applicant goes through them: home and the account screens as a
 * visitor, the information pages, the wizard's five steps, one of its pop-overs, its date picker and its
 * question before leaving, then home, the
 * applications and the profile's three sections once the registration is complete, and the menu.
 */
export async function walkScreens(page: Page, request: APIRequestContext, visit: Visit): Promise<void> {
  const rest = async (screen: string) => {
    await untilStill(page);
    await visit(screen);
  };

  await page.goto('/');
  await expect(activePage(page).locator('.position-list li').first()).toBeVisible();
  // Until the store is read the visitor is not known to be one: "SIGN IN" shows once it is.
  await expect(activePage(page).getByRole('button', { name: 'SIGN IN' }).first()).toBeVisible();
  await rest('home');

  await activePage(page).getByRole('button', { name: 'SIGN IN' }).first().click();
  await expect(title(page)).toHaveText('Sign in');
  await rest('sign-in');

  await activePage(page).getByRole('link', { name: 'Register' }).click();
  await expect(title(page)).toHaveText('Sign up');
  await rest('registration');
  await withPopover(page, /What position are you applying for\?/, visit, 'position pop-over');

  await at(page, '/verify-email', 'Verify email', visit);
  await at(page, '/forgot', 'Forgot password', visit);
  for (const path of ['terms', 'policy', 'faq', 'acknowledgement']) await at(page, `/${path}`, path, visit);
  await at(page, '/contact', 'Send Message', visit);

  await page.goto('/menu');
  await expect(activePage(page).getByRole('link', { name: 'Sign in' })).toBeVisible();
  await rest('menu');

  const email = uniqueEmail('a11y-walk');
  const { password } = await createVerifiedApplicant(request, email);
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/onboarding$/);
  const w = wizard(page);
  await fillAllSteps(page, email, async (step) => {
    await rest(`wizard step ${step}`);
    if (step === 1) {
      await withPopover(page, /^Marital status/, visit, 'wizard pop-over');
      await withLeaveQuestion(page, visit);
    }
    if (step === 2) await withDatePicker(page, visit);
  });
  const five = await w.onStep(5);
  await w.upload(five, 'Upload resume', pdf('resume.pdf'));
  await w.upload(five, 'Upload passport photo', photo);
  await expect(five.getByRole('img', { name: 'passport' })).toBeVisible();
  await rest('wizard step 5');
  await five.getByRole('button', { name: 'SUBMIT' }).click();

  await expectSignedInHome(page);
  await rest('home, signed in');
  await activePage(page).getByRole('link', { name: 'My applications' }).click();
  await expect(title(page)).toHaveText('My Applications');
  await expect(activePage(page).getByRole('listitem')).toHaveCount(1);
  await rest('applications');
  await activePage(page).getByRole('link', { name: 'Back' }).click();

  await walkProfileSections(page, (section) => rest(`profile, ${section}`));

  await expectSignedInHome(page);
  await tapMenuIcon(page);
  await expect(activePage(page).getByRole('button', { name: 'Log out' })).toBeVisible();
  await rest('menu, signed in');
}
