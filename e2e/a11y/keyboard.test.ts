/*
 * Walks registration, a refused sign-in and the wizard's contact, bank and upload steps with Tab,
 * arrows, Enter and typed text. The focus is the state that carries over from one line to the
 * next: tabTo moves it to a control, and chooseWithKeys, uploadWithKeys and plain typing then act
 * on whatever holds it. A call of those therefore has to follow the tabTo for its control. The
 * second test reaches the contact step through the wizard helpers, and its keyboard part begins
 * there.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { activePage, expectToast } from '../support/app';
import { fillToContactStep, newApplicantAtWizard, pdf, photo, wizard } from '../support/wizard';
import { latestMail, uniqueEmail } from '../support/portal';

/**
 * Asks the entry's own root which element is active, because document.activeElement names only the
 * host when the focus lies inside a shadow tree. The answer is a single reading with no retry.
 */
async function isFocused(target: Locator): Promise<boolean> {
  // While it scrolls an entry into view, Ionic shows a disabled copy of it in its place.
  const entry = target.and(target.page().locator(':not(.cloned-input)'));
  return entry.evaluate((element) => {
    const root = element.getRootNode();
    // An element that has been taken out of the page can have a root that is neither a document
    // nor a shadow root; it then counts as not focused.
    return (root instanceof Document || root instanceof ShadowRoot) && root.activeElement === element;
  });
}

/** Presses Tab until the control has the focus, as a person steps through the screen. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The focus is looked at only after a press, so a target that already has it is left first and
  // must be reached again. The limit of 25 turns a focus trap or an unreachable control into an
  // error that names the target, instead of a test timeout.
  for (let presses = 0; presses < 25; presses++) {
    await page.keyboard.press('Tab');
    if (await isFocused(target)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** With a picker focused: Enter opens it, Tab reaches the options, the arrows move, Enter takes one. */
async function chooseWithKeys(page: Page, downs: number): Promise<void> {
  await page.keyboard.press('Enter');
  const options = page.getByRole('dialog');
  // Tab pressed before the options are drawn would have no option to land on.
  await expect(options.getByRole('radio').first()).toBeVisible();
  await page.keyboard.press('Tab');
  // The count starts from the option that Tab lands on: 0 takes that one, 2 takes the one two
  // further down.
  for (let i = 0; i < downs; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // The dialog has to be gone before the caller tabs on, or the next presses would still fall
  // inside it.
  await expect(options).toHaveCount(0);
}

/** Enter on an upload banner opens the file chooser, where the person picks the file. */
async function uploadWithKeys(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before Enter, so the event can't slip by, and is awaited only after it:
  // awaiting it here would block the key press that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(file);
}

test('a visitor registers and signs in with the keyboard alone', async ({ page, request }) => {
  const email = uniqueEmail('keys');
  await page.goto('/auth/register');
  const form = activePage(page);
  await expect(form.locator('ion-title')).toHaveText('Sign up');

  const position = form.getByRole('button', { name: /What position are you applying for\?/ });
  await tabTo(page, position);
  await chooseWithKeys(page, 1);
  await expect(position).toContainText('Assistant Presiding Officer');
  // Closing the picker must hand the focus back to its button, so that a person goes on from where
  // they were.
  expect(await isFocused(position)).toBe(true);

  const source = form.getByRole('button', { name: /I am eligible to apply because\?/ });
  await tabTo(page, source);
  await chooseWithKeys(page, 0);
  await expect(source).not.toContainText('I am a/an');

  await tabTo(page, form.getByRole('textbox', { name: 'Email' }));
  await page.keyboard.type(email);
  await tabTo(page, form.getByRole('button', { name: 'Register' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/verify-email$/);

  const verify = activePage(page);
  await tabTo(page, verify.getByRole('textbox', { name: 'Verification code' }));
  // The code is fetched while the entry keeps the focus; the typing starts once the mail has been
  // read.
  await page.keyboard.type(await latestMail(request, email, 'code'));
  await tabTo(page, verify.getByRole('button', { name: 'Verify' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/auth$/);

  const login = activePage(page);
  await tabTo(page, login.getByRole('textbox', { name: 'Email' }));
  await page.keyboard.type(email);
  await tabTo(page, login.getByLabel('Password'));
  // A wrong password is enough here: the refusal toast proves that the form was filled in and sent
  // by keys.
  await page.keyboard.type('not the password');
  await tabTo(page, login.getByRole('button', { name: 'Sign in' }));
  await page.keyboard.press('Enter');
  await expectToast(page, 'The e-mail address or the password is not correct');
});

test('the wizard’s last three steps and its submission work with the keyboard alone', async ({
  page,
  request,
}) => {
  const { email } = await newApplicantAtWizard(page, request);
  const w = wizard(page);
  const three = await fillToContactStep(page, email);

  await tabTo(page, three.getByRole('button', { name: /^State of residence/ }));
  await chooseWithKeys(page, 0);
  await tabTo(page, three.getByRole('button', { name: /^LGA of residence/ }));
  await chooseWithKeys(page, 1);
  await tabTo(page, three.getByRole('button', { name: /^Reg\. ward/ }));
  await chooseWithKeys(page, 0);
  await tabTo(page, three.getByLabel('Residence address'));
  await page.keyboard.type('4 Aba Road');
  await tabTo(page, three.getByRole('button', { name: /^State of origin/ }));
  await chooseWithKeys(page, 2);
  // The pattern wants a comma, a space and a visible character after the label, so the bare label
  // "State of residence" fails and one followed by a chosen value passes. Both are checked after
  // the second choice, which shows that picking the origin left the residence in place.
  await expect(three.getByRole('button', { name: /^State of residence, \S/ })).toBeVisible();
  await expect(three.getByRole('button', { name: /^State of origin, \S/ })).toBeVisible();
  await tabTo(page, three.getByRole('button', { name: 'NEXT' }));
  await page.keyboard.press('Enter');

  const four = await w.onStep(4);
  await tabTo(page, four.getByRole('button', { name: /^Bank/ }));
  await chooseWithKeys(page, 0);
  await tabTo(page, four.getByLabel('Nuban account number'));
  await page.keyboard.type('0123456789');
  await tabTo(page, four.getByLabel('Account name'));
  await page.keyboard.type('Musa Bello');
  await tabTo(page, four.getByRole('button', { name: 'NEXT' }));
  await page.keyboard.press('Enter');

  const five = await w.onStep(5);
  await tabTo(page, five.getByRole('button', { name: 'Upload resume' }));
  await uploadWithKeys(page, pdf('resume.pdf'));
  await expect(five.getByText('resume.pdf')).toBeVisible();
  await tabTo(page, five.getByRole('button', { name: 'Upload passport photo' }));
  await uploadWithKeys(page, photo);
  await expect(five.getByRole('img', { name: 'passport' })).toBeVisible();
  await tabTo(page, five.getByRole('button', { name: 'SUBMIT' }));
  await page.keyboard.press('Enter');

  await expect(page).toHaveURL(/\/home$/);
  await expect(activePage(page).getByRole('heading', { name: 'Hello' })).toBeVisible();
});
