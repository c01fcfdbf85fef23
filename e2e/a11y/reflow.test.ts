import { CDPSession, Page, expect, test } from '@playwright/test';

import { untilStill } from './axe';
import { measureHitAreas } from './controls';
import { LayoutFindings, measureLayout } from './layout';
import { walkScreens } from './screens';

/** Sizes that the app's design gives in pixels, which hold at the default text size. */
const fixedSizes: { screen: RegExp; selector: string; property: string; value: string }[] = [
  { screen: /^sign-in$/, selector: '.intro img', property: 'width', value: '70px' },
  { screen: /^sign-in$/, selector: '.intro img', property: 'height', value: '70px' },
  { screen: /^sign-in$/, selector: '.intro h2', property: 'font-size', value: '18px' },
  { screen: /^sign-in$/, selector: '.intro h2', property: 'line-height', value: '22px' },
  { screen: /^sign-in$/, selector: '.consent', property: 'font-size', value: '12px' },
  { screen: /^registration$/, selector: '.picker-label', property: 'font-size', value: '12px' },
  { screen: /^registration$/, selector: '.picker-choice', property: 'font-size', value: '14px' },
  { screen: /^registration$/, selector: 'ion-input', property: 'font-size', value: '12px' },
  { screen: /^applications$/, selector: '.date', property: 'font-size', value: '14px' },
  { screen: /^applications$/, selector: '.date', property: 'margin-top', value: '5px' },
  { screen: /^profile/, selector: '.picture', property: 'width', value: '70px' },
  { screen: /^profile/, selector: '.actions', property: 'column-gap', value: '20px' },
  { screen: /^profile/, selector: '.details', property: 'font-size', value: '14px' },
  { screen: /^menu/, selector: '.entry', property: 'font-size', value: '24px' },
  { screen: /^\/contact$/, selector: 'h2', property: 'margin-top', value: '64px' },
];

function faults(screen: string, found: LayoutFindings): string[] {
  return [...found.overlaps, ...found.clipped, ...found.sideways].map((fault) => `${screen}: ${fault}`);
}

/** The browser's default text size, as a person sets it in the phone's or the browser's settings. */
async function setDefaultTextSize(cdp: CDPSession, page: Page, size: number): Promise<void> {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: Math.round(size * 0.8125) } });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await untilStill(page);
  // A control whose look eases every change (iOS's segment tabs) passes through the sizes between.
  let last = -1;
  await expect
    .poll(async () => {
      const total = await page.evaluate(() =>
        [...document.querySelectorAll('body *')].reduce(
          // An element the page does not draw (one put in no slot) has no size at all.
          (sum, e) => sum + (parseFloat(getComputedStyle(e).fontSize) || 0),
          0,
        ),
      );
      const still = total === last;
      last = total;
      return still;
    })
    .toBe(true);
}

test('at 320 x 568, with the default and a doubled text size, every text grows and none overlaps, is cut or scrolls sideways', async ({
  page,
  request,
}, testInfo) => {
  // One walk through every screen, with measurements on each.
  test.slow();
  const iphone = testInfo.project.name === 'iphone';
  await page.setViewportSize({ width: 320, height: 568 });
  const cdp = await page.context().newCDPSession(page);
  const found: string[] = [];
  const unchanged: string[] = [];
  const sizes: string[] = [];
  await walkScreens(page, request, async (screen) => {
    const top = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    for (const fixed of fixedSizes.filter((f) => f.screen.test(screen))) {
      const value = await top
        .locator(fixed.selector)
        .first()
        .evaluate((e, property) => getComputedStyle(e).getPropertyValue(property), fixed.property);
      if (value !== fixed.value)
        sizes.push(`${screen}: ${fixed.selector} ${fixed.property} ${value}, not ${fixed.value}`);
    }
    const normal = await measureLayout(page);
    found.push(...faults(screen, normal));
    await setDefaultTextSize(cdp, page, 32);
    const large = await measureLayout(page);
    found.push(...faults(`${screen} with doubled text`, large));
    const before = new Map(normal.sizes.map((s) => [s.key, s.fontSize]));
    for (const text of large.sizes) {
      const was = before.get(text.key);
      // The date wheel's three columns stand side by side: it grows until it fills the screen's width.
      if (text.inWheel && large.wheelFills) continue;
      // In its iOS look the toolkit lets a toolbar's buttons and segment tabs grow by about a fifth only,
      // as iOS's own navigation bars do; titles and everything else double.
      const growth = iphone && text.inToolbar && !text.title ? 1.2 : 1.9;
      if (was !== undefined && text.fontSize < growth * was) {
        unchanged.push(`${screen}: "${text.text}" ${was} px became ${text.fontSize} px`);
      }
    }
    await setDefaultTextSize(cdp, page, 16);
  });
  expect.soft(sizes, 'sizes given in pixels').toEqual([]);
  expect.soft(unchanged, 'texts that do not grow with the text size').toEqual([]);
  expect(found).toEqual([]);
});

test.describe("at 200 % zoom of the phone's screen", () => {
  // Zoom halves the layout's size in CSS pixels and doubles the pixels drawn for each of them: the
  // 390 x 844 screen becomes a 195 x 422 layout, every text and box drawn twice as large.
  test.use({
    viewport: { width: 195, height: 422 },
    // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from this pattern.
    deviceScaleFactor: async ({}, use, testInfo) => use(2 * (testInfo.project.use.deviceScaleFactor ?? 1)),
  });

  test('no text overlaps, is cut or scrolls sideways, and every control can be scrolled to and tapped', async ({
    page,
    request,
  }, testInfo) => {
    // One walk through every screen, with measurements on each.
    test.slow();
    await page.goto('/');
    expect(await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([
      195,
      422,
      2 * (testInfo.project.use.deviceScaleFactor ?? 1),
    ]);
    const found: string[] = [];
    const unreachable: string[] = [];
    const figures: string[] = [];
    try {
      await walkScreens(page, request, async (screen) => {
        const layout = await measureLayout(page);
        found.push(...faults(screen, layout));
        // Each control is scrolled into view and tapped at its centre: one that no scrolling brings on
        // screen, or that something else covers, takes no tap.
        const out = (await measureHitAreas(page)).filter((a) => a.width === 0 || a.height === 0);
        unreachable.push(...out.map((a) => `${screen}: ${a.control}`));
        figures.push(
          `${screen}: ${layout.overlaps.length} overlaps, ${layout.clipped.length} cut or off screen, ` +
            `${layout.sideways.length} sideways, ${out.length} controls out of reach`,
        );
      });
    } finally {
      await testInfo.attach('faults per screen', { body: figures.join('\n'), contentType: 'text/plain' });
    }
    expect.soft(unreachable, 'controls that cannot be scrolled to and tapped').toEqual([]);
    expect(found).toEqual([]);
  });
});
