/*
 * Checks how the app's entries and controls behave under a phone's keyboard and a fingertip. A
 * table of entries yields one attribute test per row. The Enter tests combine two helpers: one
 * answers an endpoint slowly and counts its requests, the other presses Enter several times during
 * that wait, so a count of one shows that the extra presses were ignored. The last tests walk
 * through the screens at two widths and probe the area around each link and icon control.
 */
import { Page, expect, test } from '@playwright/test';

import { activePage, expectToast } from './support/app';

// The account screens' entries: what they tell phone keyboards and autofill, and Enter as the submit.

// path, entry, autocomplete (null: a multi-line entry has none), autocapitalize, enterkeyhint
const entries: [string, string, string | null, string, string][] = [
  ['/auth', 'Email', 'email', 'off', 'next'],
  ['/auth', 'Password', 'current-password', 'off', 'go'],
  ['/auth/register', 'Email', 'email', 'off', 'go'],
  ['/verify-email', 'Verification code', 'one-time-code', 'off', 'go'],
  ['/contact', 'Name', 'name', 'words', 'next'],
  ['/contact', 'Email', 'email', 'off', 'next'],
  ['/contact', 'Message', null, 'sentences', 'enter'],
  ['/', 'Search positions', 'off', 'off', 'search'],
];

// One test per row, so a failure names the screen and the entry.
for (const [path, label, autocomplete, autocapitalize, enterkeyhint] of entries) {
  test(`${path}: the entry "${label}" tells the keyboard and autofill what it takes`, async ({ page }) => {
    await page.goto(path);
    // Ionic clones a focused entry while it scrolls it into view; the first is the real one.
    const entry = activePage(page).getByRole('textbox', { name: label, exact: true }).first();
    // A null row skips this check; it does not assert that the attribute is absent.
    if (autocomplete) await expect(entry).toHaveAttribute('autocomplete', autocomplete);
    await expect(entry).toHaveAttribute('autocapitalize', autocapitalize);
    await expect(entry).toHaveAttribute('enterkeyhint', enterkeyhint);
  });
}

test('/verify-email: the code entry takes letters as well as digits, on the whole keyboard', async ({
  page,
}) => {
  await page.goto('/verify-email');
  const entry = activePage(page).getByRole('textbox', { name: 'Verification code', exact: true }).first();
  // `/./` matches any non-empty value, so this passes when the attribute is missing or empty. A
  // numeric mode would bring up a keyboard without letters.
  await expect(entry).not.toHaveAttribute('inputmode', /./);
  await entry.fill('k7qf-3mxa');
  await expect(entry).toHaveValue('k7qf-3mxa');
});

/** Counts the requests to `path` and answers each after a pause, so that a second press lands while busy. */
async function slowRefusal(page: Page, path: string, field: string): Promise<() => number> {
  // Each call has its own counter, shared by the handler and the returned function. Returning the
  // number itself would hand the caller a fixed 0.
  let requests = 0;
  await page.route(path, async (route) => {
    requests += 1;
    await new Promise((resolve) => setTimeout(resolve, 400));
    // `field` becomes the key: 'token' gives `{ token: ['Refused'] }`. The 422 is in the payload,
    // while the HTTP status stays 200.
    await route.fulfill({ json: { payload: { status_code: 422, result: { [field]: ['Refused'] } } } });
  });
  return () => requests;
}

/** In the focused entry: Enter, then Enter again while the first is being answered, then the key held down. */
async function pressEnterRepeatedly(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.down('Enter');
  // A second `down` without an `up` between them is sent as an auto-repeat, as when a person keeps
  // the key pressed.
  await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
}

test('Enter in the e-mail entry moves on to the password; Enter there signs in once', async ({ page }) => {
  const requests = await slowRefusal(page, '**/api/v1/account/auth', 'email');
  await page.goto('/auth');
  const form = activePage(page);
  await form.getByLabel('Email').fill('ada@example.org');
  await form.getByLabel('Email').press('Enter');
  // The typing below goes to whatever holds focus, so the move to the password has to be complete
  // first.
  await expect(form.getByLabel('Password')).toBeFocused();
  expect(requests()).toBe(0);

  await page.keyboard.type('secret');
  await pressEnterRepeatedly(page);
  await expect(form.locator('ion-button ion-spinner')).toBeVisible();
  await expectToast(page, 'Refused');
  await expect(form.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(requests()).toBe(1);
});

test('Enter in the registration’s e-mail entry registers once, as "Register" does', async ({ page }) => {
  const requests = await slowRefusal(page, '**/api/v1/applicant/registration', 'email');
  await page.goto('/auth/register');
  const form = activePage(page);
  await form.getByLabel('Email').fill('ada@example.org');
  // `fill` leaves the entry focused, which the page-wide key presses rely on.
  await pressEnterRepeatedly(page);
  await expect(form.locator('ion-button ion-spinner')).toBeVisible();
  await expectToast(page, 'Refused');
  expect(requests()).toBe(1);
});

test('Enter in the code entry verifies once, and with no code only asks for it', async ({ page }) => {
  const requests = await slowRefusal(page, '**/api/v1/applicant/verify-token', 'token');
  await page.goto('/verify-email');
  const verify = activePage(page);
  await verify.getByLabel('Verification code').press('Enter');
  await expectToast(page, 'Please enter your verification code');
  // The toast came without a request, so the empty code was turned down in the app itself.
  expect(requests()).toBe(0);

  await verify.getByLabel('Verification code').fill('123456');
  await pressEnterRepeatedly(page);
  await expectToast(page, 'Refused');
  expect(requests()).toBe(1);
});

// Links and icon controls take a tap anywhere in a 48 by 48 px square around their centre.
const screens = [
  '/',
  '/auth',
  '/auth/register',
  '/verify-email',
  '/forgot',
  '/contact',
  '/menu',
  '/profile',
  '/application',
  '/faq',
  '/terms',
  '/policy',
  '/acknowledgement',
];
/**
 * Buttons that show a text and have no label of their own are not selected.
 */
const controls =
  'a[href], ion-back-button, ion-button:has(ion-icon[slot="icon-only"]), ion-button[aria-label], button[aria-label]';

for (const width of [390, 360]) {
  test(`at ${width} px every link and icon control is a tap target of 48 by 48 px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 780 });
    // Gathered over all screens, so one failing run lists every control that misses, not just the
    // first.
    const small: string[] = [];
    for (const path of screens) {
      await page.goto(path);
      const screen = activePage(page);
      await expect(screen).toBeVisible();
      // Ionic hides an entering page with this class through its opacity, which Playwright still
      // counts as visible.
      await expect(screen).not.toHaveClass(/ion-page-invisible/);
      // The pages come in with an animation; measure them where they rest.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 400)));
      small.push(
        ...(await screen.locator(controls).evaluateAll((elements) =>
          elements.flatMap((element) => {
            const box = element.getBoundingClientRect();
            // Ionic's own parts inside a control's shadow root are the control's.
            if (element.getRootNode() !== document || box.width === 0 || box.height === 0) return [];
            const x = box.x + box.width / 2;
            const y = box.y + box.height / 2;
            // Nine points, half a pixel inside the 48 px square so that rounding at its edge does
            // not count as a miss. A control centred at x = 100 is probed at 76.5, 100 and 123.5.
            const missed = [-23.5, 0, 23.5].flatMap((dx) =>
              [-23.5, 0, 23.5].flatMap((dy) => {
                const hit = document.elementFromPoint(x + dx, y + dy);
                // A hit on a child counts as the control, and a hit inside its shadow root is
                // reported as the control itself. Outside the viewport there is no element, which
                // is listed as 'nothing'.
                return hit && (element === hit || element.contains(hit))
                  ? []
                  : [`${dx},${dy} hits ${hit?.tagName ?? 'nothing'}`];
              }),
            );
            // `||` lets an empty text fall through to the label, and an empty label to the tag
            // name.
            const name =
              (element.textContent ?? '').trim() || element.getAttribute('aria-label') || element.tagName;
            return missed.length > 0 ? [`${location.pathname}: ${name}: ${missed.join('; ')}`] : [];
          }),
        )),
      );
    }
    expect(small).toEqual([]);
  });
}
