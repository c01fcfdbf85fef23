/*
 * Walks through the app in a browser and checks that pages, overlays and wizard slides hold still
 * under reduced motion. Both tests hand their actions to `Steps`, which has `motionOf` record what
 * animates while an action runs and files the result by the setting in force. Steps under
 * `no-preference` are the control: they must move, or an empty record under `reduce` would prove
 * little. The records are judged only in `expectAll`, so it has to run last.
 */
import { Page, Route, expect, test } from '@playwright/test';

import { activePage, expectToast } from '../support/app';
import { pressBack } from '../support/back';
import { title } from '../support/dashboard';
import { createVerifiedApplicant, uniqueEmail } from '../support/portal';
import { fillPersonalStep, wizard } from '../support/wizard';
import { untilStill } from './axe';
import { Movement, motionOf } from './motion';

type Setting = 'reduce' | 'no-preference';

// The person's setting from the app's start; each walk then changes it while the app runs.
test.use({ reducedMotion: 'reduce' });

/** What moved at each step of a walk, under the setting it ran with. */
class Steps {
  private readonly moved: string[] = [];
  private readonly still: string[] = [];

  constructor(private readonly page: Page) {}

  /**
   * The caller must have put `setting` in force already; here it only decides how the result is
   * filed. `action` has to stay in the same document: the record lives on `window`, so a full page
   * load would lose it and `motionOf` would reject.
   */
  async step(setting: Setting, what: string, action: () => Promise<void>): Promise<void> {
    const movements: Movement[] = await motionOf(this.page, action);
    // For example, an `ion-modal` moving for 300 ms in step "NEXT" gives "NEXT: ion-modal 300 ms",
    // kept under `reduce` as a failure and dropped under `no-preference`, where movement is
    // expected.
    const line = `${what}: ${movements.map((m) => `${m.target} ${m.duration} ms`).join(', ')}`;
    if (setting === 'reduce' && movements.length > 0) this.moved.push(line);
    if (setting === 'no-preference' && movements.length === 0) this.still.push(`${what} did not move`);
    await untilStill(this.page);
  }

  expectAll(): void {
    // Soft, so that a step that failed to move does not keep the second list from being checked
    // and reported.
    expect.soft(this.still, 'without the setting, the same steps animate').toEqual([]);
    expect(this.moved, 'animations under reduced motion').toEqual([]);
  }
}

test('with reduced motion, pages, pop-overs and toasts change without animation, from the start and after the setting changes', async ({
  page,
}) => {
  // The refusal is in the body while the HTTP status stays 200; the toast step thus needs neither
  // an account nor a filled form.
  await page.route('**/api/v1/account/auth', (route) =>
    route.fulfill({ json: { payload: { status_code: 401, result: { email: ['Not this time'] } } } }),
  );
  await page.goto('/');
  await expect(activePage(page).getByRole('button', { name: 'SIGN IN' }).first()).toBeVisible();
  await untilStill(page);
  const steps = new Steps(page);

  // The second round shows that the steps do animate; the third, that turning the setting back on
  // works without a reload.
  for (const setting of ['reduce', 'no-preference', 'reduce'] as const) {
    await page.emulateMedia({ reducedMotion: setting });
    await steps.step(setting, 'home → sign-in', async () => {
      await activePage(page).getByRole('button', { name: 'SIGN IN' }).first().click();
      await expect(title(page)).toHaveText('Sign in');
    });
    await steps.step(setting, 'a toast', async () => {
      await activePage(page).getByRole('button', { name: 'Sign in' }).click();
      await expectToast(page, 'Not this time');
    });
    // Gone before the setting changes: it leaves as it came.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Outside any step: animations already there when the next step starts its watch are not
    // counted as the pop-over's.
    await activePage(page).getByRole('link', { name: 'Register' }).click();
    await expect(title(page)).toHaveText('Sign up');
    await steps.step(setting, 'the position pop-over', async () => {
      await activePage(page)
        .getByRole('button', { name: /What position are you applying for\?/ })
        .click();
      await expect(page.getByRole('dialog').getByRole('radio').first()).toBeVisible();
    });
    await steps.step(setting, 'the pop-over closing', async () => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
    await steps.step(setting, 'back home', async () => {
      await activePage(page).getByRole('button', { name: 'back' }).click();
      await expect(activePage(page).getByRole('heading', { name: 'Open positions' })).toBeVisible();
    });
  }
  steps.expectAll();
});

test('with reduced motion, the wizard’s slides, its date picker, its question and "Please wait..." change without animation', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('motion');
  const { password } = await createVerifiedApplicant(request, email);
  const steps = new Steps(page);
  const held: Route[] = [];
  // Left unanswered, so that "Please wait..." stays up while its motion is measured.
  await page.route('**/api/v1/applicant/get-profile-summary-by-email', (route) => {
    held.push(route);
  });
  await page.goto('/auth');
  const form = activePage(page);
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill(password);
  await untilStill(page);
  // Signing in happens once, so this step has no control run.
  await steps.step('reduce', '"Please wait..."', async () => {
    await form.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.locator('ion-loading')).toContainText('Please wait...');
  });
  // The indicator may show before the request reaches the route, and releasing `held` too early
  // would miss it.
  await expect.poll(() => held.length).toBe(1);
  await Promise.all(held.map((route) => route.continue()));
  await page.unroute('**/api/v1/applicant/get-profile-summary-by-email');
  await expect(page).toHaveURL(/\/onboarding$/);

  const w = wizard(page);
  const one = await fillPersonalStep(page, email);
  await w.pick(one, 'Designation', 'Civil servant');
  await untilStill(page);
  // Each round ends on slide 1 with the question answered "Stay", where the next one can press
  // NEXT again.
  for (const setting of ['reduce', 'no-preference', 'reduce'] as const) {
    await page.emulateMedia({ reducedMotion: setting });
    await steps.step(setting, 'NEXT', async () => {
      await w.slide(1).getByRole('button', { name: 'NEXT' }).click();
      await w.onStep(2);
    });
    await steps.step(setting, 'the date picker', async () => {
      await w
        .slide(2)
        .getByRole('button', { name: /^Date of birth/ })
        .click();
      await expect(page.locator('ion-modal ion-datetime')).toBeVisible();
    });
    await steps.step(setting, 'the date picker closing', async () => {
      await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'Cancel' }).click();
      // Passes whether the modal is hidden or removed; the alert below has to be removed.
      await expect(page.locator('ion-modal')).toBeHidden();
    });
    await steps.step(setting, 'PREVIOUS', async () => {
      await w.slide(2).getByRole('button', { name: 'PREVIOUS' }).click();
      await w.onStep(1);
    });
    await steps.step(setting, '"Leave the onboarding?"', async () => {
      await pressBack(page);
      await expect(page.locator('ion-alert')).toContainText('Leave the onboarding?');
    });
    await steps.step(setting, 'the question closing', async () => {
      await page.locator('ion-alert').getByRole('button', { name: 'Stay' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
  steps.expectAll();
});
