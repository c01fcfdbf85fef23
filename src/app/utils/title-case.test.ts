/*
 * Checks titleCase on marks, accents, digits, white space and missing text, then the pipe on
 * values that are not text.
 */
import { titleCase } from './title-case';
import { RecordTitleCasePipe } from './title-case.pipe';

describe('titleCase', () => {
  // Neither part of "-- ..." holds a letter or digit, so the word pattern finds nothing and both
  // come back unchanged.
  it.each([
    ["it's a NON-trivial one", "It's A Non-trivial One"],
    ['(abc', '(Abc'],
    ['"QUOTED words"', '"Quoted Words"'],
    ['ÉLAN vital', 'Élan Vital'],
    ['1ST floor', '1st Floor'],
    ['  two   spaces\there ', '  Two   Spaces\tHere '],
    ['-- ...', '-- ...'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });

  it.each([
    ['ADA okafor', 'Ada Okafor'],
    [2024, '2024'],
    [false, 'false'],
    [null, ''],
    [{ name: 'x' }, ''],
  ])('the pipe shows %j as %j', (value, expected) => {
    expect(new RecordTitleCasePipe().transform(value)).toBe(expected);
  });
});
