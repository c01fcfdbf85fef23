/*
 * Takes one applicant from the visitor's home through registration, e-mail verification, sign-in,
 * the five wizard steps, the profile and the menu, and out again, comparing at each stop what the
 * `ScreenReader` helper reads with the phrases expected there. The whole road is one test because
 * each part builds on the one before: the same address is registered, receives the code and the
 * password by mail, and signs in. `arrive` and `told` both check and record, so the `SpokenLog`
 * fills in the order of the road, and its text is attached once the last screen has passed. `hold`
 * keeps chosen requests waiting so that loading states last long enough to be read.
 */
import { Page, Route, expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { activePage, inIosLook } from '../support/app';
import { pick, pickerRow } from '../support/picker';
import { latestMail, uniqueEmail } from '../support/portal';
import { ScreenReader } from '../support/screen-reader';
import { fillPersonalStep, pdf, photo, wizard } from '../support/wizard';
import { untilStill } from './axe';

// `npm run screen-reader-road` sets this and writes what is said on the road to the docs; otherwise the
// log is only kept in the test's report.
const updating = process.env['UPDATE_SCREEN_READER_ROAD'] === '1';
/**
 * Built from this file's own folder, two levels below the root, so the result does not depend on
 * where the command is run.
 */
const logPath = join(__dirname, '..', '..', 'docs', 'screen-reader-road.md');
/**
 * The leading `**` lets these patterns match whatever origin the requests go to.
 */
const positionsPath = '**/api/v1/get-available-positions';
const summaryPath = '**/api/v1/applicant/get-profile-summary-by-email';
const submitPath = '**/api/v1/applicant/complete-registration';

/** What was said on each screen of the road, in order. */
class SpokenLog {
  /**
   * Finished Markdown, one array entry per line of text. The empty strings are the blank lines
   * that set headings, paragraphs and lists apart.
   */
  private readonly lines: string[] = [];

  /**
   * Starts a new section. Without an `arrival` the "On arrival" line is left out: `screen('Home',
   * undefined, ['button, Menu'])` adds "## Home", a blank line, "- `button, Menu`" and a blank
   * line.
   */
  screen(name: string, arrival: string | undefined, said: readonly string[]): void {
    this.lines.push(`## ${name}`, '');
    if (arrival) this.lines.push(`On arrival: \`${arrival}\``, '');
    this.lines.push(...said.map((phrase) => `- \`${phrase}\``), '');
  }

  /**
   * Adds no heading of its own, so the phrases land under whichever screen was logged last; the
   * place of the call decides the section. The first call, for the loading home, comes before any
   * `screen` and stands directly below the introduction.
   */
  told(what: string, said: readonly string[]): void {
    this.lines.push(`${what}:`, '', ...said.map((phrase) => `- \`${phrase}\``), '');
  }

  /**
   * Puts the introduction in front of the lines gathered so far and leaves those unchanged.
   */
  text(look: string): string {
    return [
      '# What a screen reader says on the road',
      '',
      `One applicant's whole road in the ${look} look, as a screen reader reads it from the browser's`,
      'accessibility tree: on each screen what is said as the focus arrives, then the screen read from the',
      'top; what it is told without asking (toasts and other live regions) where that happens.',
      'Written by `e2e/a11y/screen-reader.test.ts` with `npm run screen-reader-road`; the e-mail address',
      'and the dates are those of that run.',
      '',
      ...this.lines,
    ].join('\n');
  }
}

/** Holds every request to a path until the returned function lets them go. */
async function hold(
  page: Page,
  path: string,
): Promise<{ count: () => number; release: () => Promise<void> }> {
  // Never emptied, so `count` still gives the number of requests caught after they have been
  // released.
  const held: Route[] = [];
  const state = { holding: true };
  // A route that is neither continued, fulfilled nor aborted stays pending in the browser; keeping
  // it in `held` is all it takes to stall the request.
  const handler = async (route: Route) => {
    if (state.holding) held.push(route);
    else await route.continue();
  };
  // Catches only requests made from now on, so `hold` has to be awaited before the action that
  // sends the request.
  await page.route(path, handler);
  return {
    count: () => held.length,
    release: async () => {
      // Cleared before the held routes go out: a request arriving during the `await` below then
      // passes straight through. Were it still pushed to `held`, nobody would continue it, as
      // `map` has already gone over the list.
      state.holding = false;
      await Promise.all(held.map((route) => route.continue()));
      // Naming the handler removes this one alone and leaves any other route on the same path in
      // place.
      await page.unroute(path, handler);
    },
  };
}

test('a screen reader’s road: each screen’s heading on arrival, its controls by role and name, what it is told', async ({
  page,
  request,
}) => {
  // Two minutes for the whole road, since all its screens share one test.
  test.setTimeout(120_000);
  const sr = await ScreenReader.start(page);
  const log = new SpokenLog();
  const ios = inIosLook();
  // A run that writes the docs uses a fixed address, so the kept text does not change with it, and
  // a different one for each look, so the two do not register the same applicant.
  const email = updating ? `amaka.eze@example.${ios ? 'net' : 'org'}` : uniqueEmail('sr-road');
  const top = () => activePage(page);
  // Material writes the alerts' buttons and the segment's tabs in capitals, and the browser names them as
  // they are written.
  const asWritten = (text: string) => (ios ? text : text.toUpperCase());

  /** The screen that has come into view: the heading said as the focus lands, then the whole screen. */
  async function arrive(name: string, heading: string, expected: string[]): Promise<string[]> {
    // The focus is awaited first because its heading tells that the new screen has taken over; a
    // reading taken sooner could still be of the screen being left.
    await expect.poll(() => sr.focused(), `${name}: said on arrival`).toBe(heading);
    await untilStill(page);
    // What comes from the store or the portal is on screen a moment after the page.
    const reading = { said: [] as string[] };
    // Each attempt overwrites `reading.said`, so what is logged is the very reading that passed.
    // `arrayContaining` asks only that the phrases are there: their order and any further phrases
    // are not checked.
    await expect
      .poll(async () => (reading.said = await sr.screen()), `${name}: the screen read from the top`)
      .toEqual(expect.arrayContaining([heading, ...expected]));
    log.screen(name, heading, reading.said);
    return reading.said;
  }

  /** What a live region tells without being asked, once it has appeared. */
  async function told(what: string, text: string): Promise<void> {
    // `live` gives a list, so `toContain` needs one phrase equal to `text` as a whole, not one
    // that merely includes it.
    await expect.poll(() => sr.live(), what).toContain(text);
    log.told(what, await sr.live());
  }

  // Home, the first screen: nothing moves the focus; the reader starts at the top.
  const positions = await hold(page, positionsPath);
  // Opened only after the hold is in place; otherwise the positions could arrive before the
  // progress bar has been read.
  await page.goto('/');
  await expect.poll(() => sr.screen()).toContain('progressbar, Loading open positions');
  log.told('Home while the open positions load', await sr.screen());
  await positions.release();
  // Both waits are needed, as the button and the positions appear independently of each other, and
  // the reading that follows is taken once, without polling.
  await expect(top().getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await expect(top().getByText('Presiding Officer', { exact: true })).toBeVisible();
  const home = await sr.screen();
  expect(home).toEqual(
    expect.arrayContaining([
      'heading, KORVA, level 1',
      'button, SIGN IN',
      'button, Menu',
      'heading, Welcome to KORVA Recruitment Portal for Election Staff, level 2',
      'heading, Open positions, level 2',
      'textbox, Search positions',
      'button, Clear search',
      'Presiding Officer',
    ]),
  );
  log.screen('Home for a visitor', undefined, home);

  await top().getByRole('button', { name: 'SIGN IN' }).click();
  await arrive('Sign in', 'heading, Sign in, level 1', [
    'button, back',
    'heading, Election Staff Recruitment Portal, level 2',
    'textbox, Email',
    'textbox, Password',
    'link, Forgot password?',
    'link, Terms of Service',
    'link, Privacy Policy',
    'button, Sign in',
    'link, Register',
  ]);

  await top().getByRole('link', { name: 'Register' }).click();
  await arrive('Registration', 'heading, Sign up, level 1', [
    'button, What position are you applying for? Please select a position, pop-up',
    'button, I am eligible to apply because? I am a/an, pop-up',
    'textbox, Email',
    'button, Register',
    'link, Sign in',
  ]);
  const positionRow = pickerRow(top(), 'What position are you applying for?');
  // Opened by keyboard, as someone without a pointer would do it, so the test also covers where
  // the focus goes: into the list on opening and back to the row on closing.
  await positionRow.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => sr.focused()).toBe('radio, Presiding Officer, not checked');
  const list = await sr.screen();
  expect(list).toEqual(expect.arrayContaining(['dialog, Position', 'radiogroup, Position']));
  // The list is modal: the form behind it is out of the reader's way until it closes.
  expect(list).not.toContain('button, Register');
  log.screen('The list of positions', 'radio, Presiding Officer, not checked', list);
  // Enter on the focused option chooses it and closes the list in one go, which is why the row's
  // name ends in "Presiding Officer" next.
  await page.keyboard.press('Enter');
  await expect
    .poll(() => sr.focused(), 'the row, with its choice, once the list closes')
    .toBe('button, What position are you applying for? Presiding Officer, pop-up');
  await pick(page, top(), 'I am eligible to apply because?');
  await top().getByRole('textbox', { name: 'Email' }).fill(email);
  await top().getByRole('button', { name: 'Register' }).click();

  await arrive('E-mail verification', 'heading, Verify email, level 1', [
    'button, back',
    `A verification code has been sent to your email ${email}. Enter the code below.`,
    'link, Edit email address',
    'textbox, Verification code',
    'button, Verify',
  ]);
  // Pressed with the field still empty to bring up the message; the screen stays, so the mailed
  // code can be filled in right after.
  await top().getByRole('button', { name: 'Verify' }).click();
  await told('Verify with no code', 'Please enter your verification code');
  await top()
    .getByRole('textbox', { name: 'Verification code' })
    .fill(await latestMail(request, email, 'code'));
  await top().getByRole('button', { name: 'Verify' }).click();
  await arrive('Sign in, after verifying', 'heading, Sign in, level 1', [
    'textbox, Email',
    'button, Sign in',
  ]);

  // The status cannot be checked at first: the question, then "Please wait..." while it is asked again.
  await page.route(summaryPath, (route) => route.abort('internetdisconnected'), { times: 1 });
  // The abort set up above serves one request only: it fails the status check that follows this
  // sign-in and is gone by the time of the retry.
  await top().getByRole('textbox', { name: 'Email' }).fill(email);
  // The registration screen offered no password field; the password comes to the applicant by
  // mail.
  await top()
    .getByLabel('Password')
    .fill(await latestMail(request, email, 'password'));
  await top().getByRole('button', { name: 'Sign in' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toBeVisible();
  await untilStill(page);
  const asked = await sr.screen();
  expect(asked).toEqual(
    expect.arrayContaining([
      'alertdialog, We could not check your application.',
      `button, ${asWritten('Not now')}`,
      `button, ${asWritten('Try again')}`,
    ]),
  );
  log.screen('The status question', await sr.focused(), asked);
  // Set up only now, after the first check has failed. Playwright asks the route added last first,
  // so an earlier hold would have caught that check in place of the abort.
  const status = await hold(page, summaryPath);
  await question.getByRole('button', { name: 'Try again' }).click();
  // Once the retry is caught, the waiting dialog cannot close before it has been read.
  await expect.poll(status.count).toBe(1);
  await expect.poll(() => sr.screen()).toContain('dialog, Please wait...');
  log.told('While the status is asked', await sr.screen());
  await status.release();

  const w = wizard(page);
  await arrive('The wizard, step 1', 'heading, Onboarding, level 1', [
    'heading, Personal information, level 2',
    'Step 1 of 5',
    'textbox, Surname, required',
    'button, Gender, pop-up',
    'button, NEXT',
  ]);
  // `fromFocus(n)` gives the focused phrase and the `n` after it, so 2 yields three phrases. The
  // exact comparison also proves their order, which `arrive` does not.
  expect(await sr.fromFocus(2)).toEqual([
    'heading, Onboarding, level 1',
    'heading, Personal information, level 2',
    'Step 1 of 5',
  ]);
  // NEXT is refused while required fields are empty, so the wizard stays on step 1 and `one`
  // remains the step to fill in below.
  const one = await w.onStep(1);
  await one.getByRole('button', { name: 'NEXT' }).click();
  await told('NEXT with the step not filled in', 'Please fill all required fields');
  await fillPersonalStep(page, email);
  await w.pick(one, 'Designation', 'Civil servant');

  /** A wizard step that has come into view: its title said as the focus lands, then its counter. */
  async function step(n: number, title: string, counter: string, controls: string[]): Promise<void> {
    // Level 2, because the wizard's own "Onboarding" heading keeps level 1 on its first step. For
    // step 2 this gives "heading, Other information, level 2".
    const heading = `heading, ${title}, level 2`;
    await arrive(`The wizard, step ${n}`, heading, controls);
    expect(await sr.fromFocus(1), `step ${n}: read on from its title`).toEqual([heading, counter]);
  }
  await one.getByRole('button', { name: 'NEXT' }).click();
  await step(2, 'Other information', 'Step 2 of 5', ['button, Upload identification', 'button, PREVIOUS']);
  const two = w.slide(2);

  // The date of birth, by keyboard: the wheel's columns say their names and chosen values, a turned
  // column its new value, and the row says the date taken once the picker has closed.
  const dateRow = two.getByRole('button', { name: /^Date of birth/ });
  // The date the row proposes is read, not assumed. Trimming matters: a leading space would make
  // the first part of the split empty.
  const offered = (await dateRow.innerText()).trim();
  // With "5 March 1990" offered, the parts are "5", "March" and "1990", and `earlier` becomes "5
  // March 1989", the date expected once the year has been turned by one.
  const [day, month, year] = offered.split(' ');
  const earlier = `${day} ${month} ${Number(year) - 1}`;
  await dateRow.focus();
  await expect.poll(() => sr.focused()).toBe(`button, Date of birth ${offered}, pop-up`);
  await page.keyboard.press('Enter');
  await expect.poll(() => sr.focused(), 'said as the picker opens').toBe('dialog, Date of birth');
  await untilStill(page);
  // Compared as a whole below, so a single extra phrase fails the test. The columns come as month,
  // day, year, although the row writes the day first.
  const picker = await sr.screen();
  // Modal: the step behind it is out of the reader's way until it closes.
  expect(picker).toEqual([
    'dialog, Date of birth',
    asWritten('Date of birth'),
    `slider, Select a month, ${month}`,
    `slider, Select a day, ${day}`,
    `slider, Select a year, ${year}`,
    `button, ${asWritten('Cancel')}`,
    `button, ${asWritten('Done')}`,
  ]);
  log.screen('The date of birth picker', 'dialog, Date of birth', picker);
  // One press of Tab for each stop: the calls below pin down the order of the columns and buttons,
  // and a control slipping in between would fail them.
  const tabTo = async (said: string) => {
    await page.keyboard.press('Tab');
    await expect.poll(() => sr.focused()).toBe(said);
  };
  await tabTo(`slider, Select a month, ${month}`);
  await tabTo(`slider, Select a day, ${day}`);
  await tabTo(`slider, Select a year, ${year}`);
  // On a phone the toolkit turns the wheel as a swipe would: down brings the option above.
  await page.keyboard.press('ArrowDown');
  // The focus has to stay on the column while its value changes, or the new year would not be
  // said.
  await expect
    .poll(() => sr.focused(), 'the year column, turned by one')
    .toBe(`slider, Select a year, ${Number(year) - 1}`);
  log.told('The year column turned down by one', [await sr.focused()]);
  await tabTo(`button, ${asWritten('Cancel')}`);
  await tabTo(`button, ${asWritten('Done')}`);
  await page.keyboard.press('Enter');
  // Only Done carries the wheel's value over to the row, and the focus returns there, so the new
  // date is heard without looking for it.
  await expect
    .poll(() => sr.focused(), 'the row, with the date taken, once the picker closes')
    .toBe(`button, Date of birth ${earlier}, pop-up`);
  log.told('Done, the picker closed', [await sr.focused()]);

  await w.upload(two, 'Upload identification', pdf('licence.pdf'));
  await two.getByRole('button', { name: 'NEXT' }).click();
  await step(3, 'Contact information', 'Step 3 of 5', [
    'button, State of residence, pop-up',
    'textbox, Landmark',
  ]);
  const three = w.slide(3);
  await w.pick(three, 'State of residence', 'Oyo');
  await w.pick(three, 'LGA of residence', 'Oyo North');
  await w.pick(three, 'Reg. ward');
  await three.getByLabel('Residence address').fill('3 Ring Road, Ibadan');
  await w.pick(three, 'State of origin', 'Oyo');
  await three.getByRole('button', { name: 'NEXT' }).click();
  await step(4, 'Bank details', 'Step 4 0f 5', [
    'button, Bank, pop-up',
    'textbox, Nuban account number, required',
  ]);
  const four = w.slide(4);
  await w.pick(four, 'Bank', 'Wema Bank');
  await four.getByLabel('Nuban account number').fill('0000000001');
  await four.getByLabel('Account name').fill('Musa Bello');
  await four.getByRole('button', { name: 'NEXT' }).click();
  await step(5, 'Resume and Passport', 'Step 5 of 5', ['button, Upload resume', 'button, SUBMIT']);
  const five = w.slide(5);
  await w.upload(five, 'Upload resume', pdf('resume.pdf'));
  await w.upload(five, 'Upload passport photo', photo);
  await expect(five.getByRole('img', { name: 'passport' })).toBeVisible();
  // In place before SUBMIT is pressed, so the busy state lasts until it has been read.
  const submission = await hold(page, submitPath);
  await five.getByRole('button', { name: 'SUBMIT' }).click();
  await expect.poll(submission.count).toBe(1);
  await expect.poll(() => sr.screen()).toContain('button, SUBMIT, busy');
  // With 0 only the focused phrase is recorded, not the whole screen.
  log.told('While the registration is sent', await sr.fromFocus(0));
  // Has to come before the next arrival: the applicant's home is not reached while the
  // registration is unanswered.
  await submission.release();

  await arrive('Home for the applicant', 'heading, KORVA, level 1', [
    'button, Menu',
    'heading, Hello, level 2',
    'navigation, Your account',
    'link, My applications',
    'link, Profile',
    'link, Notifications',
  ]);
  await top().getByRole('link', { name: 'My applications' }).click();
  await arrive('My applications', 'heading, My Applications, level 1', [
    'link, Back',
    'list',
    'Presiding Officer',
  ]);
  await top().getByRole('link', { name: 'Back' }).click();
  await arrive('Home again', 'heading, KORVA, level 1', ['link, Profile']);
  await top().getByRole('link', { name: 'Profile' }).click();
  await arrive('My profile', 'heading, My Profile, level 1', [
    'link, Back',
    `tab, ${asWritten('Personal information')}, selected`,
    `tab, ${asWritten('Contact information')}`,
    `tab, ${asWritten('Bank information')}`,
    'Name',
  ]);
  // This third return to the home screen is only awaited, not logged, as it would repeat the
  // section before.
  await top().getByRole('link', { name: 'Back' }).click();
  await expect.poll(() => sr.focused()).toBe('heading, KORVA, level 1');
  // By default a role's name matches any part of it, regardless of case; `exact` admits only
  // "Menu" itself.
  await top().getByRole('button', { name: 'Menu', exact: true }).click();
  await arrive('The menu', 'heading, Menu, level 1', [
    'navigation, Menu',
    'link, Home',
    'link, FAQ',
    'link, Contact us',
    'button, Log out',
  ]);
  await top().getByRole('button', { name: 'Log out' }).click();
  await arrive('Home after signing out', 'heading, KORVA, level 1', ['button, SIGN IN']);

  // An expectation that fails earlier ends the test before this point, so neither the attachment
  // nor the docs can hold half a road.
  const text = log.text(ios ? 'iOS' : 'Material');
  await test.info().attach('what was said', { body: text, contentType: 'text/markdown' });
  // One road is kept: the Material look's.
  if (updating && !ios) writeFileSync(logPath, `${text.trimEnd()}\n`);
});
