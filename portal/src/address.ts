/** An address as it is stored and shown: one Unicode spelling (NFC), no surrounding white space. */
export function normaliseAddress(email: string): string {
  return email.normalize('NFC').trim();
}

/** What addresses are compared by: the normalised address without case. */
export function addressKey(email: string): string {
  return normaliseAddress(email).toLowerCase().normalize('NFC');
}
