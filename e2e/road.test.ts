import { Locator, Page, Route, expect, test } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { untilStill } from './a11y/axe';
import { activePage, inIosLook, storeContents } from './support/app';
import { pick } from './support/picker';
import { latestMail, uniqueEmail } from './support/portal';
import { pdf, wizard } from './support/wizard';

// `npm run screenshots` sets this and writes the tour of the README; otherwise the pictures are only
// taken, so that an ordinary run leaves the committed ones alone.
const updating = process.env['UPDATE_SCREENSHOTS'] === '1';
// The road is walked on one fixed day, whatever day it is: the wizard's latest date of birth (18 years
// before) and, in the pictures, the day the portal records for the application are the same each time.
const pictureDay = new Date('2025-06-02T12:00:00');
const root = join(__dirname, '..');
const shots = join(root, 'docs', 'screenshots');
const summaryPath = '**/api/v1/applicant/get-profile-summary-by-email';

const applicant = { surname: 'Okafor', firstName: 'Adaeze', otherName: 'Chioma', phone: '08031234567' };
const greeting = 'Chioma Adaeze Okafor';

// A 12 by 12 silhouette on pale green, enough to show the preview.
const portrait = {
  name: 'passport.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAwAAAAMCAIAAADZF8uwAAAAOklEQVR42mO48/E8QcRAjqLovAogwqcIogJTHQNWFWjqSFRElHVEOZywdZgqkNUx4FEBV8eAXwUEAQDZEiZ8NAZAtAAAAABJRU5ErkJggg==',
    'base64',
  ),
};

const taken: string[] = [];
// The iPhone look's part of the tour: its pictures are these, named with `iphone-` in front.
const iphoneTour = new Set(['01-home-visitor', '02-sign-in', '07-onboarding-personal', '15-menu']);
const iphonePrefix = 'iphone-';

/** Takes the picture of what the phone shows now, under a name of the tour. */
async function shoot(page: Page, tourName: string): Promise<void> {
  if (inIosLook() && !iphoneTour.has(tourName)) return;
  const name = inIosLook() ? `${iphonePrefix}${tourName}` : tourName;
  // The picture is taken as the person looks at the screen, with no entry in use. While it scrolls a
  // focused entry into view, Ionic shows an empty stand-in copy of it; the entry is back once it is gone.
  await expect(page.locator('.cloned-input')).toHaveCount(0);
  await page.evaluate(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  });
  await untilStill(page);
  taken.push(name);
  if (updating) {
    // Written only where the screen looks different: the renderer's anti-aliasing varies by a shade from
    // run to run at rounded corners and glyph edges, which is not a change worth a new picture.
    await expect(page).toHaveScreenshot(`${name}.png`, {
      animations: 'disabled',
      scale: 'css',
      threshold: 0.05,
    });
  } else {
    await page.screenshot({ animations: 'disabled', scale: 'css' });
  }
}

/** The day the portal records for the application, as on `pictureDay`. */
async function dateAppliedOnPictureDay(page: Page): Promise<void> {
  const day = pictureDay.toISOString().slice(0, 10);
  await page.route(summaryPath, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/("date_applied":")\d{4}-\d{2}-\d{2}"/g, `$1${day}"`);
    await route.fulfill({ response, body });
  });
}

/**
 * Holds every profile-summary request until the returned function lets them go, so that what shows
 * meanwhile can only come from the store.
 */
async function holdSummaries(page: Page): Promise<{ count: () => number; release: () => Promise<void> }> {
  const held: Route[] = [];
  let holding = true;
  const handler = async (route: Route) => {
    if (holding) held.push(route);
    else await route.fallback();
  };
  await page.route(summaryPath, handler);
  return {
    count: () => held.length,
    release: async () => {
      holding = false;
      // A request that the page gave up on when it reloaded can no longer go on.
      await Promise.all(held.map((route) => route.fallback().catch(() => undefined)));
      await page.unroute(summaryPath, handler);
    },
  };
}

/**
 * Closes and reopens the app where it stands, with the portal's summary held back: what shows must
 * come from the store.
 */
async function restart(page: Page, expectShown: (top: Locator) => Promise<void>): Promise<void> {
  const summaries = await holdSummaries(page);
  await page.reload();
  await expectShown(activePage(page));
  await summaries.release();
}

/** The wizard's slide once it has come fully into view. */
async function step(page: Page, n: number, title: string): Promise<Locator> {
  const slide = activePage(page)
    .locator('swiper-slide')
    .nth(n - 1);
  await expect(slide.getByRole('heading', { name: title })).toBeInViewport({ ratio: 1 });
  return slide;
}

/** Takes the picture of a wizard step scrolled back to its top, where its title and counter are. */
async function shootStep(page: Page, slide: Locator, name: string): Promise<void> {
  await slide.locator('.step-body').evaluate((body) => body.scrollTo({ top: 0, behavior: 'instant' }));
  await shoot(page, name);
}

async function expectVisitorHome(top: Locator): Promise<void> {
  await expect(top.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await expect(
    top.getByRole('heading', { name: 'Welcome to KORVA Recruitment Portal for Election Staff' }),
  ).toBeVisible();
  await expect(top.getByRole('link', { name: 'My applications' })).toHaveCount(0);
}

async function expectApplicantHome(top: Locator): Promise<void> {
  await expect(top.getByRole('heading', { name: 'Hello' })).toBeVisible();
  await expect(top.getByText(greeting, { exact: true })).toBeVisible();
  await expect(top.getByRole('link', { name: 'My applications' })).toBeVisible();
  await expect(top.getByRole('button', { name: 'SIGN IN' })).toHaveCount(0);
}

test('one applicant’s whole road, from visitor to applicant and back, on a phone', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  // This browser has no on-screen keyboard, yet Ionic keeps room for one under a focused entry until a
  // keyboard event that never comes here; without that room the screen shows as it does on a phone
  // once the keyboard is put away.
  await page.addInitScript(() => Reflect.set(window, 'Ionic', { config: { scrollPadding: false } }));
  await page.clock.install({ time: pictureDay });
  if (updating) await dateAppliedOnPictureDay(page);
  // Both looks walk the road at once against one portal: each registers an address of its own.
  const email = updating ? `adaeze.okafor@example.${inIosLook() ? 'net' : 'org'}` : uniqueEmail('road');

  // 1. Home as a visitor, with the open positions.
  await page.goto('/');
  let top = activePage(page);
  await expectVisitorHome(top);
  await expect(top.locator('.position-list li').first()).toBeVisible();
  await shoot(page, '01-home-visitor');
  await restart(page, expectVisitorHome);

  // 2. Sign in, then register for an open position.
  await activePage(page).getByRole('button', { name: 'SIGN IN' }).click();
  top = activePage(page);
  await expect(top.locator('ion-title')).toHaveText('Sign in');
  await shoot(page, '02-sign-in');
  await top.getByRole('link', { name: 'Register' }).click();
  await expect(top.locator('ion-title')).toHaveText('Sign up');
  await top.getByRole('button', { name: /What position are you applying for\?/ }).click();
  const positions = page.getByRole('dialog', { name: 'Position' });
  await expect(positions.getByRole('radio').first()).toBeVisible();
  await shoot(page, '03-register-position');
  const position = (await positions.getByRole('radio').first().textContent())?.trim() ?? '';
  await positions.getByRole('radio').first().click();
  await expect(positions).toHaveCount(0);
  await top.getByRole('button', { name: /I am eligible to apply because\?/ }).click();
  const sources = page.getByRole('dialog', { name: 'Eligibility' });
  await sources.getByRole('radio').first().click();
  await expect(sources).toHaveCount(0);
  await top.getByRole('textbox', { name: 'Email' }).fill(email);
  await shoot(page, '04-register');
  await top.getByRole('button', { name: 'Register' }).click();

  // 3. Verify the address with the code from the outbox.
  await expect(page).toHaveURL(/\/verify-email$/);
  top = activePage(page);
  const banner = `A verification code has been sent to your email ${email}. Enter the code below.`;
  await expect(top.getByText(banner)).toBeVisible();
  await restart(page, (shown) => expect(shown.getByText(banner)).toBeVisible());
  top = activePage(page);
  await shoot(page, '05-verify-email');
  const code = await latestMail(request, email, 'code');
  await top.getByRole('textbox', { name: 'Verification code' }).fill(code);
  await top.getByRole('button', { name: 'Verify' }).click();

  // 4. Sign in with the password from the outbox; 5. "Please wait..." while the status is asked.
  await expect(page).toHaveURL(/\/auth$/);
  top = activePage(page);
  await expect(top.locator('ion-title')).toHaveText('Sign in');
  await top.getByRole('textbox', { name: 'Email' }).fill(email);
  await top.getByLabel('Password').fill(await latestMail(request, email, 'password'));
  const status = await holdSummaries(page);
  await top.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('ion-loading')).toContainText('Please wait...');
  await expect.poll(status.count).toBe(1);
  await shoot(page, '06-please-wait');
  await status.release();

  // 6. The wizard's five steps.
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await storeContents(page)).toMatchObject({ email, hasApplied: false });
  // The wizard's route asks the portal for the status, as home's does: the wizard opens once it answers.
  await page.reload();
  await expect(activePage(page).getByRole('heading', { name: 'Personal information' })).toBeInViewport();
  expect(await storeContents(page)).toHaveProperty('user');

  const one = await step(page, 1, 'Personal information');
  await one.getByLabel('Surname').fill(applicant.surname);
  await one.getByLabel('First mame').fill(applicant.firstName);
  await one.getByLabel('Other mame').fill(applicant.otherName);
  await pick(page, one, 'Gender', 'Female');
  await pick(page, one, 'Marital status', 'Single');
  await one.getByLabel('Mobile number').fill(applicant.phone);
  await one.getByLabel('Email').fill(email);
  await one.getByLabel('Where do you work?').fill('Ministry of Works');
  await pick(page, one, 'Designation', 'Civil servant');
  await one.getByLabel('ID Number').fill('NYSC/2024/001');
  await shootStep(page, one, '07-onboarding-personal');
  await one.getByRole('button', { name: 'NEXT' }).click();

  const two = await step(page, 2, 'Other information');
  await wizard(page).upload(two, 'Upload identification', pdf('licence.pdf'));
  await expect(two.getByText('licence.pdf')).toBeVisible();
  await pick(page, two, 'Highest qualification', 'Bachelors Degree (Bsc, BA etc)');
  await shootStep(page, two, '08-onboarding-other');
  await two.getByRole('button', { name: 'NEXT' }).click();

  const three = await step(page, 3, 'Contact information');
  await pick(page, three, 'State of residence', 'Lagos');
  await pick(page, three, 'LGA of residence', 'Ikeja');
  const ward = await pick(page, three, 'Reg. ward');
  await three.getByLabel('Landmark').fill('Allen Junction');
  await three.getByLabel('Residence address').fill('12 Marina Road');
  await pick(page, three, 'State of origin', 'Enugu');
  await shootStep(page, three, '09-onboarding-contact');
  await three.getByRole('button', { name: 'NEXT' }).click();

  const four = await step(page, 4, 'Bank details');
  await pick(page, four, 'Bank', 'Wema Bank');
  await four.getByLabel('Nuban account number').fill('0123456789');
  await four.getByLabel('Account name').fill('Adaeze Okafor');
  await shootStep(page, four, '10-onboarding-bank');
  await four.getByRole('button', { name: 'NEXT' }).click();

  const five = await step(page, 5, 'Resume and Passport');
  await wizard(page).upload(five, 'Upload resume', pdf('resume.pdf'));
  await wizard(page).upload(five, 'Upload passport photo', portrait);
  await expect(five.getByText('resume.pdf')).toBeVisible();
  await expect(five.getByRole('img', { name: 'passport' })).toBeVisible();
  await shootStep(page, five, '11-onboarding-resume-passport');

  // 7. Submit: the guard asks again, and home greets the applicant by name.
  await five.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page).toHaveURL(/\/home$/);
  top = activePage(page);
  await expectApplicantHome(top);
  expect(await storeContents(page)).toMatchObject({ hasApplied: true });
  await shoot(page, '12-home-applicant');
  await restart(page, expectApplicantHome);

  // 8. "My applications" and "Profile" show what was entered.
  await activePage(page).getByRole('link', { name: 'My applications' }).click();
  top = activePage(page);
  await expect(top.locator('ion-title')).toHaveText('My Applications');
  const application = top.getByRole('listitem');
  await expect(application).toHaveCount(1);
  await expect(application).toContainText(position);
  await shoot(page, '13-applications');
  await restart(page, (shown) => expect(shown.getByRole('listitem')).toContainText(position));

  await activePage(page).getByRole('link', { name: 'Back' }).click();
  await activePage(page).getByRole('link', { name: 'Profile' }).click();
  top = activePage(page);
  await expect(top.locator('ion-title')).toHaveText('My Profile');
  const value = (label: string) =>
    activePage(page)
      .locator('.row')
      .filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) });
  await expect(value('Name')).toContainText('Okafor Adaeze Chioma');
  await expect(value('Position')).toContainText(position);
  await expect(value('Gender')).toContainText('Female');
  await expect(value('Marital status')).toContainText('Single');
  await expect(value('Phone')).toContainText(applicant.phone);
  await expect(value('Designation')).toContainText('Civil Servant');
  await shoot(page, '14-profile');
  await restart(page, () => expect(value('Name')).toContainText('Okafor Adaeze Chioma'));
  top = activePage(page);
  await top.locator('ion-segment-button', { hasText: 'Contact information' }).click();
  await expect(value('Residence address')).toContainText('12 Marina Road');
  await expect(value('State')).toContainText('Lagos');
  await expect(value('LGA')).toContainText('Ikeja');
  await expect(value('Ward')).toContainText(ward, { ignoreCase: true });
  await expect(value('State of origin')).toContainText('Enugu');
  await top.locator('ion-segment-button', { hasText: 'Bank information' }).click();
  await expect(value('Bank')).toContainText('Wema Bank');
  await expect(value('Account number')).toContainText('0123456789');
  await expect(value('Account name')).toContainText('Adaeze Okafor');

  // The menu signs out, and home shows the visitor's panel again.
  await top.getByRole('link', { name: 'Back' }).click();
  await expectApplicantHome(activePage(page));
  await activePage(page).getByRole('button', { name: 'Menu', exact: true }).click();
  top = activePage(page);
  await expect(top.getByRole('button', { name: 'Log out' })).toBeVisible();
  await shoot(page, '15-menu');
  await restart(page, (shown) => expect(shown.getByRole('button', { name: 'Log out' })).toBeVisible());
  await activePage(page).getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expectVisitorHome(activePage(page));
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await storeContents(page)).toEqual({});
  await shoot(page, '16-home-signed-out');
  await restart(page, expectVisitorHome);

  // The README's tour is made of exactly these pictures.
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  for (const name of taken) {
    expect(readme, `the README does not show ${name}`).toContain(`docs/screenshots/${name}.png`);
    expect(existsSync(join(shots, `${name}.png`)), `${name}.png is not committed`).toBe(true);
  }
  const shown = readme.match(/docs\/screenshots\/[\w-]+\.png/g) ?? [];
  const thisLook = shown.filter(
    (path) => path.startsWith(`docs/screenshots/${iphonePrefix}`) === inIosLook(),
  );
  expect(thisLook).toHaveLength(taken.length);
});
