/*
 * Drives a browser through one applicant's whole journey and compares the requests it makes to the
 * portal with a fixed table of what the journey needs. `applicantRoad` starts counting before the
 * first navigation, then walks the pages in order, leaving the long form to `wizard` and reading
 * the mailed code and password through `mail`. Each step relies on the state left by the one
 * before, so the steps cannot be reordered freely. Once the browser context is closed, the counts
 * are merged with the table into the report.
 */
import { APIRequestContext, Browser, Locator, Page } from '@playwright/test';

import { phoneContext, waitForTruthy } from './browser';
import { activePage, backControl, pick, pickerRow, settledOn } from './pages';

/**
 * `total` also counts calls to endpoints nobody expected, which are listed with `expected` 0,
 * while `expectedTotal` is the sum of the fixed table, 17 as it stands.
 */
export interface RequestsReport {
  total: number;
  expectedTotal: number;
  endpoints: { path: string; count: number; expected: number; why: string }[];
}

/** What the road needs of each endpoint, and why; anything else the app asks for is counted as extra. */
const needed: { path: string; expected: number; why: string }[] = [
  { path: 'GET /api/v1/get-available-positions', expected: 2, why: 'home page once, registration form once' },
  { path: 'GET /api/v1/get-position-source', expected: 1, why: 'one position chosen' },
  { path: 'POST /api/v1/applicant/registration', expected: 1, why: 'one registration' },
  { path: 'POST /api/v1/applicant/verify-token', expected: 1, why: 'one code entered' },
  { path: 'POST /api/v1/account/auth', expected: 1, why: 'one sign-in' },
  {
    path: 'POST /api/v1/applicant/get-profile-summary-by-email',
    expected: 6,
    why:
      'home below the stack once the registration stores the e-mail; guard after sign-in and after the ' +
      'wizard; home, applications and profile once each',
  },
  { path: 'GET /api/v1/get-states', expected: 1, why: 'one wizard' },
  { path: 'GET /api/v1/get-local-governments', expected: 1, why: 'one state of residence chosen' },
  { path: 'GET /api/v1/get-wards', expected: 1, why: 'one state and local government pair' },
  { path: 'GET /api/v1/applicant/get-designation', expected: 1, why: 'one wizard' },
  { path: 'POST /api/v1/applicant/complete-registration', expected: 1, why: 'one submission' },
];

/**
 * The upload files are built in memory in the form Playwright's `setFiles` accepts, so the run
 * needs no fixtures on disk.
 */
const pdf = (name: string) => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
});
const png = {
  name: 'passport.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/**
 * Polls the portal's outbox up to 50 times with 100 ms pauses, so it gives up after about five
 * seconds plus the time of the requests. A mail counts only if it has the wanted member, so a mail
 * with just a code is not taken for the one with the password, and the last match in the list
 * wins. The calls go through `api` rather than the page, which keeps them out of the request
 * counts.
 */
async function mail(api: APIRequestContext, portalUrl: string, to: string, member: 'code' | 'password') {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const box = (await (await api.get(`${portalUrl}/dev/outbox`)).json()) as Record<string, string>[];
    const found = box.filter((m) => m['to'] === to && m[member] !== undefined).at(-1);
    if (found) return found[member];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no mail with a ${member} for ${to}`);
}

async function upload(page: Page, banner: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait has to be set up before the click; otherwise the chooser could open before anyone
  // listens for it and the upload would hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await banner.click();
  await (await chooser).setFiles(file);
}

/**
 * `to` is the zero-based index of the slide expected after the tap.
 */
async function nextSlide(page: Page, slide: Locator, to: number): Promise<void> {
  await slide.getByRole('button', { name: 'NEXT' }).click();
  // Waiting for Swiper's own index keeps the next step from acting on a slide that is not yet
  // current. The selector leaves out hidden pages, since Ionic can keep earlier pages of the stack
  // in the document.
  await waitForTruthy(
    page,
    `document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) swiper-container').swiper.activeIndex === ${to}`,
  );
}

async function wizard(page: Page, email: string): Promise<void> {
  const slide = (n: number) => activePage(page).locator('swiper-slide').nth(n);
  const one = slide(0);
  await one.getByLabel('Surname').fill('Okafor');
  await one.getByLabel('First mame').fill('Adaeze');
  await pick(page, pickerRow(one, 'Gender'));
  await pick(page, pickerRow(one, 'Marital status'));
  await one.getByLabel('Mobile number').fill('08031234567');
  await one.getByLabel('Email').fill(email);
  await pick(page, pickerRow(one, 'Designation'));
  await nextSlide(page, one, 1);
  const two = slide(1);
  await upload(page, two.getByRole('button', { name: 'Upload identification' }), pdf('id.pdf'));
  await nextSlide(page, two, 2);
  const three = slide(2);
  // State, local government and ward are picked in this order because each list depends on the
  // choice before it. The request table allows for one call to each of the three lists, so picking
  // a state of origin later must not fetch the states again.
  await pick(page, pickerRow(three, 'State of residence'));
  await pick(page, pickerRow(three, 'LGA of residence'));
  await pick(page, pickerRow(three, 'Reg. ward'));
  await three.getByLabel('Residence address').fill('12 Marina Road');
  await pick(page, pickerRow(three, 'State of origin'));
  await nextSlide(page, three, 3);
  const four = slide(3);
  await pick(page, pickerRow(four, 'Bank'));
  await four.getByLabel('Nuban account number').fill('0123456789');
  await four.getByLabel('Account name').fill('Adaeze Okafor');
  await nextSlide(page, four, 4);
  const five = slide(4);
  await upload(page, five.getByRole('button', { name: 'Upload resume' }), pdf('cv.pdf'));
  await upload(page, five.getByRole('button', { name: 'Upload passport photo' }), png);
  // Returns right after the tap; the caller waits for the home page, which shows that the
  // submission went through.
  await five.getByRole('button', { name: 'SUBMIT' }).click();
}

/**
 * The whole road of one new applicant, as a person taps it: home as a visitor, registration, the mailed
 * code, sign-in, the wizard, home signed in, applications, profile, and signing out from the menu. Every
 * request to the portal is counted by method and path (the browser's CORS pre-flights are not requests of
 * the app and are not seen here).
 */
export async function applicantRoad(
  browser: Browser,
  baseURL: string,
  portalUrl: string,
  api: APIRequestContext,
  email: string,
): Promise<RequestsReport> {
  const context = await phoneContext(browser, baseURL);
  const counts = new Map<string, number>();
  try {
    const page = await context.newPage();
    // Registered before the first `goto` so that the home page's opening requests are counted. The
    // prefix test drops the app's own files, and using only the pathname lets calls that differ in
    // their query add up under one key.
    page.on('request', (request) => {
      if (!request.url().startsWith(portalUrl)) return;
      const key = `${request.method()} ${new URL(request.url()).pathname}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
      if (process.env['BENCH_TRACE']) console.log(`${key} while on ${new URL(page.url()).pathname}`);
    });
    await page.goto('/');
    await settledOn(page, '/home', 'Open positions');
    await activePage(page).getByRole('button', { name: 'SIGN IN' }).click();
    await settledOn(page, '/auth', 'Sign in');
    await activePage(page).getByRole('link', { name: 'Register' }).click();
    await page.waitForURL('**/auth/register');
    const form = activePage(page);
    await pick(page, form.getByRole('button', { name: /What position are you applying for\?/ }));
    await pick(page, form.getByRole('button', { name: /I am eligible to apply because\?/ }));
    await form.getByLabel('Email').fill(email);
    await form.getByRole('button', { name: 'Register' }).click();
    await settledOn(page, '/verify-email', 'Verify email');
    await activePage(page)
      .getByLabel('Verification code')
      .fill(await mail(api, portalUrl, email, 'code'));
    await activePage(page).getByRole('button', { name: 'Verify' }).click();
    await page.waitForURL('**/auth');
    // The road never chooses a password: it signs in with the one mailed to the applicant, so this
    // has to come after the code was verified.
    const password = await mail(api, portalUrl, email, 'password');
    const login = activePage(page);
    await login.getByLabel('Email').fill(email);
    await login.getByLabel('Password').fill(password);
    await login.getByRole('button', { name: 'Sign in' }).click();
    await settledOn(page, '/onboarding', 'Personal information');
    await wizard(page, email);
    await settledOn(page, '/home', 'Hello');
    // Both pages are opened from home and left by the back control. The six expected
    // profile-summary calls include just one for the signed-in home, so a home page that fetched
    // again on each return would show up as extra requests.
    for (const [tile, path, ready] of [
      ['My applications', '/application', 'My Applications'],
      ['Profile', '/profile', 'Personal information'],
    ]) {
      await activePage(page).getByRole('link', { name: tile }).click();
      await settledOn(page, path, ready);
      await backControl(page).click();
      await settledOn(page, '/home', 'Hello');
    }
    await activePage(page).getByRole('button', { name: 'Menu' }).click();
    await settledOn(page, '/menu', 'Log out');
    await activePage(page).getByRole('button', { name: 'Log out' }).click();
    await settledOn(page, '/home', 'SIGN IN');
    // Anything still on its way (a poll that fires a request late) is counted as well.
    await page.waitForTimeout(2000);
  } finally {
    // Runs on failure as well, so a step that times out does not leave its context open in the
    // shared browser.
    await context.close();
  }
  // Starting from the table keeps endpoints that were never called in the report, with a count of
  // 0.
  const endpoints = needed.map((n) => ({ ...n, count: counts.get(n.path) ?? 0 }));
  // Adds what the table does not know. Three calls to an unlisted path become a row with count 3
  // and expected 0, and raise a total of 17 to 20.
  for (const [path, count] of counts) {
    if (!needed.some((n) => n.path === path)) endpoints.push({ path, count, expected: 0, why: 'not needed' });
  }
  return {
    total: endpoints.reduce((sum, e) => sum + e.count, 0),
    expectedTotal: needed.reduce((sum, e) => sum + e.expected, 0),
    endpoints,
  };
}
