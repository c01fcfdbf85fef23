import { Locator, Page, expect } from '@playwright/test';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Every picker of the app is a row button that opens the app's own pop-over: one named dialog
// holding one radio group of the options (or a failure with "Try again" in their place).

/** The row of a picker, found by the label it starts with. */
export function pickerRow(where: Locator, label: string): Locator {
  return where.getByRole('button', { name: new RegExp(`^${escaped(label)}`) });
}

/** The pop-over on screen (one at a time). */
export function pickerPopover(page: Page): Locator {
  return page.getByRole('dialog');
}

/** Opens the pop-over of a picker row by tapping the row and gives its options. */
export async function openPicker(page: Page, where: Locator, label: string): Promise<Locator> {
  await pickerRow(where, label).click();
  const popover = pickerPopover(page);
  await expect(popover).toBeVisible();
  return popover.getByRole('radio');
}

export async function closePicker(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(pickerPopover(page)).toHaveCount(0);
}

/**
 * Picks an option of a picker as a person taps it: the one named `option`, or else the first, once
 * the list has come. Gives the text of the option taken.
 */
export async function pick(page: Page, where: Locator, label: string, option?: string): Promise<string> {
  const options = await openPicker(page, where, label);
  const entry =
    option === undefined
      ? options.first()
      : options.filter({ hasText: new RegExp(`^\\s*${escaped(option)}\\s*$`) });
  await expect(entry).toBeVisible();
  const text = (await entry.textContent())?.trim() ?? '';
  await entry.click();
  await expect(pickerPopover(page)).toHaveCount(0);
  return text;
}
