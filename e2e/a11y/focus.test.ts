/*
 * Checks where the focus goes as screens, wizard steps and dialogs come and go, and that headings
 * form a proper outline. A script put into the page logs focus events, while `focused` reads the
 * current focus in the same "element text" form, so that `arrive` can compare both with one string
 * such as "h1 Sign in". The log has to be cleared before the action and read only once the page is
 * still. Within a test, the steps run in order, each starting on the screen where the last one
 * ended.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { activePage, signIn } from '../support/app';
import { pressBack } from '../support/back';
import { expectSignedInHome, tapMenuIcon } from '../support/dashboard';
import { createCompletedApplicant, uniqueEmail } from '../support/portal';
import { fillPersonalStep, newApplicantAtWizard, wizard } from '../support/wizard';
import { untilStill } from './axe';

// Every focus the page takes is written down, so that a heading focused twice (read out twice) shows.
test.beforeEach(async ({ page }) => {
  // An init script runs in each new document before the page's own scripts, so the first focus is
  // caught too. A full load starts an empty log, while navigation inside the app keeps adding to
  // the same one.
  await page.addInitScript(() => {
    const log: string[] = [];
    Reflect.set(window, 'focusLog', log);
    document.addEventListener(
      'focusin',
      (event) => {
        // At the document, `event.target` would name the shadow host; the first entry of the
        // composed path is the element inside it that really took the focus.
        const target = event.composedPath()[0];
        if (!(target instanceof HTMLElement)) return;
        const images = [...target.querySelectorAll('img')].map((image) => image.alt);
        // Runs of white space become one space, and an element without text is named by its
        // images: an `h1` holding just an image with the alt text "KORVA" is logged as "h1 KORVA".
        // `focused` builds its string the same way, and the two must stay alike.
        const text = (target.textContent ?? '').replace(/\s+/g, ' ').trim() || images.join(' ');
        log.push(`${target.localName} ${text}`);
      },
      true,
    );
  });
});

/** What has the focus, looked for through shadow roots: its element's name and its text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    // `document.activeElement` stops at the shadow host, so each open root is entered in turn
    // until no deeper element has the focus.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    // With nothing focused the browser reports `body`, whose text would be that of the whole page.
    if (!(element instanceof HTMLElement) || element === document.body) return 'the document';
    const images = [...element.querySelectorAll('img')].map((image) => image.alt);
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim() || images.join(' ');
    return `${element.localName} ${text}`;
  });
}

const focusLog = (page: Page) => page.evaluate(() => [...(Reflect.get(window, 'focusLog') as string[])]);
/**
 * `splice(0)` empties the array in place. The listener holds on to that same array, so putting a
 * new one on `window` would leave it writing to a log that is no longer read.
 */
const clearFocusLog = (page: Page) =>
  page.evaluate(() => (Reflect.get(window, 'focusLog') as string[]).splice(0));

/**
 * Does what a person does to leave a screen and expects the next screen's heading to take the focus
 * once it is on screen, and to keep it: focused once, and nothing else after it.
 */
async function arrive(page: Page, act: () => Promise<void>, heading: string): Promise<void> {
  await clearFocusLog(page);
  await act();
  await expect.poll(() => focused(page), `the focus after arriving at ${heading}`).toBe(heading);
  // Two pages can have headings with the same text, so this makes sure the focus is inside the
  // page on top.
  await expect(activePage(page).locator(':focus')).toHaveCount(1);
  // A second focus may come late, while the transition is still running; reading the log before
  // the page is still would miss it.
  await untilStill(page);
  const log = await focusLog(page);
  expect(
    log.filter((entry) => entry === heading),
    `${heading} focused once`,
  ).toHaveLength(1);
  expect(log.at(-1), `nothing took the focus from ${heading}`).toBe(heading);
}

/** The headings of the page on top, as a screen reader lists them: level and text, in order. */
function outline(page: Page): Promise<string[]> {
  return activePage(page)
    .locator('h1, h2, h3, h4, h5, h6, [role="heading"]')
    .evaluateAll((headings) =>
      headings
        .filter((heading) => heading.closest('[inert], [aria-hidden="true"]') === null)
        .filter((heading) => heading.checkVisibility({ visibilityProperty: true }))
        .map((heading) => {
          // An explicit `aria-level` wins over the tag; without one, "h2" gives "2".
          const level = heading.getAttribute('aria-level') ?? heading.localName.slice(1);
          const images = [...heading.querySelectorAll('img')].map((image) => image.alt);
          return `${level} ${(heading.textContent ?? '').replace(/\s+/g, ' ').trim() || images.join(' ')}`;
        }),
    );
}

/** One level-1 heading, the screen's title, first; each heading below it at most one level deeper. */
async function expectOutline(page: Page, title: string): Promise<void> {
  // `evaluateAll` doesn't wait for elements, so the outline is polled until the title comes first.
  // An empty outline gives undefined and is simply tried again.
  await expect.poll(async () => (await outline(page))[0], `the first heading of ${title}`).toBe(`1 ${title}`);
  const headings = await outline(page);
  const levels = headings.map((heading) => Number(heading.split(' ')[0]));
  // The first level is kept whatever it is, and after it each level that breaks the rule, so a
  // good outline leaves exactly [1]. Levels 1, 2, 3, 2 give [1]; 1, 3 gives [1, 3] because 3 is
  // more than 1 + 1; a second level-1 heading gives [1, 1].
  const deeper = levels.filter((level, at) => at === 0 || level < 2 || level > levels[at - 1] + 1);
  expect(deeper, `${title}'s headings: ${headings.join(' / ')}`).toEqual([1]);
}

/**
 * Returns a function, so the click happens inside `arrive`, after the log has been cleared, and
 * not while the arguments are being evaluated.
 */
const tap = (target: Locator) => () => target.click();
const top = (page: Page) => activePage(page);

test('each screen’s title is its one level-1 heading, with its sections below it', async ({
  page,
  request,
}) => {
  const visitorScreens: [path: string, title: string][] = [
    ['/', 'KORVA'],
    ['/auth', 'Sign in'],
    ['/auth/register', 'Sign up'],
    ['/verify-email', 'Verify email'],
    ['/forgot', 'Forgot password'],
    ['/terms', 'terms'],
    ['/policy', 'policy'],
    ['/faq', 'faq'],
    ['/acknowledgement', 'acknowledgement'],
    ['/contact', 'Send Message'],
    ['/menu', 'Menu'],
  ];
  for (const [path, title] of visitorScreens) {
    await page.goto(path);
    await expectOutline(page, title);
  }

  const applicant = await createCompletedApplicant(request, uniqueEmail('a11y-outline'));
  await signIn(page, applicant.email, applicant.password);
  await expectSignedInHome(page);
  // The title alone doesn't show that the signed-in content has come, and `expectOutline` reads
  // the full list just once after seeing the title.
  await expect(top(page).getByRole('heading', { name: 'Hello' })).toBeVisible();
  await expectOutline(page, 'KORVA');
  for (const [path, title] of [
    ['/application', 'My Applications'],
    ['/profile', 'My Profile'],
    ['/menu', 'Menu'],
  ]) {
    await page.goto(path);
    await expectOutline(page, title);
  }
});

test('after each navigation the new screen’s heading takes the focus, once, going back too', async ({
  page,
}) => {
  await page.goto('/');
  await expect(top(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await arrive(page, tap(top(page).getByRole('button', { name: 'SIGN IN' })), 'h1 Sign in');
  await arrive(page, tap(top(page).getByRole('link', { name: 'Register' })), 'h1 Sign up');
  await arrive(page, tap(top(page).getByRole('link', { name: 'Sign in' })), 'h1 Sign in');
  await arrive(page, tap(top(page).getByRole('link', { name: 'Forgot password?' })), 'h1 Forgot password');
  await arrive(page, tap(top(page).getByRole('button', { name: 'back' })), 'h1 Sign in');
  await arrive(page, tap(top(page).getByRole('link', { name: 'Terms of Service' })), 'h1 terms');
  await arrive(page, () => pressBack(page), 'h1 Sign in');
  await arrive(page, tap(top(page).getByRole('button', { name: 'back' })), 'h1 KORVA');

  // Without `exact`, a name matches as a part of the text in any case, so other buttons with
  // "menu" in their name could match too.
  await arrive(page, tap(top(page).getByRole('button', { name: 'Menu', exact: true })), 'h1 Menu');
  await arrive(page, tap(top(page).getByRole('link', { name: 'FAQ' })), 'h1 faq');
  await arrive(page, () => pressBack(page), 'h1 Menu');
  await arrive(page, tap(top(page).getByRole('link', { name: 'Contact us' })), 'h1 Send Message');
  await arrive(page, tap(top(page).getByRole('link', { name: 'Back' })), 'h1 KORVA');
});

test('an applicant’s screens take the focus on arrival, after "Please wait..." and signing out too', async ({
  page,
  request,
}) => {
  const applicant = await createCompletedApplicant(request, uniqueEmail('a11y-arrive'));
  await page.goto('/auth');
  const form = top(page);
  await form.getByLabel('Email').fill(applicant.email);
  await form.getByLabel('Password').fill(applicant.password);
  // The form is filled in by hand so that the submitting click itself can be passed to `arrive`.
  await arrive(page, tap(form.getByRole('button', { name: 'Sign in' })), 'h1 KORVA');
  await expectSignedInHome(page);

  await arrive(page, tap(top(page).getByRole('link', { name: 'My applications' })), 'h1 My Applications');
  await arrive(page, tap(top(page).getByRole('link', { name: 'Back' })), 'h1 KORVA');
  await arrive(page, tap(top(page).getByRole('link', { name: 'Profile' })), 'h1 My Profile');
  await arrive(page, tap(top(page).getByRole('link', { name: 'Back' })), 'h1 KORVA');
  await arrive(page, () => tapMenuIcon(page), 'h1 Menu');
  await arrive(page, tap(top(page).getByRole('button', { name: 'Log out' })), 'h1 KORVA');
  // The home screen is headed "KORVA" both signed in and signed out, so this button is what shows
  // that the log-out took effect.
  await expect(top(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('each wizard step’s title takes the focus once its slide is in view, by keyboard too', async ({
  page,
  request,
}) => {
  const { email } = await newApplicantAtWizard(page, request);
  const w = wizard(page);
  const one = await fillPersonalStep(page, email);
  await w.pick(one, 'Designation', 'Civil servant');

  const stepTitle = (step: number) => w.slide(step).getByRole('heading', { level: 2 });
  await one.getByRole('button', { name: 'NEXT' }).focus();
  await arrive(page, () => page.keyboard.press('Enter'), 'h2 Other information');
  await w.onStep(2);
  // The title must be wholly in view: a heading can hold the focus while its slide is still partly
  // off screen.
  await expect(stepTitle(2)).toBeInViewport({ ratio: 1 });
  await expect(w.slide(2)).not.toHaveAttribute('inert');

  await w.slide(2).getByRole('button', { name: 'PREVIOUS' }).focus();
  await arrive(page, () => page.keyboard.press('Enter'), 'h2 Personal information');
  await expect(stepTitle(1)).toBeInViewport({ ratio: 1 });
  await arrive(page, tap(one.getByRole('button', { name: 'NEXT' })), 'h2 Other information');
});

test('closing the leave question, a pop-over or the date picker gives the focus back', async ({
  page,
  request,
}) => {
  const { email } = await newApplicantAtWizard(page, request);
  const w = wizard(page);
  const one = await w.onStep(1);
  // The heading must hold the focus before the question opens, or the same check after Escape
  // would prove nothing about giving it back.
  await expect.poll(() => focused(page)).toBe('h1 Onboarding');

  // The system back action on the first step asks before leaving; Escape answers "Stay".
  await pressBack(page);
  const question = page.getByRole('alertdialog', { name: 'Leave the onboarding?' });
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('h1 Onboarding');

  const gender = w.row(one, 'Gender');
  await gender.focus();
  await page.keyboard.press('Enter');
  // The focus has to move into the pop-over first; otherwise the row might never have lost it, and
  // the last check would pass for nothing.
  await expect(page.getByRole('dialog', { name: 'Gender' }).getByRole('radio').first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(gender).toBeFocused();

  await fillPersonalStep(page, email);
  await w.pick(one, 'Designation', 'Civil servant');
  await one.getByRole('button', { name: 'NEXT' }).click();
  const two = await w.onStep(2);
  // Only the start of the name is matched, so the button is found whatever follows the label.
  const date = two.getByRole('button', { name: /^Date of birth/ });
  await date.focus();
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'Date of birth' });
  await expect(picker).toBeVisible();
  await untilStill(page);
  await page.keyboard.press('Escape');
  // The picker must be gone from the page before the focus is looked at, since it is closing that
  // hands the focus back.
  await expect(picker).toHaveCount(0);
  await expect(date).toBeFocused();
});
