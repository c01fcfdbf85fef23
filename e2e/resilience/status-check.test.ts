/*
 * Puts slow, lost, odd and refused answers between the app and the portal, and checks which page
 * opens and what the store then holds. Some route handlers answer or abort in the portal's place;
 * others pass the request on with route.fetch and keep the reply back, so that the portal knows
 * more than the phone. Counters in the handlers tell how often the app asked or sent. Once a route
 * is lifted, the next request reaches the portal, whose answer settles "hasApplied" and the page.
 */
import { Page, Route, expect, test } from '@playwright/test';

import { activePage, expectToast, signIn, storeContents, writeStore } from '../support/app';
import { expectSignedInHome, tapMenuIcon } from '../support/dashboard';
import {
  completeRegistrationOf,
  createCompletedApplicant,
  createVerifiedApplicant,
  uniqueEmail,
} from '../support/portal';
import { fillAllSteps, fillToContactStep, newApplicantAtWizard, wizard } from '../support/wizard';
import { withFailingReads } from './device-store';
import { expectSettled, expectStatusUnknown, watchErrors } from './support';

// A slow or odd answer never decides the applicant's road: a check that could not be made is asked
// again, a submission whose answer was lost is looked up, and only a session opens a session.

const summaryPath = '**/api/v1/applicant/get-profile-summary-by-email';
const submitPath = '**/api/v1/applicant/complete-registration';
const signInPath = '**/api/v1/account/auth';
const welcome = 'Welcome to KORVA Recruitment Portal for Election Staff';
const wifiPage = '<!doctype html><html><body><form>Sign in to the Wi-Fi</form></body></html>';
const notChecked = 'We could not check whether your registration was received.';

/** Taps "Try again" once the portal is left to answer by itself. */
async function tryAgainUnrouted(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.locator('ion-alert').getByRole('button', { name: 'Try again' }).click();
}

/**
 * Each row gives the words for a test title and the handler that answers. The first is well-formed
 * JSON that reports a failure; the other two are HTML, once with status 200, so a good status
 * alone does not make an answer.
 */
const unknownAnswers: [string, (route: Route) => Promise<void>][] = [
  [
    'a server failure in the envelope (503)',
    (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ payload: { status_code: 503, result: { error: ['Down'] } } }),
      }),
  ],
  [
    'a Wi-Fi sign-in page (200)',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: wifiPage }),
  ],
  [
    'a Wi-Fi sign-in page (403)',
    (route) => route.fulfill({ status: 403, contentType: 'text/html', body: wifiPage }),
  ],
];

test.describe('the application status', () => {
  for (const [what, answer] of unknownAnswers) {
    test(`answered with ${what} is asked again, and the answer decides`, async ({ page, request }) => {
      const errors = watchErrors(page);
      const applicant = await createCompletedApplicant(request, uniqueEmail('unknown'));
      let asked = 0;
      // In place before the sign-in, so that the first status check already meets the fault and is
      // counted.
      await page.route(summaryPath, (route) => {
        asked += 1;
        return answer(route);
      });
      await signIn(page, applicant.email, applicant.password);
      await expectStatusUnknown(page);
      // Tapped while the fault lasts, the question comes back after a second request.
      await page.locator('ion-alert').getByRole('button', { name: 'Try again' }).click();
      // The first question must be gone before the next one is looked for; otherwise the old alert
      // could pass for the new one.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // One request from the sign-in and one from the tap make 2.
      await expect.poll(() => asked).toBe(2);
      await expectStatusUnknown(page);
      // The key must be absent, not false: false is what the store holds for an applicant who
      // still has the wizard to fill in.
      expect(await storeContents(page)).not.toHaveProperty('hasApplied');

      await tryAgainUnrouted(page);
      await expectSignedInHome(page);
      await expect(activePage(page).getByText('Adaeze Okafor')).toBeVisible();
      expect((await storeContents(page))['hasApplied']).toBe(true);
      await expectSettled(page);
      expect(errors.unexpected).toEqual([]);
    });
  }

  test('answered 35 s late is no answer: the applicant is not sent to the wizard', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    await page.clock.install();
    const applicant = await createCompletedApplicant(request, uniqueEmail('late'));
    const held: Route[] = [];
    // The handler keeps the route and returns without answering, so the request stays open until
    // the test lets it go.
    await page.route(summaryPath, (route) => void held.push(route));
    await signIn(page, applicant.email, applicant.password);
    // The clock may move only once the request is under way; moved sooner, it would not count
    // towards the wait for this answer.
    await expect.poll(() => held.length).toBe(1);
    await expect(page.locator('ion-loading')).toBeVisible();

    await page.clock.fastForward(31_000);
    await expectStatusUnknown(page);
    await expect(page).not.toHaveURL(/\/onboarding$/);
    expect(await storeContents(page)).not.toHaveProperty('hasApplied');
    // Lets the held request go on after the app has stopped waiting. The page may have dropped it
    // by then, and the error this gives is of no interest here.
    await held[0].fallback().catch(() => undefined);

    await tryAgainUnrouted(page);
    await expectSignedInHome(page);
    expect((await storeContents(page))['hasApplied']).toBe(true);
    expect(errors.unexpected).toEqual([]);
  });

  test('"Not now" opens home as it stands; the menu and sign-out work, and home asks again', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    const { email, password } = await createVerifiedApplicant(request, uniqueEmail('not-now'));
    await signIn(page, email, password);
    await expect(page).toHaveURL(/\/onboarding$/);
    // The address can change before the store is written, so the value is polled. It has to be
    // there before the next page load, because the test is about a stored false.
    await expect.poll(async () => (await storeContents(page))['hasApplied']).toBe(false);
    // No connection to the portal, and no stored answer that would decide. Home's greeting asks too.
    let asked = 0;
    await page.route(summaryPath, (route) => {
      asked += 1;
      return route.abort('internetdisconnected');
    });
    await page.goto('/');
    const question = await expectStatusUnknown(page);
    // Read once without polling: the question appears only after its request has failed, so the
    // count already stands at 1.
    expect(asked).toBe(1);
    await question.getByRole('button', { name: 'Not now' }).click();
    await expectSignedInHome(page);
    // Going on without an answer leaves the stored false as it was, neither removed nor turned
    // into true.
    expect((await storeContents(page))['hasApplied']).toBe(false);

    // The next entry to home asks again, and goes on without the answer again.
    await activePage(page).getByRole('link', { name: 'Profile' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await activePage(page).getByRole('link', { name: 'Back' }).click();
    // The inner await yields the alert once it is shown, and its button is then tapped.
    await (await expectStatusUnknown(page)).getByRole('button', { name: 'Not now' }).click();
    await expectSignedInHome(page);

    await tapMenuIcon(page);
    await activePage(page).getByRole('button', { name: 'Log out' }).click();
    await expect(activePage(page).getByRole('heading', { name: welcome })).toBeVisible();
    // Signing out empties the store entirely, the address and the status included.
    expect(await storeContents(page)).toEqual({});
    await expectSettled(page);
    expect(errors.unexpected).toEqual([]);
  });

  test('the wizard opened directly sends an applicant who has applied home, and a visitor too', async ({
    page,
    request,
  }) => {
    const applicant = await createCompletedApplicant(request, uniqueEmail('direct'));
    // Opened before any sign-in, this is the visitor's case; the applicant's follows below with
    // the same address.
    await page.goto('/onboarding');
    await expect(activePage(page).getByRole('heading', { name: welcome })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    await signIn(page, applicant.email, applicant.password);
    await expectSignedInHome(page);
    await page.goto('/onboarding');
    await expectSignedInHome(page);
    await expect(page).toHaveURL(/\/home$/);
    // Ionic can keep a page in the document behind the one on show, so the address alone would not
    // prove that the wizard is absent.
    await expect(page.locator('swiper-container')).toHaveCount(0);
  });

  test('a stored "hasApplied" true stays final, whatever the portal answers later', async ({
    page,
    request,
  }) => {
    const applicant = await createCompletedApplicant(request, uniqueEmail('final'));
    await signIn(page, applicant.email, applicant.password);
    await expectSignedInHome(page);
    // Set only after the sign-in has stored true. From here on each status request fails, so home
    // can open without a question only on the strength of the stored value.
    await page.route(summaryPath, (route) => route.abort('connectionreset'));
    await page.reload();
    await expectSignedInHome(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await storeContents(page))['hasApplied']).toBe(true);
  });
});

test.describe('a submission whose answer was lost', () => {
  // The flag tells how the answer is lost: false breaks the connection at once, true leaves the
  // request open until the app's own time limit, which needs the page's clock.
  const lostAnswers: [string, boolean][] = [
    ['the connection is lost', false],
    ['no answer comes within 30 s', true],
  ];
  for (const [what, slow] of lostAnswers) {
    test(`is looked up when ${what}: recorded, it goes on as after success`, async ({ page, request }) => {
      const errors = watchErrors(page);
      if (slow) await page.clock.install();
      let sent = 0;
      const recorded: Promise<void>[] = [];
      await page.route(submitPath, (route) => {
        sent += 1;
        // The portal records the registration; its answer never reaches the phone.
        const passed = route.fetch().then(() => (slow ? undefined : route.abort('connectionreset')));
        recorded.push(passed);
        return passed;
      });
      const { email } = await newApplicantAtWizard(page, request);
      await fillAllSteps(page, email);
      await wizard(page).slide(5).getByRole('button', { name: 'SUBMIT' }).click();
      // The list is empty until the handler has run, and awaiting a missing entry would return at
      // once.
      await expect.poll(() => recorded.length).toBe(1);
      // The registration must be recorded before the clock passes the limit, or the look-up could
      // come too early and find nothing.
      await recorded[0];
      if (slow) await page.clock.fastForward(31_000);

      await expectSignedInHome(page);
      const stored = await storeContents(page);
      expect(stored).not.toHaveProperty('onboardingDraft');
      expect(stored['hasApplied']).toBe(true);
      // The look-up takes the place of a second submission: the registration leaves the phone
      // once.
      expect(sent).toBe(1);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(errors.unexpected).toEqual([]);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }

  test('the look-up failing too: asked, never sent again; "Try again" looks up, and home opens', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    let sent = 0;
    await page.route(submitPath, async (route) => {
      sent += 1;
      // Recorded by the portal; its answer never reaches the phone.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const { email } = await newApplicantAtWizard(page, request);
    await fillAllSteps(page, email);
    // Counted from here, after the wizard is filled in, so the sign-in's own check is left out.
    // The first SUBMIT makes it 1, "Try again" 2, "Not now" adds none, and the next SUBMIT makes
    // it 3.
    let lookUps = 0;
    await page.route(summaryPath, (route) => {
      lookUps += 1;
      return route.abort('internetdisconnected');
    });
    const five = wizard(page).slide(5);
    await five.getByRole('button', { name: 'SUBMIT' }).click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText(notChecked);
    // A list compares the number of buttons and their order as well as their words.
    await expect(question.getByRole('button')).toHaveText(['Not now', 'Try again']);

    await question.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => lookUps).toBe(2);
    await expect(question).toContainText(notChecked);
    // "Not now" leaves the question for later: the next SUBMIT looks up first and sends nothing.
    await question.getByRole('button', { name: 'Not now' }).click();
    await expect(question).toHaveCount(0);
    await wizard(page).onStep(5);
    await five.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(question).toContainText(notChecked);
    expect(lookUps).toBe(3);

    // Only the look-up is set free. The submit route stays, so that a registration sent again
    // would still be counted in "sent".
    await page.unroute(summaryPath);
    await question.getByRole('button', { name: 'Try again' }).click();
    await expectSignedInHome(page);
    const stored = await storeContents(page);
    expect(stored['hasApplied']).toBe(true);
    expect(stored).not.toHaveProperty('onboardingDraft');
    expect(sent).toBe(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(errors.unexpected).toEqual([]);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('recorded, and the check on the way home fails to read the store once: home all the same', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    await withFailingReads(page);
    const { email } = await newApplicantAtWizard(page, request);
    await fillAllSteps(page, email);
    // Armed after the steps are filled in, so that the failure falls on a read that follows SUBMIT
    // and not on one made by the wizard before it.
    await page.evaluate(() => {
      sessionStorage.setItem('damagedKey', 'hasApplied');
      sessionStorage.setItem('damaged', '1');
    });
    await wizard(page).slide(5).getByRole('button', { name: 'SUBMIT' }).click();
    await expectSignedInHome(page);
    // Nothing in this test clears the mark, so its absence shows that the failing read did take
    // place and home opened in spite of it.
    expect(await page.evaluate(() => sessionStorage.getItem('damaged'))).toBeNull();
    const stored = await storeContents(page);
    expect(stored['hasApplied']).toBe(true);
    expect(stored).not.toHaveProperty('onboardingDraft');
    expect(errors.unexpected).toEqual([]);
  });

  test('completed on another phone meanwhile: the refusal is looked up, and home opens', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    const email = uniqueEmail('elsewhere');
    const { password } = await createVerifiedApplicant(request, email);
    await signIn(page, email, password);
    await expect(page).toHaveURL(/\/onboarding$/);
    await fillAllSteps(page, email);
    // Done through the portal while the wizard is already open and filled in, so the phone still
    // takes the registration for unsent when SUBMIT is tapped.
    await completeRegistrationOf(request, email, password, {
      surname: 'Bello',
      firstName: 'Musa',
      otherName: '',
    });
    await wizard(page).slide(5).getByRole('button', { name: 'SUBMIT' }).click();
    await expectSignedInHome(page);
    // This is the name registered from the other side, so the greeting comes from the portal's
    // record.
    await expect(activePage(page).getByText('Musa Bello')).toBeVisible();
    expect((await storeContents(page))['hasApplied']).toBe(true);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(errors.unexpected).toEqual([]);
  });

  test('recorded before the web view was killed: the draft is removed at the next launch', async ({
    page,
    request,
  }) => {
    const { email } = await newApplicantAtWizard(page, request);
    await fillAllSteps(page, email);
    const recorded: Promise<unknown>[] = [];
    // Recorded by the portal, and the web view gone before the answer.
    await page.route(submitPath, (route) => void recorded.push(route.fetch()));
    await wizard(page).slide(5).getByRole('button', { name: 'SUBMIT' }).click();
    await expect.poll(() => recorded.length).toBe(1);
    await recorded[0];
    // The draft has to be there still, or its removal at the next launch would prove nothing.
    expect(await storeContents(page)).toHaveProperty('onboardingDraft');
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    // The app starts again at its first screen.
    await page.goto('/');
    await expectSignedInHome(page);
    // Home may be on show before the draft has been removed, so the keys are polled.
    await expect.poll(async () => Object.keys(await storeContents(page))).not.toContain('onboardingDraft');
    expect((await storeContents(page))['hasApplied']).toBe(true);
  });
});

test.describe('only a session is a session', () => {
  // Each result is sent with status 200 both in the response and in the envelope, so only the
  // shape of the result can make the sign-in fail.
  const notSessions: [string, unknown][] = [
    ['the text "OK"', 'OK'],
    ['a record without an id', '{"email":"ada@example.org"}'],
    ['a number', 5],
  ];
  for (const [what, result] of notSessions) {
    test(`a sign-in answered with ${what} fails and stores nothing`, async ({ page }) => {
      await page.route(signInPath, (route) =>
        route.fulfill({ json: { payload: { status_code: 200, result } } }),
      );
      await signIn(page, 'ada@example.org', 'a password');
      await expectToast(page, 'Sign-in failed: the server did not open a session.');
      await expect(page).toHaveURL(/\/auth$/);
      // Read after the toast, when the sign-in has already failed, so an absent "user" is not just
      // one that has yet to be written.
      expect(await storeContents(page)).not.toHaveProperty('user');
    });
  }

  // Values that no sign-in leaves behind. The last is 5 × 1024 × 1024 = 5,242,880 characters long,
  // so size is tried as well as type.
  const storedUsers: [string, unknown][] = [
    ['a number', 5],
    ['a text that is no session', 'OK'],
    ['a text of 5 MB', 'x'.repeat(5 * 1024 * 1024)],
  ];
  for (const [what, user] of storedUsers) {
    test(`a stored "user" that is ${what} is no session: signed out, asked to sign in again`, async ({
      page,
      request,
    }) => {
      const errors = watchErrors(page);
      const { email, password } = await createVerifiedApplicant(request, uniqueEmail('broken'));
      await signIn(page, email, password);
      await expect(page).toHaveURL(/\/onboarding$/);
      // Written over a real session, so the other keys are those a true sign-in left. The page
      // load that follows makes the app read the value afresh.
      await writeStore(page, 'user', user);

      await page.goto('/');
      await expectToast(page, 'Please sign in again.');
      const home = activePage(page);
      await expect(home.getByRole('heading', { name: welcome })).toBeVisible();
      await expect(home.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
      const stored = await storeContents(page);
      expect(stored).not.toHaveProperty('user');
      // Only the broken session goes; the address the applicant signed in with is kept.
      expect(stored['email']).toBe(email);
      expect(errors.unexpected).toEqual([]);

      // Signing in again opens the wizard, whose designations load.
      await signIn(page, email, password);
      await expect(page).toHaveURL(/\/onboarding$/);
      // Reaching the contact step shows that the new session works inside the wizard, which the
      // address alone would not.
      await fillToContactStep(page, email);
    });
  }
});
