import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { weakEdges } from './controls';
import { walkScreens } from './screens';

// Walked as a person who asks for reduced motion: what is checked is the same, and nothing has to settle.
test.use({ reducedMotion: 'reduce' });

test('every screen passes axe with the usual colours and with more contrast, where each control shows its edge', async ({
  page,
  request,
}, testInfo) => {
  // One walk through every screen, with two checks on each.
  test.slow();
  const faint: string[] = [];
  await walkScreens(page, request, async (screen) => {
    await expectAccessible(page, testInfo, screen);
    await page.emulateMedia({ contrast: 'more' });
    faint.push(...(await weakEdges(page)).map((control) => `${screen}: ${control}`));
    await page.emulateMedia({ contrast: null });
  });
  expect(faint, 'control edges under 3:1 with more contrast').toEqual([]);
});
