/*
 * Checks the two pure functions whose difference is the sideways shift of a pop-over, by plain
 * numbers and without a page.
 */
import { listLeft, toolkitLeft } from './popover-placement';

// A 390 px phone: the form's rows run from 16 to 374 px, the halves of a two-field row from 16 and 201.
const full = { left: 16, right: 374 };
const rightHalf = { left: 201, right: 374 };
const leftHalf = { left: 16, right: 189 };

describe('listLeft', () => {
  it.each([
    ['a full row', full, 358, 390, 16],
    ['a right half, with a list as wide as the form', rightHalf, 358, 390, 16],
    ['a right half, with a list that fits right of its left edge', rightHalf, 150, 390, 201],
    ['a left half', leftHalf, 358, 390, 16],
    ['a short row with a long list, which stays within the margins', { left: 100, right: 200 }, 300, 390, 16],
    ['a row of a 320 px screen', { left: 16, right: 304 }, 288, 320, 16],
  ])('puts the list under %s', (_, row, width, screen, left) => {
    // For the right half with 358 px, 201 + 358 passes 374, so the list ends at the row's right
    // edge: 374 - 358 = 16.
    expect(listLeft(row, width, screen)).toBe(left);
  });
});

describe('toolkitLeft', () => {
  it.each([
    ['ios', full, 358, 5],
    ['md', full, 358, 16],
    ['ios', rightHalf, 358, 27],
    ['md', rightHalf, 358, 20],
    ['ios', { left: 40, right: 200 }, 160, 40],
    ['md', { left: 8, right: 100 }, 92, 12],
  ] as const)('places Ionic’s %s pop-over under a row as Ionic does', (look, row, width, left) => {
    // For the right half, 201 + 358 overruns the screen, so the padding decides: 390 - 358 - 5 =
    // 27 on iOS, 390 - 358 - 12 = 20 on md.
    expect(toolkitLeft(look, row, width, 390)).toBe(left);
  });
});
