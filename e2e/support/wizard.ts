import { APIRequestContext, Locator, Page, expect } from '@playwright/test';

import { activePage, signIn } from './app';
import { pick, pickerRow } from './picker';
import { createVerifiedApplicant, sessionOf, uniqueEmail } from './portal';

export const pdf = (name: string) => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
});
export const photo = {
  name: 'passport.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
};

// The same steps as the wizard's own browser test walks, for the tests that need an applicant there.

/** The wizard on screen: its slides, the slide in view and the controls a person uses. */
export function wizard(page: Page) {
  const container = activePage(page).locator('swiper-container');
  const slide = (step: number) =>
    activePage(page)
      .locator('swiper-slide')
      .nth(step - 1);
  return {
    slide,
    /** Waits until the given step is in view and the slide has stopped moving. */
    async onStep(step: number): Promise<Locator> {
      await expect
        .poll(() =>
          container.evaluate(
            (element: HTMLElement & { swiper: { activeIndex: number; animating: boolean } }) => [
              element.swiper.activeIndex,
              element.swiper.animating,
            ],
          ),
        )
        .toEqual([step - 1, false]);
      return slide(step);
    },
    row: pickerRow,
    /** Picks the option named `option` (or else the first) once the list has come; gives its text. */
    pick: (where: Locator, label: string, option?: string) => pick(page, where, label, option),
    async upload(where: Locator, banner: string, file: { name: string; mimeType: string; buffer: Buffer }) {
      const chooser = page.waitForEvent('filechooser');
      await where.getByRole('button', { name: banner }).click();
      await (await chooser).setFiles(file);
    },
  };
}

/** A new applicant, signed in through the login form and sent on to the wizard by the home guard. */
export async function newApplicantAtWizard(page: Page, request: APIRequestContext) {
  const email = uniqueEmail('wizard');
  const { password } = await createVerifiedApplicant(request, email);
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/onboarding$/);
  return { email, session: await sessionOf(request, email, password) };
}

/** Fills step 1 but for its designation, whose list comes from the portal; gives step 1. */
export async function fillPersonalStep(page: Page, email: string): Promise<Locator> {
  const w = wizard(page);
  const one = await w.onStep(1);
  await one.getByLabel('Surname').fill('Bello');
  await one.getByLabel('First mame').fill('Musa');
  await w.pick(one, 'Gender', 'Male');
  await w.pick(one, 'Marital status', 'Married');
  await one.getByLabel('Mobile number').fill('08030000001');
  await one.getByLabel('Email').fill(email);
  return one;
}

/** Looks at a filled step before the wizard moves on from it. */
export type AtStep = (step: number) => Promise<void>;

const nothing: AtStep = async () => undefined;

/** Fills steps 1 and 2 and leaves the applicant on step 3, which it gives. */
export async function fillToContactStep(
  page: Page,
  email: string,
  atStep: AtStep = nothing,
): Promise<Locator> {
  const w = wizard(page);
  const one = await fillPersonalStep(page, email);
  await w.pick(one, 'Designation', 'Civil servant');
  await atStep(1);
  await one.getByRole('button', { name: 'NEXT' }).click();
  const two = await w.onStep(2);
  await w.upload(two, 'Upload identification', pdf('licence.pdf'));
  await atStep(2);
  await two.getByRole('button', { name: 'NEXT' }).click();
  return w.onStep(3);
}

/** Fills the five steps the quick way and leaves the applicant on step 5. */
export async function fillAllSteps(page: Page, email: string, atStep: AtStep = nothing): Promise<void> {
  const w = wizard(page);
  const three = await fillToContactStep(page, email, atStep);
  await w.pick(three, 'State of residence', 'Oyo');
  await w.pick(three, 'LGA of residence', 'Oyo North');
  await w.pick(three, 'Reg. ward');
  await three.getByLabel('Residence address').fill('3 Ring Road, Ibadan');
  await w.pick(three, 'State of origin', 'Oyo');
  await atStep(3);
  await three.getByRole('button', { name: 'NEXT' }).click();
  const four = await w.onStep(4);
  await w.pick(four, 'Bank', 'Wema Bank');
  await four.getByLabel('Nuban account number').fill('0000000001');
  await four.getByLabel('Account name').fill('Musa Bello');
  await atStep(4);
  await four.getByRole('button', { name: 'NEXT' }).click();
  await w.onStep(5);
}
