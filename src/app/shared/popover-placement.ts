/** The screen's margin on each side of a list. */
export const screenMargin = 16;

export interface RowEdges {
  left: number;
  right: number;
}

/**
 * Where a list of `width` goes under its row on a screen `screen` wide: its left edge on the row's; a list
 * wider than the room right of the row ends at the row's right edge instead; within the screen's margins.
 */
export function listLeft(row: RowEdges, width: number, screen: number): number {
  const left = row.left + width <= screen - screenMargin ? row.left : row.right - width;
  return Math.max(screenMargin, Math.min(left, screen - screenMargin - width));
}

/**
 * Where Ionic puts a pop-over's left edge when it opens under a row (Ionic 9.0.5, popover/utils.js,
 * `calculateWindowAdjustment`, with the padding and edge margins of `ios.enter.js` and `md.enter.js`, on a
 * screen without side insets). The iOS look keeps 30 px clear of each edge or else moves the pop-over to
 * 5 px from it: a list under a row at the form's 16 px margin would open 11 px left of its row.
 */
export function toolkitLeft(look: 'ios' | 'md', row: RowEdges, width: number, screen: number): number {
  const padding = look === 'ios' ? 5 : 12;
  const margin = look === 'ios' ? 25 : 0;
  if (row.left < padding + margin) return padding;
  if (row.left + width + padding + margin > screen) return screen - width - padding;
  return row.left;
}
