/*
 * Checks the content security policy, first as text in the served page and then as the browser
 * applies it, and afterwards sends markup through portal answers to see that it comes out as plain
 * characters. The markup tests replace or alter answers with page.route, compare the exact text on
 * screen, and call expectMarkupInert to look for traces of the markup having been parsed. Routes
 * and listeners are set up before the page they concern is opened. Unexpected errors are gathered
 * from the start of each markup test and compared at its end.
 */
import { Page, expect, test } from '@playwright/test';

import { activePage, signIn } from '../support/app';
import { expectSignedInHome } from '../support/dashboard';
import { createCompletedApplicant, portalUrl, uniqueEmail } from '../support/portal';
import { fillPersonalStep, newApplicantAtWizard, pdf, wizard } from '../support/wizard';
import { closePicker, openPicker, rows, watchErrors } from './support';

// The optimised build's content security policy, and portal texts that hold markup.

const markup = '<img src=x onerror="window.xssRan=true">';

test('the served page carries a strict policy naming only the app and its portal', async ({ request }) => {
  const html = await (await request.get('/')).text();
  // The captured group is the content attribute. It is undefined when no such tag matches, and the
  // next check then fails with its own message.
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1];
  expect(content, 'no policy in index.html').toBeDefined();
  const policy = new Map(
    (content ?? '').split(';').map((part) => {
      // The part "img-src 'self' data: blob:" becomes the key img-src with the values 'self',
      // data: and blob:, quotes kept. A trailing semicolon only adds an empty key.
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
  expect(policy.get('default-src')).toEqual(["'self'"]);
  expect(policy.get('script-src')).toEqual(["'self'"]);
  // The policy names an origin, so any path in portalUrl is dropped before comparing. Exact
  // equality makes every additional host a failure.
  expect(policy.get('connect-src')).toEqual(["'self'", new URL(portalUrl).origin]);
  expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('base-uri')).toEqual(["'self'"]);
  const styles = policy.get('style-src') ?? [];
  expect(styles[0]).toBe("'self'");
  // Exactly one value may follow 'self', and it must be a nonce of 16 or more base64 characters.
  expect(styles.slice(1)).toEqual([expect.stringMatching(/^'nonce-[A-Za-z0-9+/=]{16,}'$/)]);
  // Searching the whole text also covers directives that are not checked one by one above.
  expect(content).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
  // The nonce of the policy is the one the page hands to Angular and Stencil.
  const nonce = /'nonce-([^']+)'/.exec(content ?? '')?.[1] ?? '';
  expect(html).toContain(`<meta name="csp-nonce" content="${nonce}"`);
  // Lower-casing the page makes the spelling of the attribute name irrelevant. The nonce must then
  // be lowered as well, or the two could not match.
  expect(html.toLowerCase()).toContain(`ngcspnonce="${nonce.toLowerCase()}"`);
});

test('the policy is enforced: inline script, foreign requests and plugins are refused', async ({ page }) => {
  const violations: string[] = [];
  // The exposed function lets page code append to an array in the test process. Together with the
  // init script it must be in place before goto, so that violations during start-up are caught
  // too.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = Reflect.get(window, 'reportViolation') as (text: string) => void;
      report(event.effectiveDirective);
    });
  });
  await page.goto('/');
  await expect(activePage(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
    // Both outcomes become a value, so a rejected fetch does not end the evaluation. A plain
    // connection failure would also give 'refused'; the connect-src entry expected below is what
    // ties the refusal to the policy.
    const fetched = await fetch('http://127.0.0.1:9/elsewhere').then(
      () => 'fetched',
      () => 'refused',
    );
    return { inlineRan: Reflect.get(window, 'inlineRan') === true, fetched };
  });
  expect(outcome).toEqual({ inlineRan: false, fetched: 'refused' });
  // Violation events reach the test asynchronously, hence the poll. The set drops repeats and
  // sorting makes the order of arrival irrelevant. The inline script is reported as
  // script-src-elem, although the policy text names script-src.
  await expect.poll(() => [...new Set(violations)].sort()).toEqual(['connect-src', 'script-src-elem']);
});

/** Whether the markup became an element anywhere, shadow roots included, or ran. */
async function expectMarkupInert(page: Page): Promise<void> {
  // Parsed as HTML, the markup would create an img with src "x", whose failed load runs onerror
  // and sets window.xssRan. The images are counted as well because the policy may block that
  // handler even when the element exists.
  const found = await page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    let images = 0;
    while (roots.length) {
      const root = roots.pop();
      if (!root) break;
      images += root.querySelectorAll('img[src="x"]').length;
      // A selector does not reach into shadow roots, so each root found is pushed onto the stack
      // and searched in its turn, nested ones included.
      for (const element of root.querySelectorAll('*'))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return { images, ran: Reflect.get(window, 'xssRan') === true };
  });
  expect(found).toEqual({ images: 0, ran: false });
}

test('markup in positions, sources and refusals shows as plain text', async ({ page }) => {
  const errors = watchErrors(page);
  await page.route('**/api/v1/get-available-positions', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: rows([{ id: 1, position: `Officer ${markup}` }]),
    }),
  );
  await page.route('**/api/v1/get-position-source?*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: rows([{ id: 2, source_name: `Teacher ${markup}` }]),
    }),
  );
  await page.route('**/api/v1/account/auth', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ payload: { status_code: 401, result: { email: [`Refused ${markup}`] } } }),
    }),
  );
  await page.goto('/');
  // The home page lists the open positions too, so the same answer is checked there before the
  // sign-up form.
  await expect(activePage(page).getByText(`Officer ${markup}`)).toBeVisible();

  await page.goto('/auth/register');
  const form = activePage(page);
  const positions = await openPicker(page, form, 'What position are you applying for?');
  await expect(positions).toHaveText([`Officer ${markup}`]);
  await positions.first().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const sources = await openPicker(page, form, 'I am eligible to apply because?');
  await expect(sources).toHaveText([`Teacher ${markup}`]);
  await closePicker(page);

  await page.goto('/auth');
  const login = activePage(page);
  await login.getByLabel('Email').fill('ada@example.org');
  await login.getByLabel('Password').fill('secret');
  await login.getByRole('button', { name: 'Sign in' }).click();
  // The message property shows what the app handed to the toast; the next check shows what the
  // toast made of it.
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', `Refused ${markup}`);
  await expect(page.locator('ion-toast').locator('.toast-message')).toHaveText(`Refused ${markup}`);
  await expectMarkupInert(page);
  expect(errors.unexpected).toEqual([]);
});

test('markup in the applicant summary shows as plain text on every dashboard page', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const applicant = await createCompletedApplicant(request, uniqueEmail('markup'));
  await page.route('**/api/v1/applicant/get-profile-summary-by-email', async (route) => {
    // The request goes on to the portal and its answer is altered afterwards, so everything except
    // the three replaced texts stays as delivered.
    const answer = await route.fetch();
    const body = (await answer.json()) as {
      payload: { result: { data: Record<string, Record<string, unknown>>[] } };
    };
    const [, summary, tabs] = body.payload.result.data;
    // The second entry of data must hold profileSummary and the third tabs. Throwing names a
    // changed shape directly, instead of leaving a puzzling text mismatch later.
    if (!summary?.['profileSummary'] || !tabs?.['tabs']) throw new Error('the summary changed its shape');
    // Split at spaces this name has four words: OKAFOR, <img, src=x and the onerror part. The
    // greeting expected below shows them in reverse.
    summary['profileSummary']['full_name'] = `OKAFOR ${markup}`;
    const personal = tabs['tabs']['PersonalInformation'] as Record<string, unknown>;
    personal['full_name'] = markup;
    const applications = tabs['tabs']['Applications'] as Record<string, unknown>[][];
    const first = applications[0]?.[0];
    if (first) first['position_applied'] = markup;
    await route.fulfill({ response: answer, json: body });
  });
  await signIn(page, applicant.email, applicant.password);
  await expectSignedInHome(page);
  // The greeting turns the name's words around and title-cases them; the markup stays words.
  await expect(activePage(page).locator('.name')).toHaveText(
    'Onerror="window.xssran=true"> Src=x <Img Okafor',
  );
  await activePage(page).getByRole('link', { name: 'My applications' }).click();
  await expect(activePage(page).locator('li.application .position')).toHaveText(markup);
  await activePage(page).getByRole('link', { name: 'Back' }).click();
  await activePage(page).getByRole('link', { name: 'Profile' }).click();
  const name = activePage(page)
    .locator('.row')
    .filter({ has: page.locator('dt', { hasText: /^Name$/ }) });
  // Here the word order stays and only the letter case changes, so '<img' becomes '<Img' and
  // 'xssRan' becomes 'xssran'.
  await expect(name.locator('dd')).toHaveText('<Img Src=x Onerror="window.xssran=true">');
  await expectMarkupInert(page);
  expect(errors.unexpected).toEqual([]);
});

test('markup in the wizard lists shows as plain text', async ({ page, request }) => {
  const errors = watchErrors(page);
  // list('State', { code: 'LA' }) gives a single row whose name is 'State ' followed by the
  // markup, with the code beside it.
  const list = (name: string, extra: Record<string, unknown>) => [{ name: `${name} ${markup}`, ...extra }];
  await page.route('**/api/v1/get-states', (route) =>
    route.fulfill({ contentType: 'application/json', body: rows(list('State', { code: 'LA' })) }),
  );
  await page.route('**/api/v1/applicant/get-designation?*', (route) =>
    route.fulfill({ contentType: 'application/json', body: rows(list('Designation', { id: 1 })) }),
  );
  await page.route('**/api/v1/get-local-governments?*', (route) =>
    route.fulfill({ contentType: 'application/json', body: rows(list('Council', { abbreviation: 'IKJ' })) }),
  );
  const { email } = await newApplicantAtWizard(page, request);
  const w = wizard(page);
  const one = await w.onStep(1);
  await expect(await openPicker(page, one, 'Designation')).toHaveText([`Designation ${markup}`]);
  // This runs while the dialog is still open, so the picker's entries are part of what is
  // searched.
  await expectMarkupInert(page);
  await page.getByRole('dialog').getByRole('radio').first().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await fillPersonalStep(page, email);
  await one.getByRole('button', { name: 'NEXT' }).click();
  const two = await w.onStep(2);
  await w.upload(two, 'Upload identification', pdf('licence.pdf'));
  await two.getByRole('button', { name: 'NEXT' }).click();
  const three = await w.onStep(3);
  // States appear in title case, whereas the designation above keeps its delivered spelling.
  await expect(await openPicker(page, three, 'State of residence')).toHaveText([
    'State <Img Src=x Onerror="window.xssran=true">',
  ]);
  await expectMarkupInert(page);
  expect(errors.unexpected).toEqual([]);
});
