import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';

import { activePage, storeContents } from '../support/app';
import { tapMenuIcon } from '../support/dashboard';
import {
  CompletedApplicant,
  createCompletedApplicant,
  createVerifiedApplicant,
  latestMail,
  uniqueEmail,
} from '../support/portal';
import { pdf, wizard } from '../support/wizard';
import { Draw, FaultLog, PortalFaults, StoreFaults } from './sweep-faults';
import { Person, recordToasts } from './sweep-person';
import { watchErrors } from './support';

// Whole roads walked with faults of the portal and of the device's store drawn from a fixed seed. Every
// road must end where it should, with nothing left over the screen, no raw text shown on the way, nothing
// of another applicant shown, and nothing typed lost. `SWEEP_ROADS` sets how many roads each look walks
// (a few by default), `SWEEP_SEED` the seed; a road's title names both, so that it can be walked again.

const roads = Number(process.env['SWEEP_ROADS'] ?? 3);
const seed = process.env['SWEEP_SEED'] ?? '31';
/** The chance that a request meets a fault (each endpoint meets two at most), and a relaunch one. */
const portalRate = 0.3;
const storeRate = 0.5;
const welcome = 'Welcome to KORVA Recruitment Portal for Election Staff';

interface Road {
  page: Page;
  request: APIRequestContext;
  person: Person;
  draw: Draw;
  store: StoreFaults;
  /** Every name a greeting has shown since the road began. */
  greetings(): Promise<string[]>;
}

/** What an applicant types into the wizard: kept for the checks at the end. */
interface Typed {
  surname: string;
  firstName: string;
  account: string;
}

const title = (text: string) => text.toLowerCase().replace(/(^|\s)\S/g, (first) => first.toUpperCase());

/** Every text a greeting has held, on every load of the page, kept in sessionStorage across reloads. */
async function recordGreetings(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const note = () => {
      const seen = JSON.parse(sessionStorage.getItem('greetingsSeen') ?? '[]') as string[];
      for (const name of document.querySelectorAll('.welcome .name')) {
        const text = name.textContent?.trim() ?? '';
        if (text && !seen.includes(text)) seen.push(text);
      }
      sessionStorage.setItem('greetingsSeen', JSON.stringify(seen));
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () =>
    page
      .evaluate(() => JSON.parse(sessionStorage.getItem('greetingsSeen') ?? '[]') as string[])
      .catch(() => []);
}

const onUrl = (page: Page, path: RegExp) => async () => path.test(new URL(page.url()).pathname);
const shows = (locator: Locator) => () => locator.isVisible().catch(() => false);

/** The app started again where the phone left it, with the store's faults of this launch. */
async function relaunch(road: Road, path = '/'): Promise<void> {
  await road.store.arm(road.page);
  await road.page.goto(path);
}

async function visitorHome(road: Road): Promise<void> {
  const { page, person } = road;
  await person.until(
    'the visitor’s home',
    shows(activePage(page).getByRole('button', { name: 'SIGN IN' })),
    () => relaunch(road),
  );
  await expect(activePage(page).getByRole('heading', { name: welcome })).toBeVisible();
}

async function signIn(road: Road, email: string, password: string): Promise<void> {
  const { page, person } = road;
  await person.until('the sign-in form', shows(activePage(page).getByRole('button', { name: 'Sign in' })));
  const form = activePage(page);
  await form.getByRole('textbox', { name: 'Email' }).fill(email);
  await form.getByLabel('Password').fill(password);
  const send = () => activePage(page).getByRole('button', { name: 'Sign in' }).click();
  await person.act('signed in', send, async () => !/\/auth$/.test(new URL(page.url()).pathname));
}

async function signedInHome(road: Road, name: string): Promise<void> {
  const { page, person } = road;
  // Home's summary request may fail: its name then comes at the next launch.
  let launches = 0;
  await person.until(
    `home greeting ${name}`,
    shows(activePage(page).locator('.welcome .name', { hasText: name })),
    async () => {
      if (launches++ < 3) await relaunch(road);
    },
    8000,
  );
  await expect(page).toHaveURL(/\/home$/);
}

async function signOut(road: Road): Promise<void> {
  const { page, person } = road;
  await tapMenuIcon(page);
  const logOut = () => activePage(page).getByRole('button', { name: 'Log out' }).click();
  await person.until('the menu', shows(activePage(page).getByRole('button', { name: 'Log out' })));
  await person.act('signed out', logOut, shows(activePage(page).getByRole('heading', { name: welcome })));
  await expect.poll(() => storeContents(page)).toEqual({});
}

/** Registers from the visitor's home, verifies the mailed code and signs in with the mailed password. */
async function registerAndSignIn(road: Road, email: string): Promise<void> {
  const { page, person, request } = road;
  await relaunch(road);
  await visitorHome(road);
  await activePage(page).getByRole('button', { name: 'SIGN IN' }).click();
  await person.until('the sign-in page', shows(activePage(page).getByRole('link', { name: 'Register' })));
  await activePage(page).getByRole('link', { name: 'Register' }).click();
  await person.until(
    'the registration form',
    shows(activePage(page).getByRole('button', { name: 'Register' })),
  );
  const form = activePage(page);
  await person.pick(form, 'What position are you applying for?');
  await person.pick(form, 'I am eligible to apply because?');
  await form.getByRole('textbox', { name: 'Email' }).fill(email);
  const register = () => activePage(page).getByRole('button', { name: 'Register' }).click();
  await person.act('the verification page', register, onUrl(page, /\/verify-email$/));

  const code = await latestMail(request, email, 'code');
  await activePage(page).getByRole('textbox', { name: 'Verification code' }).fill(code);
  const verify = async () => {
    // A code used by a verification whose answer was lost is refused: the password is in the mail.
    if (person.said.has('This verification code has already been used')) {
      await relaunch(road);
      await visitorHome(road);
      await activePage(page).getByRole('button', { name: 'SIGN IN' }).click();
      return;
    }
    await activePage(page).getByRole('button', { name: 'Verify' }).click();
  };
  await person.act('the sign-in page after verifying', verify, onUrl(page, /\/auth$/));
  await signIn(road, email, await latestMail(request, email, 'password'));
}

/** Fills the wizard, relaunching the app now and then, and checks that nothing typed is lost. */
async function fillWizard(road: Road, email: string, typed: Typed): Promise<void> {
  const { page, person, draw } = road;
  const w = wizard(page);
  await person.until('the wizard', onUrl(page, /\/onboarding$/));
  const container = activePage(page).locator('swiper-container');
  const step = async (n: number) => {
    await person.until(`step ${n}`, () =>
      container.evaluate(
        (element: HTMLElement & { swiper: { activeIndex: number; animating: boolean } }, wanted) =>
          element.swiper.activeIndex === wanted && !element.swiper.animating,
        n - 1,
        { timeout: 1000 },
      ),
    );
    return w.slide(n);
  };
  const next = async (n: number) => {
    await (await step(n)).getByRole('button', { name: 'NEXT' }).click();
    await step(n + 1);
  };
  const maybeRelaunch = async (n: number, check: (slide: Locator) => Promise<void>) => {
    if (!draw.chance(0.35)) return;
    await relaunch(road, '/onboarding');
    await check(await step(n));
  };

  const one = await step(1);
  await one.getByLabel('Surname').fill(typed.surname);
  await one.getByLabel('First mame').fill(typed.firstName);
  await person.pick(one, 'Gender', 'Male');
  await person.pick(one, 'Marital status', 'Married');
  await one.getByLabel('Mobile number').fill('08030000001');
  await one.getByLabel('Email').fill(email);
  await person.pick(one, 'Designation');
  await maybeRelaunch(1, (slide) => expect(slide.getByLabel('Surname')).toHaveValue(typed.surname));
  await next(1);

  const two = await step(2);
  await w.upload(two, 'Upload identification', pdf('licence.pdf'));
  await next(2);

  const three = await step(3);
  if (draw.chance(0.3)) {
    // History back goes one step back, as the system back does.
    await page.evaluate(() => history.back());
    await step(2);
    await next(2);
  }
  await person.pick(three, 'State of residence', 'Oyo');
  await person.pick(three, 'LGA of residence', 'Oyo North');
  await person.pick(three, 'Reg. ward');
  await three.getByLabel('Residence address').fill('3 Ring Road, Ibadan');
  await person.pick(three, 'State of origin', 'Oyo');
  await next(3);

  const four = await step(4);
  await person.pick(four, 'Bank', 'Wema Bank');
  await four.getByLabel('Nuban account number').fill(typed.account);
  await four.getByLabel('Account name').fill(`${typed.firstName} ${typed.surname}`);
  await maybeRelaunch(4, (slide) =>
    expect(slide.getByLabel('Nuban account number')).toHaveValue(typed.account),
  );
  await next(4);
  await step(5);

  let submitted = false;
  const onStepNow = () =>
    container.evaluate(
      (element: HTMLElement & { swiper: { activeIndex: number } }) => element.swiper.activeIndex + 1,
    );
  const submit = async () => {
    // A draft put back asks for the identification document again: SUBMIT showed step 2.
    if ((await onStepNow()) === 2) {
      await w.upload(await step(2), 'Upload identification', pdf('licence.pdf'));
      for (const n of [2, 3, 4]) await next(n);
    }
    await (await step(5)).getByRole('button', { name: 'SUBMIT' }).click();
    submitted = true;
  };
  await person.act('home after SUBMIT', submit, onUrl(page, /\/home$/));
  expect(submitted).toBe(true);
}

/** The profile shows what was typed. */
async function profileShows(road: Road, typed: Typed): Promise<void> {
  const { page, person } = road;
  const open = () => activePage(page).getByRole('link', { name: 'Profile' }).click();
  await open();
  const name = title(`${typed.surname} ${typed.firstName}`);
  // A failed summary leaves the page empty and says nothing: a person who sees no rows for a while goes
  // back and opens it again, and a new profile page asks anew.
  await person.until(
    `the profile with ${name}`,
    shows(activePage(page).getByText(name)),
    async () => {
      await activePage(page).getByRole('link', { name: 'Back' }).click();
      await open();
    },
    8000,
  );
  await activePage(page).getByRole('link', { name: 'Back' }).click();
}

const kinds = {
  /** A new applicant's whole road: register, verify, sign in, the wizard, home, the profile, sign out. */
  async 'a new applicant'(road: Road): Promise<void> {
    const email = uniqueEmail('sweep-new');
    const typed: Typed = {
      surname: 'Bello',
      firstName: `Musa${road.draw.pick(['', 'h', 'n'])}`,
      account: '0000000001',
    };
    await registerAndSignIn(road, email);
    await fillWizard(road, email, typed);
    await signedInHome(road, title(`${typed.firstName} ${typed.surname}`));
    await profileShows(road, typed);
    await signOut(road);
  },

  /** An applicant who has applied: sign in, relaunches, home, sign out. */
  async 'an applicant who has applied'(road: Road): Promise<void> {
    const applicant = await createCompletedApplicant(road.request, uniqueEmail('sweep-applied'));
    await relaunch(road);
    await visitorHome(road);
    await activePage(road.page).getByRole('button', { name: 'SIGN IN' }).click();
    await signIn(road, applicant.email, applicant.password);
    await signedInHome(road, 'Chioma Adaeze Okafor');
    for (let launches = 0; launches < 2; launches += 1) {
      await relaunch(road);
      await signedInHome(road, 'Chioma Adaeze Okafor');
    }
    await signOut(road);
  },

  /** Two applicants on one phone: A signs out, B signs in, completes the wizard; nothing of A shows. */
  async 'two applicants on one phone'(road: Road): Promise<void> {
    const a: CompletedApplicant = await createCompletedApplicant(road.request, uniqueEmail('sweep-a'));
    const b = uniqueEmail('sweep-b');
    const { password } = await createVerifiedApplicant(road.request, b);
    await relaunch(road);
    await visitorHome(road);
    await activePage(road.page).getByRole('button', { name: 'SIGN IN' }).click();
    await signIn(road, a.email, a.password);
    await signedInHome(road, 'Chioma Adaeze Okafor');
    await signOut(road);
    await road.page.evaluate(() => sessionStorage.removeItem('greetingsSeen'));

    await activePage(road.page).getByRole('button', { name: 'SIGN IN' }).click();
    await signIn(road, b, password);
    const typed: Typed = { surname: 'Ade', firstName: 'Bola', account: '0000000002' };
    await fillWizard(road, b, typed);
    await signedInHome(road, 'Bola Ade');
    expect(JSON.stringify(await storeContents(road.page))).not.toContain('Okafor');
    await signOut(road);
    // Nothing of A was shown beside B's session.
    expect((await road.greetings()).filter((name) => name.includes('Okafor'))).toEqual([]);
  },
} satisfies Record<string, (road: Road) => Promise<void>>;

type Kind = keyof typeof kinds;
const kindNames = Object.keys(kinds) as Kind[];

for (let n = 1; n <= roads; n += 1) {
  test(`road ${n} of ${roads} (seed ${seed})`, async ({ page, request }, info) => {
    test.setTimeout(300_000);
    const draw = new Draw(`${seed}/${info.project.name}/${n}`);
    const kind = draw.pick(kindNames);
    const log: FaultLog = { portal: [], store: [] };
    const errors = watchErrors(page);
    await recordToasts(page);
    const greetings = await recordGreetings(page);
    const portal = new PortalFaults(draw, portalRate, log);
    const store = new StoreFaults(draw, storeRate, log);
    await portal.install(page);
    await store.install(page);
    // The first launch has the app's own origin loaded, so that the store's faults can be armed.
    await page.goto('/');
    const person = new Person(page);
    const road: Road = { page, request, person, draw, store, greetings };
    try {
      await kinds[kind](road);
      portal.stop();
      // Nothing is left over the screen, and nothing still turns.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(activePage(page).locator('ion-spinner')).toHaveCount(0);
      expect(errors.unexpected).toEqual([]);
    } finally {
      const summary = `${info.project.name} road ${n}: ${kind}; ${log.portal.length} portal faults, ${log.store.length} store faults`;
      await info.attach('faults', {
        body: [summary, ...log.portal, ...log.store, 'said:', ...person.said].join('\n'),
        contentType: 'text/plain',
      });
      console.log(`[sweep] ${summary}`);
      if (info.status !== info.expectedStatus || process.env['SWEEP_VERBOSE']) {
        console.log(
          [...log.portal, ...log.store, 'said:', ...person.said].map((line) => `  ${line}`).join('\n'),
        );
      }
    }
  });
}
