import { Page, Route, expect, test } from '@playwright/test';

import { activePage, signIn, storeContents } from '../support/app';
import { expectSignedInHome, tapMenuIcon } from '../support/dashboard';
import {
  CompletedApplicant,
  createCompletedApplicant,
  createVerifiedApplicant,
  uniqueEmail,
} from '../support/portal';
import { watchErrors } from './support';

// One phone, two applicants, no reload in between: the home page that greeted the first one lives on.

const summaryPath = '**/api/v1/applicant/get-profile-summary-by-email';
const welcome = 'Welcome to KORVA Recruitment Portal for Election Staff';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Notes in the page, for each summary request for `email` as it is sent, whether "Please wait..." was on
 * screen by then. The guard sends its own request as soon as its overlay has come on screen, before
 * anything else can run; home asks from its poll of the store, before, during or after that.
 */
function noteSummarySends(email: string): void {
  const overlay = { pleaseWait: false };
  const sends: boolean[] = [];
  Object.assign(window, { summarySends: sends });
  document.addEventListener('ionLoadingDidPresent', () => (overlay.pleaseWait = true));
  document.addEventListener('ionLoadingDidDismiss', () => (overlay.pleaseWait = false));
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
    if (body instanceof FormData && body.get('email') === email) sends.push(overlay.pleaseWait);
    send.call(this, body);
  };
}

/**
 * Routes the summary requests made for one address. The guard's own request (the first one sent with
 * "Please wait..." on screen) always goes through: the guard needs it to open home; the others get
 * `fault`.
 */
async function routeSummaries(page: Page, email: string, fault: (route: Route) => Promise<void>) {
  await page.addInitScript(noteSummarySends, email);
  await page.evaluate(noteSummarySends, email);
  const seen = { requests: 0, guard: 0, stream: 0 };
  await page.route(summaryPath, async (route) => {
    if (!(route.request().postData() ?? '').includes(email)) return route.fallback();
    // The requests reach the route in the order they were sent.
    const index = seen.requests++;
    const sends = await page.evaluate(() => (window as unknown as { summarySends: boolean[] }).summarySends);
    if (index === sends.indexOf(true)) {
      seen.guard++;
      return route.fallback();
    }
    seen.stream++;
    return fault(route);
  });
  return seen;
}

/** Every text the greeting's name element has held since the call, hidden pages included. */
async function recordGreetings(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { greetingsSeen: seen });
    const note = () =>
      document.querySelectorAll('.welcome .name').forEach((n) => seen.push(n.textContent ?? ''));
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { greetingsSeen: string[] }).greetingsSeen);
}

async function signOut(page: Page): Promise<void> {
  await tapMenuIcon(page);
  await activePage(page).getByRole('button', { name: 'Log out' }).click();
  await expect(activePage(page).getByRole('heading', { name: welcome })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Signs in from the visitor's home, as the next person on the phone would: no reload. */
async function signInFromHome(page: Page, applicant: CompletedApplicant): Promise<void> {
  await activePage(page).getByRole('button', { name: 'SIGN IN' }).click();
  const form = activePage(page);
  await form.getByLabel('Email').fill(applicant.email);
  await form.getByLabel('Password').fill(applicant.password);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expectSignedInHome(page);
}

const cases = [
  {
    answer: 'delayed 3 s',
    fault: async (route: Route) => {
      await pause(3000);
      await route.fallback().catch(() => undefined);
    },
    greetsB: true,
  },
  {
    answer: 'failing after 1.5 s',
    fault: async (route: Route) => {
      await pause(1500);
      await route.abort('connectionreset').catch(() => undefined);
    },
    greetsB: false,
  },
];

for (const { answer, fault, greetsB } of cases) {
  test(`the next applicant never sees the previous one's summary, with their own answer ${answer}`, async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    const a = await createCompletedApplicant(request, uniqueEmail('first'), {
      surname: 'OKAFOR',
      firstName: 'ADAEZE',
      otherName: 'CHIOMA',
    });
    const b = await createCompletedApplicant(request, uniqueEmail('next'), {
      surname: 'BELLO',
      firstName: 'TUNDE',
      otherName: 'KUNLE',
    });
    await signIn(page, a.email, a.password);
    await expectSignedInHome(page);
    await expect(activePage(page).locator('.name')).toContainText('Okafor');

    await signOut(page);
    const greetings = await recordGreetings(page);
    const routed = await routeSummaries(page, b.email, fault);
    await signInFromHome(page, b);

    const home = activePage(page);
    if (greetsB) await expect(home.locator('.name')).toContainText('Bello', { timeout: 8000 });
    else await pause(3000);
    expect(routed.stream).toBeGreaterThan(0);
    expect(await greetings()).not.toContainEqual(expect.stringContaining('Okafor'));
    if (!greetsB) await expect(home.locator('.name')).toHaveCount(0);

    const stored = await storeContents(page);
    expect(stored['email']).toBe(b.email);
    expect(JSON.stringify(stored)).not.toContain('OKAFOR');
    if (greetsB) expect(JSON.stringify(stored['profile'])).toContain('BELLO');
    else expect(stored['profile']).toBeUndefined();
    expect(errors.unexpected).toEqual([]);
  });
}

test('a summary answer that arrives after sign-out is not cached', async ({ page, request }) => {
  const errors = watchErrors(page);
  const applicant = await createCompletedApplicant(request, uniqueEmail('late'));
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const routed = await routeSummaries(page, applicant.email, async (route) => {
    await released;
    await route.fallback().catch(() => undefined);
  });
  await signIn(page, applicant.email, applicant.password);
  await expectSignedInHome(page);
  await expect.poll(() => routed.stream).toBeGreaterThan(0);

  await signOut(page);
  release();
  // Time enough for the answer to arrive and for a write of it to land.
  await pause(3000);
  expect(await storeContents(page)).toEqual({});
  expect(errors.unexpected).toEqual([]);
});

test('a second tab takes the earlier applicant’s name and profile away once another one signs in', async ({
  page,
  context,
  request,
}) => {
  const a = await createCompletedApplicant(request, uniqueEmail('tab-a'));
  const b = uniqueEmail('tab-b');
  const { password } = await createVerifiedApplicant(request, b);
  await signIn(page, a.email, a.password);
  await expectSignedInHome(page);
  const home = await context.newPage();
  await home.goto('/');
  await expect(activePage(home).locator('.name')).toContainText('Okafor');
  const profile = await context.newPage();
  await profile.goto('/profile');
  await expect(
    activePage(profile)
      .getByText(/Okafor/)
      .first(),
  ).toBeVisible();
  const greetings = await recordGreetings(home);

  // In the first tab A signs out and B, who has not applied, signs in.
  await signOut(page);
  await signIn(page, b, password);
  await expect(page).toHaveURL(/\/onboarding$/);
  for (let sample = 0; sample < 6; sample += 1) {
    await pause(500);
    await expect(home.getByText(/Okafor/)).toHaveCount(0);
    await expect(profile.getByText(/Okafor/)).toHaveCount(0);
  }
  expect((await storeContents(page))['email']).toBe(b);
  // The greeting went with A's sign-out and never came back beside B's session.
  expect((await greetings()).filter((name) => name.includes('Okafor'))).toEqual([]);
});
