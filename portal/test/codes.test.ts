/*
 * Follows a verification code from its creation to its use: how it is mailed and typed, what
 * happens as the code space fills, when it expires, and what a second registration does. Time and
 * chance are controlled through the clock and newCode options. States that requests would reach
 * slowly or not at all are written straight into the database through a second connection, which
 * portalOnFile opens beside the portal. Tests that use it close that connection before sending the
 * requests under test.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomInt } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { codeAt, newVerificationCode } from '../src/secrets';
import { addLiveCodes } from './live-codes';
import { latestMail, messages, outbox, portal, post, postFrom, register, signIn } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'korva-codes-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Gives each portal a file name of its own, so that codes planted by one test cannot turn up in
 * another.
 */
let files = 0;

/** A portal on a fresh database file, and a second connection to that file for setting up odd states. */
async function portalOnFile(options: Parameters<typeof portal>[0] = {}) {
  const dbPath = join(dir, `portal-${++files}.sqlite`);
  // The portal comes first because the file is new: the tables the second connection writes to
  // exist only after it has started.
  const app = await portal({ dbPath, ...options });
  const db = new Database(dbPath);
  return { app, db, dbPath };
}

/** A user that holds the codes no test applicant owns. */
function addFiller(db: Database.Database): void {
  db.prepare(
    `INSERT INTO users (id, email, email_key, position_id, source_id, registered_at)
     VALUES ('filler', 'filler@example.org', 'filler@example.org', 1, 101, '2026-01-01T00:00:00.000Z')`,
  ).run();
}

/** A small code space for the tests that fill it: the codes 0 to 9,999, drawn at random. */
const smallSpace = 10_000;
/**
 * randomInt leaves out its upper bound, so the draw runs from 0 to 9,999, the same numbers
 * fillCodes goes through.
 */
const fromSmallSpace = () => codeAt(randomInt(smallSpace));

/** Gives the codes of the small space, all but those for which `spared(n)` holds, to the filler. */
function fillCodes(db: Database.Database, usedAt: string | null, spared: (n: number) => boolean): void {
  // The filler must exist before the codes that name it as their user.
  addFiller(db);
  const insert = db.prepare(
    "INSERT INTO verification_codes (code, user_id, used_at, expires_at) VALUES (?, 'filler', ?, '2999-01-01T00:00:00.000Z')",
  );
  // One transaction spares up to 10,000 separate commits to the file. A null usedAt makes the
  // codes live, a date makes them used.
  db.transaction(() => {
    for (let n = 0; n < smallSpace; n++) if (!spared(n)) insert.run(codeAt(n), usedAt);
  })();
}

/**
 * Ten digits and 22 letters, 32 in all; I, L, O and U are absent.
 */
const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

describe('verification codes', () => {
  it('mails 8 letters and digits without look-alikes, in two groups', async () => {
    const app = await portal();
    for (let i = 0; i < 20; i++) await register(app, `ada.${i}@example.org`);
    const mails = await outbox(app);
    expect(mails).toHaveLength(20);
    for (const mail of mails) {
      expect(mail.code).toMatch(new RegExp(`^[${alphabet}]{4}-[${alphabet}]{4}$`));
      expect(mail.text).toContain(`Your verification code is ${mail.code ?? ''}.`);
    }
  });

  const typed: [string, string, number][] = [
    ['as the mail shows it', '01KQ-4MX1', 200],
    ['without its dash', '01KQ4MX1', 200],
    ['with a space for its dash', '01KQ 4MX1', 200],
    ['in lower case', '01kq-4mx1', 200],
    ['with spaces around it', '  01kq 4mx1 ', 200],
    ['in pairs', '01 KQ 4M X1', 200],
    ['with an en dash', '01KQ\u20134MX1', 200],
    ['with O for 0, and I or L for 1', 'OIKQ-4MXl', 200],
    ['a character short', '01KQ-4MX', 422],
    ['with a character too many', '01KQ-4MX1-A', 422],
    ['with a U, which no code holds', '01KQ-4MXU', 422],
    ['as six digits', '123456', 422],
  ];
  it.each(typed)('takes the code typed %s (%j): %i', async (_case, token, status) => {
    // A fixed newCode makes the mailed code known beforehand, so the rows can be written out in
    // full.
    const app = await portal({ newCode: () => '01KQ4MX1' });
    await register(app, 'ada@example.org');
    expect((await latestMail(app, 'ada@example.org')).code).toBe('01KQ-4MX1');
    const answer = await post(app, '/applicant/verify-token', { token });
    expect([answer.http, answer.status]).toEqual([200, status]);
  });

  it('leaves 100,000 live codes out of reach of random ones', { timeout: 60_000 }, async () => {
    // Eight characters out of 32 allow about 1.1 trillion codes. With 100,000 of them live, an
    // even draw hits one about once in 11 million tries, so 100 guesses practically never succeed
    // by chance.
    const { app, db } = await portalOnFile({ limits: { verifyPerClient: { max: 1e9, windowMs: 60_000 } } });
    addLiveCodes(db, 100_000);
    db.close();
    // Random codes of the kind the mail shows, each from a client of its own, so that all are checked.
    const answers = [];
    for (let i = 0; i < 100; i++) {
      const guess = await postFrom(app, `10.7.0.${i}`, '/applicant/verify-token', {
        token: newVerificationCode(),
      });
      answers.push(guess.status);
    }
    // The expected list is built from the answers, so it has the same length and a failure shows
    // which guesses got through.
    expect(answers).toEqual(answers.map(() => 422));
  });

  it('registers whatever share of the code space was used before', { timeout: 30_000 }, async () => {
    // The limit per client is raised because all 50 registrations come from one client. Sparing
    // the multiples of 100 leaves 100 of the 10,000 codes without a row, so a draw from newCode at
    // first meets a used code 99 times in 100, and registration must succeed all the same.
    const { app, db } = await portalOnFile({
      newCode: fromSmallSpace,
      limits: { registrationPerClient: { max: 100, windowMs: 60_000 } },
    });
    // 99 % of the codes used.
    fillCodes(db, '2026-01-01T00:00:00.000Z', (n) => n % 100 === 0);
    db.close();
    const answers = [];
    for (let i = 0; i < 50; i++) answers.push((await register(app, `ada.${i}@example.org`)).status);
    expect(answers).toEqual(answers.map(() => 200));
    const codes = (await outbox(app)).map((m) => m.code);
    expect(new Set(codes).size).toBe(50);
  });

  it(
    'refuses without a 500 once every code is live, and keeps nothing of it',
    { timeout: 30_000 },
    async () => {
      const { app, db } = await portalOnFile({ newCode: fromSmallSpace });
      // No code is spared and none is used, and their expiry lies in 2999, so every possible draw
      // meets a live code.
      fillCodes(db, null, () => false);
      db.close();
      const full = await register(app, 'obi@example.org');
      // Unlike a refusal for wrong input, this one shows in the HTTP status as well as in the
      // envelope.
      expect([full.http, full.status]).toEqual([503, 503]);
      expect(messages(full)).toEqual({
        email: ['Registration is not possible at the moment. Try again later.'],
      });
      expect(await outbox(app)).toEqual([]);
      // Nothing of the refused registration was kept: not even its share of the address's code mails.
      for (let i = 0; i < 3; i++) expect((await register(app, 'obi@example.org')).status).toBe(503);
    },
  );

  it('expires a code after the configured time; registering again gives a new one', async () => {
    // The clock reads this variable at each call, so assigning a new date moves the portal's time
    // without waiting.
    let now = new Date('2026-06-01T10:00:00.000Z');
    const app = await portal({ clock: () => now, codeLifetimeMs: 60 * 60_000 });
    await register(app, 'ada@example.org');
    const { code } = await latestMail(app, 'ada@example.org');
    // Exactly 60 minutes have passed, so the code is already refused at the end of its lifetime,
    // not just after it.
    now = new Date('2026-06-01T11:00:00.000Z');
    const expired = await post(app, '/applicant/verify-token', { token: code });
    expect(expired.status).toBe(422);
    expect(messages(expired)).toEqual({
      token: ['This verification code has expired. Register again to get a new one.'],
    });
    await register(app, 'ada@example.org');
    const fresh = await latestMail(app, 'ada@example.org');
    expect(fresh.code).not.toBe(code);
    expect((await post(app, '/applicant/verify-token', { token: fresh.code })).status).toBe(200);
  });

  // One second before the hour the code still works, and on the hour it does not. No lifetime is
  // passed, so this pins the default.
  it.each([
    ['2026-06-01T10:59:59.000Z', 200],
    ['2026-06-01T11:00:00.000Z', 422],
  ])('lives an hour by default: at %s it answers %i', async (at, status) => {
    let now = new Date('2026-06-01T10:00:00.000Z');
    const app = await portal({ clock: () => now });
    await register(app, 'ada@example.org');
    const { code } = await latestMail(app, 'ada@example.org');
    now = new Date(at);
    expect((await post(app, '/applicant/verify-token', { token: code })).status).toBe(status);
  });
});

describe('registering again before verifying', () => {
  it('sends the same live code again to any spelling of the address', async () => {
    const app = await portal();
    // Both spell the same address: the first with ö as one code point, the second with o and a
    // combining mark, other capitals and outer spaces.
    const nfc = 'J\u00f6rg@Example.org';
    const nfd = ' j\u006f\u0308rg@example.ORG ';
    expect((await register(app, nfc)).status).toBe(200);
    const first = await latestMail(app, nfc);
    const again = await register(app, nfd);
    expect(again.status).toBe(200);
    const mails = await outbox(app);
    expect(mails).toHaveLength(2);
    const second = mails[1];
    // The mail goes to the address as typed this time, trimmed and in NFC but with its own
    // capitals, not to the spelling registered first.
    expect(second?.to).toBe(nfd.normalize('NFC').trim());
    expect(second?.code).toBe(first.code);
    expect((await post(app, '/applicant/verify-token', { token: first.code })).status).toBe(200);
    // One account: the NFC spelling signs in with the password sent to the other.
    const password = (await outbox(app)).at(-1)?.password ?? '';
    expect(await signIn(app, nfc, password)).toMatch(/^[0-9a-f]{24}$/);
    // Now that the address is verified, registering it again is refused instead of sending another
    // code.
    expect((await register(app, nfc)).status).toBe(409);
  });

  it('recovers an account whose code was used while no password was stored', async () => {
    const { app, db } = await portalOnFile();
    await register(app, 'ada@example.org');
    // What an interrupted verification used to leave behind.
    db.prepare("UPDATE verification_codes SET used_at = '2026-01-01T00:00:00.000Z'").run();
    db.close();
    // A used code alone does not make the address count as registered; without a stored password
    // it can still get a new code and finish.
    const again = await register(app, 'ada@example.org');
    expect(again.status).toBe(200);
    const { code } = await latestMail(app, 'ada@example.org');
    expect((await post(app, '/applicant/verify-token', { token: code })).status).toBe(200);
    const { password } = await latestMail(app, 'ada@example.org');
    expect(await signIn(app, 'ada@example.org', password ?? '')).toMatch(/^[0-9a-f]{24}$/);
  });
});
