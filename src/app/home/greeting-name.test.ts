/*
 * Checks the word order, letter case and spacing of greetings, and the result for values that hold
 * no name.
 */
import { greetingName } from './greeting-name';

describe('greetingName', () => {
  // ' OKAFOR' splits into '' and 'OKAFOR'; reversed and joined, the space ends up last.
  it.each([
    ['SURNAME GIVEN', 'Given Surname'],
    ['OKAFOR ADAEZE CHIOMA', 'Chioma Adaeze Okafor'],
    ['okafor', 'Okafor'],
    ['OKAFOR  ADAEZE', 'Adaeze  Okafor'],
    [' OKAFOR', 'Okafor '],
    ["O'NEIL (MARY", "(Mary O'neil"],
  ])('greets %j as %j', (stored, greeting) => {
    expect(greetingName(stored)).toBe(greeting);
  });

  it.each([[''], [undefined], [null], [42], [{ name: 'OKAFOR' }]])('gives no greeting for %j', (stored) => {
    expect(greetingName(stored)).toBe('');
  });
});
