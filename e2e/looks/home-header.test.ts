import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect, test } from '@playwright/test';

import { untilStill } from '../a11y/axe';
import { activePage, inIosLook, signIn } from '../support/app';
import { expectSignedInHome } from '../support/dashboard';
import { createCompletedApplicant, uniqueEmail } from '../support/portal';

const positions = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, position: `Position ${i + 1}` }));

/** What the focused control is called, looked up through shadow roots; '' once focus has left the page. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return '';
    return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  });
}

/**
 * The names of the controls Tab reaches from a heading, in order, until focus comes round to the first
 * again: a person arrives on the page at its heading and goes on from there.
 */
async function tabOrder(page: Page, heading: Locator): Promise<string[]> {
  await heading.focus();
  const names: string[] = [];
  for (let presses = 0; presses < 12; presses++) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    if (name === '' || name === names[0]) break;
    names.push(name);
  }
  return names;
}

async function scrollHome(home: Locator, top: number): Promise<void> {
  await home.locator('ion-content').evaluate(async (content, to) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTo({ top: to, behavior: 'instant' });
  }, top);
}

/** The landmark rules that two toolbars drawn at once, or one in the wrong place, break. */
async function landmarkViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withRules([
      'landmark-banner-is-top-level',
      'landmark-no-duplicate-banner',
      'landmark-one-main',
      'region',
    ])
    .analyze();
  return results.violations.flatMap((v) => v.nodes.map((node) => `${v.id} at ${node.target.join(' ')}`));
}

const people = [
  { who: 'a visitor', controls: ['SIGN IN', 'Menu'] },
  { who: 'an applicant', controls: ['Menu'] },
] as const;

for (const { who, controls } of people) {
  test(`home shows ${who} one toolbar at a time, each control once to Tab and to screen readers`, async ({
    page,
    request,
  }) => {
    await page.route('**/api/v1/get-available-positions', (route) =>
      route.fulfill({ json: { payload: { status_code: 200, result: { data: positions } } } }),
    );
    if (who === 'an applicant') {
      const applicant = await createCompletedApplicant(request, uniqueEmail('header'));
      await signIn(page, applicant.email, applicant.password);
      await expectSignedInHome(page);
    } else {
      await page.goto('/');
    }
    const home = activePage(page);
    await expect(home.getByText('Position 40', { exact: true })).toBeAttached();
    await untilStill(page);
    const pageHeader = home.locator(':scope > ion-header');
    const contentHeader = home.locator('ion-content ion-header');
    const ios = inIosLook();

    // iOS draws the content's copy at the top and the page's once that has scrolled away; Material only
    // ever shows the page's.
    const stages = [
      { scrolled: 0, shown: ios ? contentHeader : pageHeader, hidden: ios ? pageHeader : contentHeader },
      { scrolled: 600, shown: pageHeader, hidden: contentHeader },
    ];
    for (const { scrolled, shown, hidden } of stages) {
      await scrollHome(home, scrolled);
      for (const name of controls) {
        const control = home.getByRole('button', { name, exact: true });
        await expect(control, `${name} after scrolling ${scrolled} px`).toHaveCount(1);
        await expect(shown.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
        await expect(hidden.getByRole('button', { name, exact: true })).toHaveCount(0);
        // The control that shows is the one a tap reaches.
        const box = await control.boundingBox();
        const hit = await page.evaluate(
          ([x, y]) => {
            const button = document.elementFromPoint(x, y)?.closest('button');
            return button?.getAttribute('aria-label') ?? button?.textContent?.trim();
          },
          [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2],
        );
        expect(hit, `a tap on ${name}`).toBe(name);
      }
      await expect(home.getByRole('img', { name: 'KORVA' })).toHaveCount(1);
      await expect(shown.getByRole('img', { name: 'KORVA' })).toBeVisible();

      const snapshot = await home.ariaSnapshot();
      // The logo is the page's heading: read once as the heading, once as its picture.
      for (const name of [...controls, 'heading "KORVA"', 'img "KORVA"']) {
        const quoted = name.includes('"') ? name : `"${name}"`;
        expect(snapshot.split(quoted).length - 1, `${name} in the accessibility tree`).toBe(1);
      }
      expect(await landmarkViolations(page)).toEqual([]);
    }

    await scrollHome(home, 0);
    await expect(stages[0].shown.getByRole('button', { name: 'Menu', exact: true })).toBeInViewport();
    await untilStill(page);
    const order = await tabOrder(page, stages[0].shown.getByRole('heading', { level: 1, name: 'KORVA' }));
    expect(order.slice(0, controls.length)).toEqual(controls);
    for (const name of controls) expect(order.filter((n) => n === name)).toHaveLength(1);
  });
}
