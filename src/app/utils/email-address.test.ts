/*
 * Pins down two treatments of an e-mail address. `sameAddress` compares loosely, past case, outer
 * white space and Unicode spelling, while `emailEntry` only trims what will be sent and throws if
 * a character that cannot be seen remains.
 */
import { emailEntry, invisibleInAddress, sameAddress } from './email-address';

describe('sameAddress', () => {
  // Two nulls do not match though two empty strings do: only strings get as far as being compared.
  it.each([
    ['ada@example.org', 'ada@example.org', true],
    ['ADA@Example.ORG', 'ada@example.org', true],
    [' ada@example.org\u00a0', 'ada@example.org', true],
    // The portal keeps one account for the composed and decomposed spellings.
    ['jos\u00e9@example.org', 'jose\u0301@example.org', true],
    ['ada@example.org', 'bola@example.org', false],
    ['ada@example.org', undefined, false],
    [null, null, false],
    ['', '', true],
  ])('%j and %j: %s', (one, other, same) => {
    expect(sameAddress(one, other)).toBe(same);
  });
});

describe('emailEntry', () => {
  it.each([
    ['ada@example.org', 'ada@example.org'],
    [' ada@example.org\t\n', 'ada@example.org'],
    ['\u00a0ada@example.org\u00a0', 'ada@example.org'],
    ['\ufeffada@example.org\u3000', 'ada@example.org'],
    ['', ''],
    ['a b@example.org', 'a b@example.org'],
  ])('sends %j as %j', (typed, sent) => {
    expect(emailEntry(typed)).toBe(sent);
  });

  it('leaves an entry never typed into absent', () => {
    expect(emailEntry(null)).toBeUndefined();
    expect(emailEntry(undefined)).toBeUndefined();
  });

  // None of these is removed by `trim()`: the no-break space because it stands inside, the others
  // because they do not count as white space.
  it.each([
    ['a zero-width space', 'ada\u200b@example.org'],
    ['a right-to-left mark', 'ada@example.org\u200f'],
    ['a right-to-left override', '\u202egro.elpmaxe@ada'],
    ['a soft hyphen', 'ada@exam\u00adple.org'],
    ['a no-break space inside', 'ada\u00a0@example.org'],
    ['a control character', 'ada\u0000@example.org'],
  ])('refuses an address holding %s', (_, typed) => {
    expect(() => emailEntry(typed)).toThrow(invisibleInAddress);
  });
});
