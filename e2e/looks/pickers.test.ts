import { Locator, Page, expect, test } from '@playwright/test';

import { untilStill } from '../a11y/axe';
import { activePage, inIosLook } from '../support/app';
import { pick, pickerPopover, pickerRow } from '../support/picker';
import { newApplicantAtWizard, wizard } from '../support/wizard';

interface Edges {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const edges = (box: { x: number; y: number; width: number; height: number }): Edges => ({
  left: Math.round(box.x),
  right: Math.round(box.x + box.width),
  top: Math.round(box.y),
  bottom: Math.round(box.y + box.height),
});

/** Opens a picker by its row and gives where the row and its list stand once the list holds still. */
async function openedUnder(page: Page, row: Locator): Promise<{ row: Edges; list: Edges }> {
  const rowBox = await row.boundingBox();
  await row.click();
  await expect(pickerPopover(page).getByRole('radio').first()).toBeVisible();
  const listBox = () =>
    page
      .locator('ion-popover:not(.overlay-hidden)')
      .evaluate((popover) => popover.shadowRoot?.querySelector('.popover-content')?.getBoundingClientRect());
  // The list grows into place (Material) or fades in (iOS): it is measured once it holds still.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await listBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  await untilStill(page);
  const list = await listBox();
  expect(rowBox && list).toBeTruthy();
  return { row: edges(rowBox ?? new DOMRect()), list: edges(list ?? new DOMRect()) };
}

/** How the open list marks its options: the marks drawn before and after each name. */
function marks(page: Page): Promise<{ name: string; checked: boolean; before: string; after: string }[]> {
  return pickerPopover(page)
    .getByRole('radio')
    .evaluateAll((options) =>
      options.map((option) => {
        const mark = (pseudo: string) => {
          const style = getComputedStyle(option, pseudo);
          if (style.content === 'none') return 'none';
          if (style.borderRadius === '50%') return 'circle';
          const stroke = style.borderRightWidth === '2px' && style.borderBottomWidth === '2px';
          return stroke && style.borderTopWidth === '0px' && style.transform !== 'none' ? 'check' : 'blank';
        };
        return {
          name: (option.textContent ?? '').trim(),
          checked: option.getAttribute('aria-checked') === 'true',
          before: mark('::before'),
          after: mark('::after'),
        };
      }),
    );
}

test('a picker’s list opens under its row, on its edge, and marks the choice as the look draws it', async ({
  page,
  request,
}) => {
  await page.goto('/auth/register');
  const position = pickerRow(activePage(page), 'What position are you applying for?');
  const full = await openedUnder(page, position);
  // A row as wide as the form: the list lies on its left and right edges, right under it.
  expect(full.list.left, 'the list’s left edge on the row’s').toBe(full.row.left);
  expect(full.list.right).toBe(full.row.right);
  expect(Math.abs(full.list.top - full.row.bottom), 'the list right under its row').toBeLessThanOrEqual(1);
  await page.keyboard.press('Escape');

  await newApplicantAtWizard(page, request);
  const one = await wizard(page).onStep(1);
  await pick(page, one, 'Marital status', 'Married');
  await pickerRow(one, 'Marital status').click();
  await expect(pickerPopover(page).getByRole('radio', { name: 'Married' })).toBeFocused();
  const drawn = await marks(page);
  const chosen = drawn.filter((option) => option.checked);
  const others = drawn.filter((option) => !option.checked);
  expect(chosen.map((option) => option.name)).toEqual(['Married']);
  if (inIosLook()) {
    // iOS: a checkmark after the chosen name, no mark at the others, no radio circle.
    expect(chosen.map((option) => [option.before, option.after])).toEqual([['none', 'check']]);
    expect(new Set(others.map((option) => `${option.before} ${option.after}`))).toEqual(
      new Set(['none blank']),
    );
  } else {
    // Material: radio circles before every name.
    expect(new Set(drawn.map((option) => `${option.before} ${option.after}`))).toEqual(
      new Set(['circle none']),
    );
  }
  await page.keyboard.press('Escape');
  await expect(pickerPopover(page)).toHaveCount(0);

  // The right half of a two-field row: the list, wider than the room right of the row, ends on its edge.
  const half = await openedUnder(page, pickerRow(one, 'Gender'));
  expect(half.list.right, 'the list’s right edge on the row’s').toBe(half.row.right);
  expect(half.list.left).toBe(full.row.left);
  expect(Math.abs(half.list.top - half.row.bottom)).toBeLessThanOrEqual(1);
});
