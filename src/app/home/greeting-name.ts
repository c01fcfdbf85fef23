import { titleCase } from '../utils/title-case';

/**
 * The greeting for a stored full name: the portal keeps "SURNAME GIVEN", the greeting reads
 * "Given Surname". Pieces are split at single spaces so that doubled spaces keep their place.
 * Anything but a non-empty text gives an empty greeting.
 */
// Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
export function greetingName(fullName: unknown): string {
  if (typeof fullName !== 'string' || fullName === '') return '';
  return titleCase(fullName.split(' ').reverse().join(' '));
}
