/*
 * Opens the app's addresses as a visitor and checks what each one shows. A table yields one test
 * per address, a list of names does the same for the pages that hold nothing but a title, and the
 * contact form gets tests of its own for sending, layout and reopening. Nearly all checks go
 * through `activePage`, because Ionic can keep earlier pages in the document beneath the one on
 * show.
 */
import { expect, test } from '@playwright/test';

import { activePage } from './support/app';
import { stackedPages, tapMenuIcon, title } from './support/dashboard';

test.describe('the route table', () => {
  // Address, tag of the page element expected there, and a text it must contain. `/./` accepts any
  // character, so that page only has to show some text.
  const table: [path: string, page: string, text: string | RegExp][] = [
    ['/', 'app-home', 'Open positions'],
    ['/home', 'app-home', 'Open positions'],
    ['/auth', 'app-auth', 'Sign in'],
    ['/terms', 'app-terms', 'terms'],
    ['/policy', 'app-policy', 'policy'],
    ['/verify-email', 'app-verify-email', 'Verify email'],
    ['/forgot', 'app-forgot', /./],
    // The wizard is for a signed-in applicant who has not applied: a visitor is sent home.
    ['/onboarding', 'app-home', 'Open positions'],
    ['/menu', 'app-menu', 'Contact us'],
    ['/application', 'app-application', 'My Applications'],
    ['/profile', 'app-profile', 'My Profile'],
    ['/acknowledgement', 'app-acknowledgement', 'acknowledgement'],
    ['/faq', 'app-faq', 'faq'],
    ['/contact', 'app-contact', 'Send Message'],
  ];

  for (const [path, selector, text] of table) {
    test(`${path} shows ${selector}`, async ({ page }) => {
      await page.goto(path);
      const shown = activePage(page);
      // `tagName` is upper case for HTML elements: `app-home` is compared as `APP-HOME`.
      await expect(shown).toHaveJSProperty('tagName', selector.toUpperCase());
      await expect(shown).toContainText(text);
    });
  }
});

test.describe('the placeholder pages', () => {
  for (const name of ['acknowledgement', 'faq', 'policy', 'terms']) {
    test(`/${name} shows only its lower-case title above an empty area`, async ({ page }) => {
      await page.goto(`/${name}`);
      const shown = activePage(page);
      await expect(title(page)).toHaveText(name);
      await expect(shown.locator('ion-header')).toHaveText(name);
      await expect(shown.locator('ion-content')).toHaveText('');
      // An empty text alone would let an icon or an empty box through, so the child elements are
      // counted as well.
      expect(await shown.locator('ion-content').evaluate((content) => content.childElementCount)).toBe(0);
      // Looks at the whole page, title bar included, where a button with only an icon would add no
      // text.
      await expect(shown.getByRole('button')).toHaveCount(0);
      await expect(shown.getByRole('link')).toHaveCount(0);
    });
  }
});

test.describe('the contact page', () => {
  const heading = 'Your message is important to us, and we\u2019ll get back to you in 48 hours';

  test('keeps what was typed and does nothing on "SEND"', async ({ page }) => {
    await page.goto('/contact');
    const contact = activePage(page);
    await expect(contact.getByRole('heading', { name: heading })).toBeVisible();
    await expect(contact.getByRole('textbox', { name: 'Email' })).toHaveAttribute('type', 'email');

    // The e-mail is malformed on purpose: even then "SEND" must neither clear the field nor raise
    // a toast.
    const typed: [string, string][] = [
      ['Name', 'Ada Okafor'],
      ['Email', 'not an address'],
      ['Message', 'When do the trainings start?'],
    ];
    for (const [label, text] of typed) await contact.getByRole('textbox', { name: label }).fill(text);
    // Collected only from here on, so that the requests of the page load do not count.
    const requests: string[] = [];
    // The other areas' scripts are fetched in the background once the first screen has painted.
    page.on('request', (r) => {
      if (r.resourceType() !== 'script') requests.push(r.url());
    });

    await contact.getByRole('button', { name: 'SEND' }).click();
    // That nothing happens cannot be waited for, so a request or a toast gets half a second to
    // appear.
    await page.waitForTimeout(500);

    for (const [label, text] of typed)
      await expect(contact.getByRole('textbox', { name: label })).toHaveValue(text);
    expect(requests).toEqual([]);
    await expect(page).toHaveURL(/\/contact$/);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // A single page on the stack means that "SEND" has not opened another one on top.
    await expect(stackedPages(page)).toHaveCount(1);
  });

  test('begins with its heading 64 px below the title bar', async ({ page }) => {
    await page.goto('/contact');
    const contact = activePage(page);
    const gap = async () => {
      const bar = await contact.locator('ion-header').boundingBox();
      const title = await contact.getByRole('heading', { name: heading }).boundingBox();
      if (!bar || !title) throw new Error('the title bar or the heading is not laid out');
      // Measured from the lower edge of the bar: a bar 56 px high at the top and a heading at 120
      // px give 64. Rounding takes out fractions of a pixel.
      return Math.round(title.y - (bar.y + bar.height));
    };
    await expect.poll(gap).toBe(64);
  });

  test('starts empty each time it is opened', async ({ page }) => {
    await page.goto('/home');
    // The form is reached by links within the app. A `goto` would reload the page, and the form
    // would then be empty in any case.
    await tapMenuIcon(page);
    await activePage(page).getByRole('link', { name: 'Contact us' }).click();
    await activePage(page).getByRole('textbox', { name: 'Name' }).fill('Ada');
    // "Back" leads to the home page here and not to the menu, which is why the menu is opened anew
    // below.
    await activePage(page).getByRole('link', { name: 'Back' }).click();
    await expect(activePage(page)).toContainText('Open positions');

    await tapMenuIcon(page);
    await activePage(page).getByRole('link', { name: 'Contact us' }).click();
    await expect(activePage(page).getByRole('textbox', { name: 'Name' })).toHaveValue('');
  });
});
