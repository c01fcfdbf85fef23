/*
 * Drives the sign-in form against answers made up by Playwright's routing and compares the toasts
 * with fixed sentences. signInWith sets the route, fills the form and presses the button once,
 * then hands back the form and a request counter so that a test can press again and see a second
 * request leave. Two tables feed loops that declare one test per entry: broken transport, and
 * refusals inside the portal's envelope. Two tests stand alone, one leaving requests unanswered
 * while the page's clock is moved on, one measuring a toast made from 20,000 messages.
 */
import { Page, Route, expect, test } from '@playwright/test';

import { activePage, expectToast, storeContents, toastTexts } from '../support/app';
import { expectSettled, watchErrors } from './support';

// A failure below the portal's envelope reaches the person in plain words, never as the HTTP client's text.

const signInPath = '**/api/v1/account/auth';

async function signInWith(page: Page, answer: (route: Route) => Promise<void> | void) {
  let attempts = 0;
  await page.route(signInPath, (route) => {
    // Counted before the answer is given, so aborted and held requests count as well.
    attempts += 1;
    return answer(route);
  });
  await page.goto('/auth');
  const form = activePage(page);
  await form.getByLabel('Email').fill('ada@example.org');
  await form.getByLabel('Password').fill('a password');
  await form.getByRole('button', { name: 'Sign in' }).click();
  // The counter goes out as a function: a plain number would stay at its value on return, while
  // expect.poll has to read it afresh.
  return { form, attempts: () => attempts };
}

const cases: [string, (route: Route) => Promise<void>, string][] = [
  [
    'the portal cannot be reached',
    (route) => route.abort('connectionrefused'),
    'No connection. Check your mobile data and try again.',
  ],
  [
    'the portal answers an HTML error page',
    (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>Internal Server Error</h1></body></html>',
      }),
    'The portal could not handle the request (status 500). Please try again.',
  ],
  [
    'the portal answers a success that is not JSON',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>OK</html>' }),
    'The portal sent an answer that could not be read. Please try again.',
  ],
];

for (const [what, answer, message] of cases) {
  test(`sign-in when ${what} says so in plain words`, async ({ page }) => {
    const errors = watchErrors(page);
    const { form, attempts } = await signInWith(page, answer);
    await expectToast(page, message);
    expect((await toastTexts(page)).join('\n')).not.toMatch(/https?:|\/api\/|Http failure|Unknown Error/);
    await expectSettled(page);
    await form.getByRole('button', { name: 'Sign in' }).click();
    // One request from signInWith and one from this press make 2, which shows that the failure
    // left the button working.
    await expect.poll(attempts).toBe(2);
    expect(await storeContents(page)).not.toHaveProperty('user');
    expect(errors.unexpected).toEqual([]);
    expect(errors.logged.join('\n')).not.toMatch(/https?:|\/api\//);
  });
}

test('a sign-in that never gets an answer gives up after 30 s; the button works again', async ({ page }) => {
  const errors = watchErrors(page);
  // The page's clock runs as usual until the test moves it on, so the wait takes no real time.
  await page.clock.install();
  const held: Route[] = [];
  const { form, attempts } = await signInWith(page, (route) => {
    held.push(route);
  });
  // The request must be on its way before the clock moves, or the wait would be skipped before it
  // had begun.
  await expect.poll(attempts).toBe(1);
  await expect(form.locator('ion-spinner')).toHaveCount(1);

  await page.clock.fastForward(29_000);
  await expect(form.locator('ion-spinner')).toHaveCount(1);
  expect(await toastTexts(page)).toEqual([]);

  // 29 s and 1.5 s add up to 30.5 s, just past the limit; the check before it shows that nothing
  // gives up early.
  await page.clock.fastForward(1_500);
  await expectToast(page, 'The portal did not answer in time. Please try again.');
  await expectSettled(page);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expect.poll(attempts).toBe(2);
  expect(errors.unexpected).toEqual([]);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a refusal listing 20,000 messages shows a toast that stays readable', async ({ page }) => {
  const messages = Array.from({ length: 20_000 }, (_, index) => `The address is not allowed (${index})`);
  await signInWith(page, (route) =>
    route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({ payload: { status_code: 422, result: { email: messages } } }),
    }),
  );
  const toast = await expectToast(page, 'The address is not allowed (0), The address is not allowed (1)');
  const [text] = await toastTexts(page);
  // Array.from counts code points, not UTF-16 units, and the closing ellipsis is part of the 300.
  expect(Array.from(text).length).toBeLessThanOrEqual(300);
  expect(text).toMatch(/…$/);
  const height = await toast.evaluate(
    (element) => element.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().height ?? 0,
  );
  const viewport = page.viewportSize()?.height ?? 0;
  // A missing wrapper is measured as 0 and would pass the upper limit alone, so this check has to
  // stay.
  expect(height).toBeGreaterThan(0);
  expect(height).toBeLessThan(viewport / 2);
});

/**
 * Each entry holds a name, the envelope's result and the exact toast: texts are joined by commas
 * in their order, however deep they sit, and field names are dropped.
 */
const refusals: [string, unknown, string][] = [
  ['several messages of a field', { email: ['Too short', 'Not an address'] }, 'Too short, Not an address'],
  [
    'a nested record',
    { errors: { email: ['This address is taken'], password: 'Too short' } },
    'This address is taken, Too short',
  ],
];

for (const [what, result, said] of refusals) {
  test(`a refusal holding ${what} reads as its texts`, async ({ page }) => {
    await signInWith(page, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ payload: { status_code: 422, result } }),
      }),
    );
    await expectToast(page, said);
    expect(await toastTexts(page)).toEqual([said]);
  });
}
