/*
 * Takes new applicants through the five-step onboarding wizard against the portal and checks both
 * the screen and the request that "SUBMIT" sends. Every test begins with a fresh applicant placed
 * at the wizard, and works on one step's slide at a time, as the controls are looked up within it.
 * The first test compares the request body with ids read from the portal and then reads the
 * profile back. Two others intercept the submission to refuse it or hold it up. The last group
 * repeats the journey on a narrow phone with a fixed clock, for layout, keyboard use and
 * accessibility.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';

import { expectAccessible, untilStill } from './a11y/axe';
import { activePage, expectToast } from './support/app';
import { pickerPopover } from './support/picker';
import { api, portalUrl } from './support/portal';
import { fillAllSteps, fillToContactStep, newApplicantAtWizard, pdf, photo, wizard } from './support/wizard';

/**
 * The leading ** matches any origin, so the interception does not depend on where the portal is
 * served.
 */
const completeRegistration = '**/api/v1/applicant/complete-registration';

type Id = number | string;
type Rows<T> = { payload: { result: { data: T[] } } };

interface Named {
  name: string;
}

/**
 * The type parameter is only a promise by the caller: the rows are not checked against T at run
 * time.
 */
async function rowsOf<T>(request: APIRequestContext, path: string): Promise<T[]> {
  return (await api<Rows<T>>(request, 'GET', path)).payload.result.data;
}

/**
 * Finds the first entry whose name matches exactly, including case. The expectation throws when
 * there is none, which is why the cast on return holds and a failure names the missing entry.
 */
function named<T extends Named>(list: T[], name: string): T {
  const found = list.find((entry) => entry.name === name);
  expect(found, `no "${name}" in the portal's list`).toBeDefined();
  return found as T;
}

test('a new applicant completes the five steps and is greeted by name on home', async ({ page, request }) => {
  const { email, session } = await newApplicantAtWizard(page, request);
  const w = wizard(page);

  const one = await w.onStep(1);
  await expect(one.getByText('Step 1 of 5')).toBeVisible();
  // The first step has nothing to go back to, so the button is absent rather than disabled.
  await expect(one.getByRole('button', { name: 'PREVIOUS' })).toHaveCount(0);
  await one.getByLabel('Surname').fill('Okafor');
  await one.getByLabel('First mame').fill('Adaeze');
  await one.getByLabel('Other mame').fill('Chioma');
  await w.pick(one, 'Gender', 'Female');
  await w.pick(one, 'Marital status', 'Single');
  await one.getByLabel('Mobile number').fill('0803 123 4567');
  // An unfinished address makes the first "NEXT" fail. Only this field is changed before the
  // second press, which succeeds, so the toast was about the address.
  await one.getByLabel('Email').fill('adaeze@');
  // The spaces around the name are deliberate: unlike the e-mail address, this value is expected
  // in the request untrimmed.
  await one.getByLabel('Where do you work?').fill(' Ikeja Grammar School ');
  await w.pick(one, 'Designation', 'Corps member');
  await one.getByLabel('ID Number').fill('NYSC/LA/24/001');
  await one.getByRole('button', { name: 'NEXT' }).click();
  await expectToast(page, 'Please fill all required fields');
  // The e-mail entry drops the white space around the address, so the check passes.
  await one.getByLabel('Email').fill(`  ${email} `);
  await one.getByRole('button', { name: 'NEXT' }).click();

  const two = await w.onStep(2);
  await expect(two.getByText('Step 2 of 5')).toBeVisible();
  // Both rows start with a preselected value. Different ones are picked below, so the request
  // proves that the choice is sent and not the default.
  await expect(w.row(two, 'Identification category')).toContainText("Driver's License");
  await expect(w.row(two, 'Highest qualification')).toContainText('Doctoral Degree (Ph.d)');
  await two.getByText('Date of birth', { exact: true }).click();
  const picker = page.locator('ion-modal ion-datetime');
  for (const part of ['1990', 'May', '17']) {
    // The anchors demand the whole text of the option; a bare 17 would also match a year such as
    // 2017.
    await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${part}$`) }).click();
  }
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-modal')).toBeHidden();
  await expect(two.getByRole('button', { name: /^Date of birth/ })).toHaveText(/17 May 1990/);
  await w.pick(two, 'Identification category', 'National identity card');
  await w.pick(two, 'Highest qualification', 'Bachelors Degree (Bsc, BA etc)');
  // Everything but the document is filled in, so this press must be refused; after the upload the
  // same press goes through.
  await two.getByRole('button', { name: 'NEXT' }).click();
  await expectToast(page, 'Please fill all required fields');
  await w.upload(two, 'Upload identification', pdf('national-id.pdf'));
  await expect(two.getByText('national-id.pdf')).toBeVisible();
  await two.getByRole('button', { name: 'NEXT' }).click();

  const three = await w.onStep(3);
  await w.pick(three, 'State of residence', 'Oyo');
  await w.pick(three, 'LGA of residence', 'Oyo North');
  await three.getByLabel('Residence address').fill('12 Marina Road');
  await three.getByLabel('Landmark').fill('By the bridge');
  await w.pick(three, 'State of origin', 'Anambra');
  // Oyo was chosen first only to be replaced. A new state of residence must empty what hangs on
  // it, the LGA, the ward and the landmark, while the address and the state of origin stay.
  await w.pick(three, 'State of residence', 'Lagos');
  for (const emptied of ['LGA of residence', 'Reg. ward']) {
    // A filled row is named "label, value", so a name equal to the bare label means that the row
    // is empty.
    await expect(w.row(three, emptied)).toHaveAccessibleName(emptied);
  }
  await expect(three.getByLabel('Landmark')).toHaveValue('');
  await expect(three.getByLabel('Residence address')).toHaveValue('12 Marina Road');
  await expect(w.row(three, 'State of origin')).toContainText('Anambra');
  await w.pick(three, 'LGA of residence', 'Ikeja');
  await w.pick(three, 'Reg. ward', 'Anifowoshe/ikeja');
  await three.getByRole('button', { name: 'NEXT' }).click();

  const four = await w.onStep(4);
  await expect(four.getByText('Step 4 0f 5')).toBeVisible();
  await w.pick(four, 'Bank', 'Stanbic Ibtc Bank Nigeria Limited');
  // Eleven digits are refused; the ten of 0123456789 are accepted further down. The leading zero
  // must survive, so the number is compared as a string in the request.
  await four.getByLabel('Nuban account number').fill('01234567890');
  await four.getByLabel('Account name').fill('Adaeze C. Okafor');
  await four.getByRole('button', { name: 'NEXT' }).click();
  await expectToast(page, 'Please fill all required fields');
  await four.getByLabel('Nuban account number').fill('0123456789');
  await four.getByRole('button', { name: 'NEXT' }).click();

  const five = await w.onStep(5);
  await w.upload(five, 'Upload resume', pdf('adaeze-cv.pdf'));
  await expect(five.getByText('adaeze-cv.pdf')).toBeVisible();
  await w.upload(five, 'Upload passport photo', photo);
  const preview = five.getByAltText('passport');
  await expect(preview).toHaveAttribute('src', /^data:image\/png;base64,/);
  // An image that has not been decoded has a natural width of 0. The sample photograph is one
  // pixel wide, so 1 shows that the preview really rendered it.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  // The wait is set up before the click, as a request sent before anyone listens would be missed.
  // It is awaited only after the click that causes it.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/applicant/complete-registration'));
  await five.getByRole('button', { name: 'SUBMIT' }).click();
  const body = (await sent).postDataJSON();

  await expect(page).toHaveURL(/\/home$/);
  // The expected ids are looked up by name instead of being written down here. Each lookup feeds
  // the next: the state's code selects the LGAs, and both together select the wards.
  const states = await rowsOf<Named & { code: Id }>(request, '/api/v1/get-states');
  const lagos = named(states, 'Lagos');
  const ikeja = named(
    await rowsOf<Named & { abbreviation: Id }>(request, `/api/v1/get-local-governments?code=${lagos.code}`),
    'Ikeja',
  );
  const ward = named(
    await rowsOf<Named & { ward_id: Id }>(
      request,
      `/api/v1/get-wards?state_id=${lagos.code}&abbreviation=${ikeja.abbreviation}`,
    ),
    'Anifowoshe/Ikeja',
  );
  const designation = named(
    await rowsOf<Named & { id: Id }>(request, `/api/v1/applicant/get-designation?user_id=${session.id}`),
    'Corps member',
  );
  // Comparing the list of keys also checks their order, which toEqual on the object itself would
  // ignore. The sections below are compared as entries for the same reason.
  expect(Object.keys(body)).toEqual([
    'ApplicantReferees',
    'Applicant',
    'ApplicantContactInformation',
    'ApplicantBank',
  ]);
  expect(body.ApplicantReferees).toEqual([]);
  expect(Object.entries(body.Applicant)).toEqual([
    ['date_of_birth', expect.stringMatching(/^1990-05-17T/)],
    ['firstname', 'Adaeze'],
    ['gender_id', 2],
    ['hashId', session.id],
    ['highest_qualification', 'Bachelors Degree (Bsc, BA etc)'],
    ['identify_category', 3],
    ['marital_status_id', '4'],
    ['othernames', 'Chioma'],
    ['phone', '0803 123 4567'],
    ['qualification_id', 1],
    ['staff_callup_id', 'NYSC/LA/24/001'],
    ['surname', 'Okafor'],
    ['work_org_id', designation.id],
    ['work_org_other_val', ' Ikeja Grammar School '],
  ]);
  // The LGA is sent as its abbreviation, not as a numeric id, and the one address typed in step 3
  // fills both address fields.
  expect(Object.entries(body.ApplicantContactInformation)).toEqual([
    ['state_residence_id', lagos.code],
    ['lga_residence_id', ikeja.abbreviation],
    ['registration_ward_id', ward.ward_id],
    ['nearest_landmark_id', '1'],
    ['address_of_residence', '12 Marina Road'],
    ['permanent_home_address', '12 Marina Road'],
    ['state_origin_id', named(states, 'Anambra').code],
  ]);
  // The account name travels as bank_other_value; the profile summary read below returns it as
  // account_name.
  expect(Object.entries(body.ApplicantBank)).toEqual([
    ['account_number', '0123456789'],
    ['bank_id', '27'],
    ['bank_other_value', 'Adaeze C. Okafor'],
  ]);

  const summary = await request.post(`${portalUrl}/api/v1/applicant/get-profile-summary-by-email`, {
    multipart: { email },
  });
  // The result is a list whose third element holds the tabs; the first two are skipped.
  const [, , { tabs }] = (await summary.json()).payload.result.data;
  expect(tabs.PersonalInformation).toMatchObject({
    gender: 'Female',
    marital_status: 'Single',
    mobile_phone: '0803 123 4567',
    designation: 'Corps member',
    'Staff ID No/Student ID No': 'NYSC/LA/24/001',
    date_of_birth: '1990-05-17',
  });
  expect(tabs.ContactInformation).toMatchObject({
    residence_address: '12 Marina Road',
    lga_residence: 'Ikeja',
    registration_ward: 'Anifowoshe/Ikeja',
  });
  expect(tabs.BankDetails).toMatchObject({ account_name: 'Adaeze C. Okafor', account_number: '0123456789' });
  const home = activePage(page);
  await expect(home).toContainText('Hello');
  // The names are looked for one by one, so their order and whatever stands between them do not
  // matter.
  for (const name of ['Okafor', 'Adaeze']) await expect(home).toContainText(name);
});

test('a refused submission shows the portal’s message for ten seconds and keeps every value', async ({
  page,
  request,
}) => {
  // Has to come before the app loads, so that the timers the app sets run on the clock that the
  // test moves forward.
  await page.clock.install();
  const { email } = await newApplicantAtWizard(page, request);
  await fillAllSteps(page, email);
  const five = wizard(page).slide(5);
  const refusal = 'The account number does not match the account name';
  const refused: unknown[] = [];
  // The reply itself is an ordinary HTTP 200; the refusal is the 422 inside the payload, with the
  // message listed under the field it concerns. Each refused body is kept for comparison with the
  // later attempt.
  await page.route(completeRegistration, async (route) => {
    refused.push(route.request().postDataJSON());
    await route.fulfill({ json: { payload: { status_code: 422, result: { account_number: [refusal] } } } });
  });

  // The listener is registered before the submission and awaited after it, so the event cannot
  // slip by. The seconds are then counted from a toast that is fully shown.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => addEventListener('ionToastDidPresent', () => resolve(), { once: true })),
  );
  await five.getByRole('button', { name: 'SUBMIT' }).click();
  const toast = await expectToast(page, refusal);
  await presented;
  // After 9 seconds the toast must still be there, and after 10.5 it must be gone, which brackets
  // the ten seconds without testing the exact edge.
  await page.clock.runFor(9_000);
  await expect(toast).toBeVisible();
  await page.clock.runFor(1_500);
  await expect(toast).toBeHidden();
  await expect(page).toHaveURL(/\/onboarding$/);
  await wizard(page).onStep(5);

  // From here the submission reaches the portal, which accepts it.
  await page.unroute(completeRegistration);
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/applicant/complete-registration'));
  await five.getByRole('button', { name: 'SUBMIT' }).click();
  // Nothing is typed between the two attempts, so an equal body shows that the wizard lost and
  // altered nothing when it was refused.
  expect((await sent).postDataJSON()).toEqual(refused[0]);
  expect(refused).toHaveLength(1);
  await expect(page).toHaveURL(/\/home$/);
});

test('a double press of "SUBMIT" sends one request and shows the spinner while it is under way', async ({
  page,
  request,
}) => {
  const { email } = await newApplicantAtWizard(page, request);
  await fillAllSteps(page, email);
  const five = wizard(page).slide(5);
  const submit = five.getByRole('button', { name: 'SUBMIT' });
  // The empty function only satisfies the compiler. A promise runs its executor at once, so
  // release is already the real resolver when the next statement starts.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let requests = 0;
  await page.route(completeRegistration, async (route) => {
    // Counted before the wait, so a second request would be noticed even while the first is held.
    requests += 1;
    await held;
    await route.continue();
  });

  // Two presses in quick succession, and a third below while the request is still held: all three
  // together may send just one.
  await submit.dblclick();
  await expect(five.locator('ion-button ion-spinner[name="circles"]')).toBeVisible();
  await submit.click();
  release();

  await expect(page).toHaveURL(/\/home$/);
  expect(requests).toBe(1);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

/**
 * Every control of the slide lies within the screen's width and its button row on the screen, and what
 * the screen shows passes axe.
 */
async function expectFitsScreen(page: Page, slide: Locator, what: string): Promise<void> {
  // Without a fixed viewport the size falls back to 0 by 0, so the comparisons below fail instead
  // of passing unnoticed.
  const screen = page.viewportSize() ?? { width: 0, height: 0 };
  const controls = await slide
    .locator('ion-input, app-picker-row, .date-row, .upload-banner, .file-box, ion-button')
    .evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return { what: element.outerHTML.slice(0, 60), left: box.left, right: box.right, bottom: box.bottom };
      }),
    );
  // An empty list would let the loop below pass without checking anything, so at least three
  // controls must have been found.
  expect(controls.length).toBeGreaterThan(2);
  for (const control of controls) {
    expect(control.left, control.what).toBeGreaterThanOrEqual(0);
    expect(control.right, control.what).toBeLessThanOrEqual(screen.width);
  }
  for (const button of await slide.locator('ion-button').all()) {
    const box = await button.boundingBox();
    // A button without a box counts as infinitely low and fails.
    expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(screen.height);
  }
  const body = slide.locator('.step-body');
  // Any difference means that the content is wider than its container and could be scrolled
  // sideways.
  expect(await body.evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
  await expectAccessible(page, test.info(), what);
}

test.describe('on a 360 px phone in Lagos, half an hour into 29 February 2028', () => {
  test.use({ viewport: { width: 360, height: 740 }, timezoneId: 'Africa/Lagos' });

  test('the wizard fits the screen, passes axe, works with the keyboard and offers no birthday after 27 February 2010', async ({
    page,
    request,
  }, testInfo) => {
    // Half past midnight in Lagos is 23:30 UTC on 28 February, so the local and the UTC date
    // differ and a mix-up of the two would show. The time stands still for the whole test.
    await page.clock.setFixedTime(new Date('2028-02-29T00:30:00+01:00'));
    const { email } = await newApplicantAtWizard(page, request);
    const w = wizard(page);
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

    const one = await w.onStep(1);
    await expectFitsScreen(page, one, 'step 1');
    await shot('step-1');
    // Drags 260 pixels to the left across the slide. The wizard must stay on step 1, since a swipe
    // would otherwise get round the check behind "NEXT".
    await page.mouse.move(300, 150);
    await page.mouse.down();
    await page.mouse.move(40, 150, { steps: 12 });
    await page.mouse.up();
    await w.onStep(1);

    await one.getByLabel('Surname').fill('Eze');
    const keys = async (...pressed: string[]) => {
      for (const key of pressed) await page.keyboard.press(key);
    };
    // Enter opens the options, Tab reaches the first, the arrows move down, Enter takes one.
    const chooseWithKeys = async (downs: number) => {
      await keys('Enter');
      const options = page.getByRole('dialog');
      await expect(options.getByRole('radio').first()).toBeVisible();
      await keys('Tab');
      await expect(options.getByRole('radio').first()).toBeFocused();
      for (let i = 0; i < downs; i++) await keys('ArrowDown');
      await keys('Enter');
      await expect(options).toHaveCount(0);
    };
    // Filling the surname left the focus in it, so the keyboard journey starts there. The number
    // of Tabs follows the order of the fields: one reaches the first name, two more pass the other
    // name and land on the gender.
    await keys('Tab');
    await page.keyboard.type('Ngozi');
    await keys('Tab', 'Tab');
    await chooseWithKeys(1);
    // The focus must come back to the row after its picker closes; the next Tab counts from there.
    await expect(one.getByRole('button', { name: 'Gender, Female' })).toBeFocused();
    await keys('Tab');
    await chooseWithKeys(3);
    await expect(one.getByRole('button', { name: 'Marital status, Single' })).toBeFocused();
    await keys('Tab');
    await page.keyboard.type('08035550000');
    await keys('Tab');
    await page.keyboard.type(email);
    // The first Tab lands on the workplace, which is left empty, and the second on the
    // designation. The ID number is passed over in the same way below, and "NEXT" still accepts
    // the step.
    await keys('Tab', 'Tab');
    await chooseWithKeys(0);
    await expect(one.getByRole('button', { name: /^Designation, \S/ })).toBeFocused();
    await keys('Tab', 'Tab');
    await expect(one.getByRole('button', { name: 'NEXT' })).toBeFocused();
    await keys('Enter');

    const two = await w.onStep(2);
    await keys('Tab');
    const dateRow = two.getByRole('button', { name: /^Date of birth/ });
    await expect(dateRow).toBeFocused();
    await expect(dateRow).toHaveText(/^\s*27 February 2010\s*$/);
    await expectFitsScreen(page, two, 'step 2');
    await keys('Enter');
    const columns = page.locator('ion-modal ion-datetime ion-picker-column');
    await expect(columns).toHaveCount(3);
    // Lists the options of one column that can be chosen: 0 is the month, 1 the day and 2 the
    // year. The last entry is therefore the upper limit, here 27 February 2010.
    const offered = (column: number) =>
      columns
        .nth(column)
        .locator('ion-picker-column-option:not([disabled])')
        .evaluateAll((options) => options.map((option) => option.textContent?.trim()));
    // Only the first reading is polled, because evaluateAll does not wait for the options to
    // appear.
    await expect.poll(async () => (await offered(0)).at(-1)).toBe('February');
    expect((await offered(1)).at(-1)).toBe('27');
    expect((await offered(2)).at(-1)).toBe('2010');
    await shot('date-picker');
    await expectAccessible(page, testInfo, 'the date picker');
    const dialog = page.locator('ion-modal ion-datetime');
    for (const name of ['Cancel', 'Done']) {
      const button = await dialog.getByRole('button', { name }).boundingBox();
      expect((button?.x ?? Infinity) + (button?.width ?? 0)).toBeLessThanOrEqual(360);
    }
    // Cancelling must leave the date as it was; the request at the end still carries 27 February
    // 2010.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal')).toBeHidden();
    await w.upload(
      two,
      'Upload identification',
      pdf('a-rather-long-file-name-for-an-identity-card-scan.pdf'),
    );
    await expectFitsScreen(page, two, 'step 2 with a document');
    await two.getByRole('button', { name: 'NEXT' }).click();

    const three = await w.onStep(3);
    await w.pick(three, 'State of residence', 'Federal Capital Territory');
    await w.pick(three, 'LGA of residence');
    await w.row(three, 'Reg. ward').click();
    // Excludes popovers that are still in the document but already hidden, so the open one is
    // measured.
    const popover = page.locator('ion-popover.option-popover:not(.overlay-hidden) .popover-content');
    await expect(page.getByRole('dialog').getByRole('radio').first()).toBeVisible();
    const box = await popover.boundingBox();
    // A missing box yields -1 and infinity, so it fails the range from 0 to 360 instead of
    // passing.
    expect([box?.x ?? -1, (box?.x ?? 0) + (box?.width ?? Infinity)].every((x) => x >= 0 && x <= 360)).toBe(
      true,
    );
    await shot('ward-picker');
    await expectAccessible(page, testInfo, 'the ward picker');
    await page.getByRole('dialog').getByRole('radio').first().click();
    // As a person would, the next picker is opened once this one has gone.
    await expect(pickerPopover(page)).toHaveCount(0);
    await three.getByLabel('Residence address').fill('Plot 5, Aminu Kano Crescent, Wuse II');
    await w.pick(three, 'State of origin', 'Akwa Ibom');
    await expectFitsScreen(page, three, 'step 3');
    await shot('step-3');
    await three.getByRole('button', { name: 'NEXT' }).click();

    const four = await w.onStep(4);
    await w.pick(four, 'Bank', 'First City Monument Bank');
    await four.getByLabel('Nuban account number').fill('9876543210');
    await four.getByLabel('Account name').fill('Ngozi Eze');
    await expectFitsScreen(page, four, 'step 4');
    await four.getByRole('button', { name: 'NEXT' }).click();

    const five = await w.onStep(5);
    await w.upload(five, 'Upload resume', pdf('ngozi-eze-curriculum-vitae-2028.pdf'));
    await w.upload(five, 'Upload passport photo', photo);
    await expect(five.getByAltText('passport')).toBeVisible();
    await expectFitsScreen(page, five, 'step 5 with a resume and a photograph');
    await shot('step-5');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/applicant/complete-registration'));
    await five.getByRole('button', { name: 'SUBMIT' }).click();
    // The portal judges the age by its own clock; what matters here is the date the wizard sent.
    expect((await sent).postDataJSON().Applicant.date_of_birth).toBe('2010-02-27T23:30:00.000Z');
  });

  test('every Ikeja ward shows whole in a list as wide as the form, with nothing behind showing through', async ({
    page,
    request,
  }, testInfo) => {
    const { email } = await newApplicantAtWizard(page, request);
    const w = wizard(page);
    const three = await fillToContactStep(page, email);
    await w.pick(three, 'State of residence', 'Lagos');
    await w.pick(three, 'LGA of residence', 'Ikeja');
    // Measured before the list covers it. The list must become at least as wide as the form or, if
    // that is less, 328 pixels, which is the screen's 360 minus 32.
    const form = await three.locator('.fields').boundingBox();
    await w.row(three, 'Reg. ward').click();
    const wards = page.getByRole('dialog').getByRole('radio');
    await expect(wards).toHaveCount(10);
    const content = page.locator('ion-popover.option-popover:not(.overlay-hidden) .popover-content');
    // Once it has grown to its full size.
    await expect
      .poll(async () => (await content.boundingBox())?.width ?? 0)
      .toBeGreaterThanOrEqual(Math.min(form?.width ?? Infinity, 360 - 32));
    // The list may still be moving when it is wide enough, and a box read then would not be its
    // final one.
    await untilStill(page);
    const list = await content.boundingBox();
    expect(list?.x ?? -1).toBeGreaterThanOrEqual(0);
    expect((list?.x ?? 0) + (list?.width ?? Infinity)).toBeLessThanOrEqual(360);

    // The longest name (of the four that were cut with "…" in a list as wide as the row) among them.
    const names = (await wards.allTextContents()).map((name) => name.trim());
    // Picks the name with the most characters, the earlier one on a tie. The check for more than
    // 30 makes sure that a name long enough to be cut is really among the wards.
    const widest = names.reduce((a, b) => (b.length > a.length ? b : a));
    expect(widest.length).toBeGreaterThan(30);
    for (const ward of await wards.all()) {
      // Rows further down may lie outside the visible part, where elementFromPoint finds nothing
      // or something else.
      await ward.scrollIntoViewIfNeeded();
      // Nothing cut: every line of the text lies inside its row, the list and the screen.
      const inside = await ward.evaluate((element, right) => {
        // A range over the text yields separate boxes for wrapped lines, so a name on two lines
        // has both of them checked. The row's own box would not reveal text that runs out of it.
        const range = document.createRange();
        range.selectNodeContents(element);
        const row = element.getBoundingClientRect();
        return [...range.getClientRects()].every(
          (line) => line.left >= row.left && line.right <= row.right && line.right <= right,
        );
      }, 360);
      expect(inside, (await ward.textContent()) ?? '').toBe(true);
      // What shows at the row's top corners and its middle is the list, not a row of the page behind.
      const covered = await ward.evaluate((element) => {
        const { left, right, top, height } = element.getBoundingClientRect();
        // Samples three points near the row's top, 2 pixels in from either side and in the middle.
        // For a row from 20 to 340 these are 22, 180 and 338. The topmost element at each must
        // belong to the popover.
        return [left + 2, (left + right) / 2, right - 2].every((x) => {
          const hit = document.elementFromPoint(x, top + Math.min(4, height / 2));
          return hit !== null && hit.closest('ion-popover') !== null;
        });
      });
      expect(covered).toBe(true);
    }
    await page.screenshot({ path: testInfo.outputPath('ikeja-wards.png') });
    await expectAccessible(page, testInfo, 'the Ikeja ward picker');
  });
});
