import { expect, test } from '@playwright/test';

import { activePage } from './support/app';

// No control of the app opens the side menu (home's menu icon goes to "/menu"), so the test opens it
// through the menu element itself, as the root layout's openMenu does through Ionic's controller.
test('the side menu is closed at start and slides in from the end with its title and five entries', async ({
  page,
}) => {
  await page.goto('/');
  await expect(activePage(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveCount(1);
  await expect(menu).toBeHidden();

  await menu.evaluate(async (element) => {
    await customElements.whenDefined('ion-menu');
    await (element as HTMLElement & { open(): Promise<boolean> }).open();
  });
  await expect(menu.locator('ion-title')).toHaveText('Menu');
  await expect(menu.locator('ion-title')).toBeVisible();
  await expect(menu.getByRole('listitem')).toHaveText([
    'Home',
    'Menu Item',
    'Menu Item',
    'Menu Item',
    'Menu Item',
  ]);

  // Measured from the text itself, so the figures hold whatever element draws the row.
  const look = await menu.evaluate((element) => {
    const panel = element.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect();
    const rows = [...element.querySelectorAll('[role="listitem"], li')].map((row) => {
      const text = document.createRange();
      text.selectNodeContents(row);
      const box = row.getBoundingClientRect();
      return {
        height: Math.round(box.height),
        textLeft: Math.round(text.getBoundingClientRect().left - (panel?.left ?? 0)),
        font: getComputedStyle(row).fontSize,
      };
    });
    return { atTheEnd: panel ? Math.round(panel.right) === innerWidth && panel.left > 0 : false, rows };
  });
  expect(look.atTheEnd).toBe(true);
  expect(look.rows).toEqual(Array(5).fill({ height: 48, textLeft: 16, font: '16px' }));
});
