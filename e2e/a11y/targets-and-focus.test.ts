/*
 * Visits every screen that `walkScreens` opens and measures the controls' hit areas and focus
 * rings there, then looks at boundaries, shown choices and rings again under forced colours.
 * Faults gather in lists that are checked after the walk, so one run names those of all screens.
 * Each visit puts the colours and the focus back, because the walk goes on with the same page.
 */
import { expect, test } from '@playwright/test';

import { crowded, measureHitAreas, missingBoundaries, unboundedOverlays, walkFocus } from './controls';
import { chosenAndOther, drawnApart } from './pixels';
import { walkScreens } from './screens';

test('every control of every screen can be hit by a finger and shows its focus, also under forced colours', async ({
  page,
  request,
}, testInfo) => {
  // One walk through every screen, with measurements on each.
  test.slow();
  // The platforms' minimum touch targets: 48 dp on Android, 44 pt on iOS; a dialog's buttons stand at
  // least 8 px apart.
  const minimum = testInfo.project.name === 'iphone' ? 44 : 48;
  const small: string[] = [];
  const unseen: string[] = [];
  const forced: string[] = [];
  const figures: string[] = [];
  await walkScreens(page, request, async (screen) => {
    const areas = await measureHitAreas(page);
    // One short side is enough: at a minimum of 48, a control of 120x44 counts as too small.
    const under = areas.filter((a) => a.width < minimum || a.height < minimum);
    small.push(...under.map((a) => `${screen}: ${a.control} ${a.width}x${a.height}`));
    small.push(...crowded(areas, 8).map((pair) => `${screen}: ${pair}`));
    figures.push(
      `${screen}: ${areas.length} controls, ${under.length} under ${minimum} px` +
        under.map((a) => `; ${a.control} ${a.width}x${a.height}`).join(''),
    );

    const rings = await walkFocus(page, false);
    // Without this, a screen where Tab reaches nothing would yield no rings, hence no faults, and
    // pass.
    if (areas.length > 0) expect(rings.length, `Tab reaches no control on ${screen}`).toBeGreaterThan(0);
    unseen.push(...rings.filter((r) => r.fault).map((r) => `${screen}: ${r.control} has ${r.fault}`));

    await page.emulateMedia({ forcedColors: 'active' });
    forced.push(...(await missingBoundaries(page)).map((c) => `${screen}: ${c} has no boundary`));
    forced.push(...(await unboundedOverlays(page)).map((o) => `${screen}: ${o} has no boundary`));
    for (const { group, chosen, other } of await chosenAndOther(page)) {
      if (!(await drawnApart(page, chosen, other))) forced.push(`${screen}: ${group} show no choice`);
    }
    // Walked again because a ring that shows in the normal colours may vanish under forced ones.
    const forcedRings = await walkFocus(page, true);
    forced.push(...forcedRings.filter((r) => r.fault).map((r) => `${screen}: ${r.control} has ${r.fault}`));
    await page.emulateMedia({ forcedColors: 'none' });
    await page.evaluate(() => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    });
  });
  await testInfo.attach('hit areas per screen', { body: figures.join('\n'), contentType: 'text/plain' });
  // The soft checks let the test carry on, so all three lists are reported together.
  expect.soft(small, `hit areas under ${minimum} px, or dialog buttons closer than 8 px`).toEqual([]);
  expect.soft(unseen, 'controls without a focus ring that can be seen').toEqual([]);
  expect(forced, 'under forced colours').toEqual([]);
});
