import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * The letters of a verification code: digits and capitals without I, L, O and U, so that none is taken for
 * another (I and L read as 1, O as 0; U is left out as Crockford's base 32 leaves it out).
 */
export const codeAlphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const codeLength = 8;

/** How many verification codes there are: 32^8, about 1.1 × 10^12. */
export const codeSpace = codeAlphabet.length ** codeLength;

/** The n-th verification code, as it is stored: from "00000000". */
export function codeAt(n: number): string {
  let code = '';
  for (let rest = n, i = 0; i < codeLength; i++, rest = Math.floor(rest / codeAlphabet.length)) {
    code = (codeAlphabet[rest % codeAlphabet.length] ?? '') + code;
  }
  return code;
}

export function newVerificationCode(): string {
  let code = '';
  for (let i = 0; i < codeLength; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/** A code as the mail shows it: two groups of four, "K7QF-3MXA". */
export function shownCode(code: string): string {
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/**
 * What a person may type for a code: its 8 letters and digits in any case, with spaces and dashes anywhere
 * (the schema of the verification route, and the refusal's words).
 */
export const typedCode = {
  type: 'string',
  maxLength: 64,
  pattern: '^[\\s\\p{Pd}]*(?:[0-9A-TV-Za-tv-z][\\s\\p{Pd}]*){8}$',
  description: 'Enter the code as the mail shows it: 8 letters and digits, such as K7QF-3MXA',
} as const;

const lookAlikes: Record<string, string> = { I: '1', L: '1', O: '0' };

/** The stored code that a typed one stands for: without spaces and dashes, in capitals, look-alikes read. */
export function codeOf(typed: string): string {
  return typed
    .replace(/[\s\p{Pd}]/gu, '')
    .toUpperCase()
    .replace(/[ILO]/g, (c) => lookAlikes[c] ?? c);
}

// No 0/O, 1/l/I: the password is read from an e-mail and typed in by hand.
const passwordAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

export function newPassword(length = 12): string {
  let password = '';
  for (let i = 0; i < length; i++) password += passwordAlphabet[randomInt(passwordAlphabet.length)];
  return password;
}

/** The opaque user id that the app keeps in its session and sends back. */
export function newUserId(): string {
  return randomBytes(12).toString('hex');
}

/** scrypt's cost for new hashes: N = 2^17 with r = 8, p = 1 (OWASP's figure for scrypt). */
export const passwordCost = { N: 2 ** 17, r: 8, p: 1 };
const keyLength = 32;
/** The largest cost a stored hash may name; anything above it is not a hash this portal wrote. */
const largestN = 2 ** 20;

/** scrypt needs 128 · N · r bytes; Node refuses more than 32 MiB unless told. */
function withMemory(cost: { N: number; r: number; p: number }): ScryptOptions {
  return { ...cost, maxmem: 128 * cost.N * cost.r + 1024 * 1024 };
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, withMemory(passwordCost));
  const { N, r, p } = passwordCost;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** The cost a stored hash was made with, when it is a hash this portal can check. */
function costOf(stored: string): { N: number; r: number; p: number; salt: string; key: string } | undefined {
  const [kind, n, r, p, salt, key] = stored.split('$');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const sane =
    Number.isInteger(Math.log2(cost.N)) &&
    cost.N >= 2 &&
    cost.N <= largestN &&
    [cost.r, cost.p].every((v) => Number.isInteger(v) && v >= 1 && v <= 16);
  if (kind !== 'scrypt' || !salt || !key || !sane) return undefined;
  return { ...cost, salt, key };
}

/** Whether a stored hash was made with less than today's cost (hashes of earlier versions: N = 2^14). */
export function needsRehash(stored: string): boolean {
  const cost = costOf(stored);
  return cost !== undefined && cost.N < passwordCost.N;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const cost = costOf(stored);
  if (!cost) return false;
  const expected = Buffer.from(cost.key, 'base64');
  const actual = await derive(password, Buffer.from(cost.salt, 'base64'), withMemory(cost));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Password hashing as the routes use it: scrypt here, a stand-in that a test can hold in the tests. */
export interface Hasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

export const scryptHasher: Hasher = { hash: hashPassword, verify: verifyPassword };

/**
 * A hash to check against when the address is unknown, so that such a sign-in takes as long as a real one:
 * today's cost with a random salt and key, which no password matches.
 */
const decoy = ['scrypt', passwordCost.N, passwordCost.r, passwordCost.p]
  .concat([randomBytes(16).toString('base64'), randomBytes(keyLength).toString('base64')])
  .join('$');

export function decoyHash(): string {
  return decoy;
}
