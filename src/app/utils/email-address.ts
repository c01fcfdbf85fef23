/** The e-mail address as the portal tells addresses apart: one spelling, no white space around it, any case. */
function addressKey(address: string): string {
  return address.normalize('NFC').trim().toLowerCase();
}

/** Whether two stored or typed values name the same applicant's address; absent values name nobody. */
export function sameAddress(one: unknown, other: unknown): boolean {
  return typeof one === 'string' && typeof other === 'string' && addressKey(one) === addressKey(other);
}

// Control and format characters (zero-width spaces, direction marks) and every space but the plain one:
// none of them shows, and an address holding one is not the address the person sees.
const invisible = /[\p{Cc}\p{Cf}\p{Z}]/u;

export const invisibleInAddress =
  'The e-mail address holds a character that cannot be seen. Please type it again.';

/**
 * An e-mail entry as it is sent: white space before and after the address dropped, the no-break space
 * included. An address that still holds a character that cannot be seen is refused in plain words.
 * An entry never typed into stays absent.
 */
export function emailEntry(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const address = text.trim();
  if ([...address].some((character) => character !== ' ' && invisible.test(character))) {
    throw new Error(invisibleInAddress);
  }
  return address;
}
