import AxeBuilder from '@axe-core/playwright';
import { Page, TestInfo, expect } from '@playwright/test';

import { Target, drawnContrasts, sameColour } from './pixels';

/**
 * Colour pairs that the app's design fixes and that fall short of the contrast minimum. They are
 * listed in the README; a contrast failure with any other pair fails the check.
 */
export const fixedColourPairs: readonly { foreground: string; background: string; where: string }[] = [
  { foreground: '#ffffff', background: '#5ba41f', where: 'white text on the primary green' },
  { foreground: '#5ba41f', background: '#ffffff', where: 'primary green text on white' },
  { foreground: '#5ba41f', background: '#dcf1cf', where: 'primary green on the pale green pill' },
  { foreground: '#b4b6b8', background: '#ffffff', where: 'the grey #B4B6B8 on white' },
  { foreground: '#b4b6b8', background: '#f6f6f6', where: 'the grey #B4B6B8 on the faint grey ground' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  fontSize?: string;
  fontWeight?: string;
}

function fixedPair(
  foreground: string | undefined,
  background: string | undefined,
  same = (a: string, b: string) => a === b,
) {
  return fixedColourPairs.find(
    (pair) =>
      foreground !== undefined &&
      background !== undefined &&
      same(pair.foreground, foreground) &&
      same(pair.background, background),
  );
}

/** WCAG AA's minimum for the text: 3:1 from 18 pt, or 14 pt in bold; else 4.5:1. */
function minimumFor(data: ContrastData | undefined): number {
  const points = parseFloat(data?.fontSize ?? '');
  const bold = data?.fontWeight === 'bold' || Number(data?.fontWeight) >= 700;
  return points >= 18 || (bold && points >= 14) ? 3 : 4.5;
}

/**
 * Waits until pages and overlays have faded and slid in (a spinner's turning never ends), overlays'
 * shadow trees included, where the toolkit animates their boxes.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i += 1) {
      for (const element of roots[i].querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return roots
      .flatMap((root) => root.getAnimations())
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      );
  });
}

interface Findings {
  failures: string[];
  fixed: string[];
}

/**
 * Runs axe-core once on what the page shows now. Contrast is judged by what the screen draws where axe
 * cannot tell (a translucent ground, a veil over the text), and where it names one of the fixed pairs,
 * whose colours the screen must then show: a fixed pair drawn over another ground is no fixed pair.
 */
async function check(page: Page, allowFixed: boolean): Promise<Findings> {
  const results = await new AxeBuilder({ page }).analyze();
  const found: Findings = { failures: [], fixed: [] };
  const toMeasure: { where: string; target: Target; data: ContrastData | undefined }[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as ContrastData | undefined;
      const where = node.target.join(' ');
      if (violation.id === 'color-contrast' && allowFixed && fixedPair(data?.fgColor, data?.bgColor)) {
        toMeasure.push({ where, target: node.target as Target, data });
      } else {
        found.failures.push(
          `${violation.id} (${violation.impact}) at ${where}: ${node.failureSummary ?? ''}`,
        );
      }
    }
  }
  // Over an open dialog or the date picker axe judges text on the dialog's ground, under any veil the toolkit
  // lays on it (the date wheel fades its far rows): what it passed there is measured too. The page behind
  // the dialog's backdrop is left out (see drawnContrasts).
  const dialogOpen = await page
    .locator('ion-modal, ion-alert')
    .evaluateAll((overlays) =>
      overlays.some((o) => !o.classList.contains('overlay-hidden') && o.checkVisibility()),
    );
  const passedInDialog = dialogOpen ? results.passes.filter((r) => r.id === 'color-contrast') : [];
  for (const result of [...results.incomplete.filter((r) => r.id === 'color-contrast'), ...passedInDialog]) {
    for (const node of result.nodes) {
      toMeasure.push({
        where: node.target.join(' '),
        target: node.target as Target,
        data: node.any[0]?.data as ContrastData | undefined,
      });
    }
  }
  const drawn = await drawnContrasts(
    page,
    toMeasure.map((m) => m.target),
  );
  toMeasure.forEach(({ where, data }, i) => {
    const seen = drawn[i];
    if (!seen) return;
    const line = `${where}: ${seen.foreground} on ${seen.background}, ${seen.ratio}:1 as drawn`;
    const pair = allowFixed
      ? fixedPair(seen.foreground, seen.background, (a, b) => sameColour(a, b))
      : undefined;
    if (pair) found.fixed.push(`${line} (${pair.where})`);
    else if (seen.ratio < minimumFor(data) - 0.05) found.failures.push(`color-contrast at ${line}`);
  });
  if (results.passes.length === 0) found.failures.push('axe found nothing to check');
  return found;
}

/**
 * Runs axe-core on what the page shows now (the top page and any open overlay) and fails on every
 * critical or serious violation, apart from contrast failures of the fixed colour pairs, which are
 * attached to the test's report. Then again as a person who asks for more contrast sees it, where no
 * pair falls short.
 */
export async function expectAccessible(
  page: Page,
  testInfo: TestInfo,
  what: string,
  { fixedPairs = true }: { fixedPairs?: boolean } = {},
): Promise<void> {
  // Colours are measured once the page has come to rest: a tap leaves a fading ripple behind the
  // control, which would tint them.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  await untilStill(page);
  const usual = await check(page, fixedPairs);
  if (usual.fixed.length > 0) {
    await testInfo.attach(`fixed colours on ${what}`, {
      body: usual.fixed.join('\n'),
      contentType: 'text/plain',
    });
  }
  await page.emulateMedia({ contrast: 'more' });
  await untilStill(page);
  const more = await check(page, false);
  await page.emulateMedia({ contrast: null });
  expect.soft(usual.failures, `accessibility of ${what}`).toEqual([]);
  expect(more.failures, `accessibility of ${what} with more contrast`).toEqual([]);
}
