/** An address as it is stored and shown: one Unicode spelling (NFC), no surrounding white space. */
export function normaliseAddress(email: string): string {
  return email.normalize('NFC').trim();
}

/** What addresses are compared by: the normalised address without case. */
export function addressKey(email: string): string {
  return normaliseAddress(email).toLowerCase().normalize('NFC');
}

/**
 * An address as the registration takes it: a local part, "@" and a domain with a dot, without white space
 * inside and without control, invisible or unassigned characters (nor U+FFFD, which stands for bytes that
 * were not UTF-8). White space around it is allowed and dropped.
 */
export const addressText = {
  type: 'string',
  maxLength: 254,
  pattern: '^\\s*[^\\s@\\p{C}\\uFFFD]+@[^\\s@.\\p{C}\\uFFFD]+(\\.[^\\s@.\\p{C}\\uFFFD]+)+\\s*$',
  description:
    'E-mail address must be an address such as ada@example.org, without spaces or invisible characters',
} as const;
