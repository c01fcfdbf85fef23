/*
 * Compares pairs of values with sameContent and checks each pair in both orders, as the answer
 * must not depend on which side comes first.
 */
import { sameContent } from './same-content';

describe('sameContent', () => {
  // A function, so that each call builds new objects and a match cannot come from identity.
  const summary = () => ({ profile: { full_name: 'Ada', phones: ['0803', null] }, tabs: {} });

  // In the undefined pair the counts and the values agree, so only the check for the key itself
  // tells them apart.
  it.each([
    ['copies of one record', summary(), summary(), true],
    ['members in another order', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['equal texts, numbers and flags', ['x', 0, false, null], ['x', 0, false, null], true],
    ['NaN and NaN', NaN, NaN, true],
    [
      'a changed leaf',
      summary(),
      { ...summary(), profile: { full_name: 'Ada', phones: ['0803', ''] } },
      false,
    ],
    ['a missing member against an undefined one', { a: undefined }, { b: undefined }, false],
    ['an extra member', { a: 1 }, { a: 1, b: 2 }, false],
    ['a list against a record with its indexes', ['x'], { 0: 'x' }, false],
    ['lists of other lengths', [1], [1, 1], false],
    ['0 and false', 0, false, false],
    ['null and a record', null, {}, false],
  ])('%s: %s', (_, a, b, expected) => {
    expect(sameContent(a, b)).toBe(expected);
    expect(sameContent(b, a)).toBe(expected);
  });
});
