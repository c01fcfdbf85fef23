import AxeBuilder from '@axe-core/playwright';
import { Page, TestInfo, expect } from '@playwright/test';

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
}

function isFixedPair(data: ContrastData | undefined): boolean {
  return fixedColourPairs.some(
    (pair) => pair.foreground === data?.fgColor && pair.background === data?.bgColor,
  );
}

/** Waits until pages and overlays have faded and slid in (a spinner's turning never ends). */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * Runs axe-core on what the page shows now (the top page and any open overlay) and fails on every
 * critical or serious violation, apart from contrast failures of the fixed colour pairs, which are
 * attached to the test's report.
 */
export async function expectAccessible(page: Page, testInfo: TestInfo, what: string): Promise<void> {
  // Colours are measured once the page has come to rest: a tap leaves a fading ripple behind the
  // control, which would tint them.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  await untilStill(page);
  const results = await new AxeBuilder({ page }).analyze();
  const fixed: string[] = [];
  const failures: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as ContrastData | undefined;
      const where = node.target.join(' ');
      if (violation.id === 'color-contrast' && isFixedPair(data)) {
        fixed.push(`${where}: ${data?.fgColor} on ${data?.bgColor}, ${data?.contrastRatio}:1`);
      } else {
        failures.push(`${violation.id} (${violation.impact}) at ${where}: ${node.failureSummary ?? ''}`);
      }
    }
  }
  if (fixed.length > 0) {
    await testInfo.attach(`fixed colours on ${what}`, { body: fixed.join('\n'), contentType: 'text/plain' });
  }
  expect(failures, `accessibility of ${what}`).toEqual([]);
  expect(results.passes.length, `axe found nothing to check on ${what}`).toBeGreaterThan(0);
}
