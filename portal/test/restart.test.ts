/*
 * Opens portals one after another on the same database file to check what outlives a restart and
 * what an upgrade changes. For the upgrades, a test closes the portal, edits the file directly to
 * resemble an older version, lowers user_version and opens it again. Each portal is closed before
 * the file is edited or reopened, and each test uses a file name of its own in the shared folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from '../src/db';
import type { Mail } from '../src/outbox';
import {
  completionBody,
  get,
  ikejaWard,
  latestMail,
  portal,
  post,
  profileSummary,
  register,
  signIn,
  verifiedApplicant,
} from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'korva-portal-'));
// With force set, a folder that is already gone is no error.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('keeps applicants across a restart on a file database', async () => {
  // A folder that does not exist yet is made.
  const dbPath = join(dir, 'nested', 'portal.sqlite');
  const first = await portal({ dbPath });
  const password = await verifiedApplicant(first, 'ada@example.org');
  const userId = await signIn(first, 'ada@example.org', password);
  const { ward_id } = await ikejaWard(first);
  expect(
    (await post(first, '/applicant/complete-registration', completionBody(userId, ward_id))).status,
  ).toBe(200);
  // Closing ends the first portal's hold on the file, so what the second one finds must have come
  // from disk.
  await first.close();

  const second = await portal({ dbPath });
  // Same seed, not seeded twice.
  expect(((await get(second, '/get-states')).result as { data: unknown[] }).data).toHaveLength(37);
  expect((await ikejaWard(second)).ward_id).toBe(ward_id);
  // Getting the same user id shows that the row was kept, not made anew with the same address.
  expect(await signIn(second, 'ada@example.org', password)).toBe(userId);
  expect((await profileSummary(second, 'ada@example.org')).http).toBe(200);
  // A verified address cannot be registered again, so 409 also proves that the verified state was
  // stored.
  expect(
    (
      await post(second, '/applicant/registration', {
        email: 'ada@example.org',
        confirm_email: 'ada@example.org',
        position_id: 1,
        source_id: 101,
      })
    ).status,
  ).toBe(409);
  // The outbox is kept: the code and the password can still be read.
  const mails = (await second.inject({ method: 'GET', url: '/dev/outbox' })).json<Mail[]>();
  // Two mails in order: the first with the code, the second with the password that verification
  // produced.
  expect(mails.map((m) => [m.to, m.code !== undefined, m.password])).toEqual([
    ['ada@example.org', true, undefined],
    ['ada@example.org', false, password],
  ]);
});

// Three openings of one file: the first registers, the second verifies with the code mailed before
// it started, and the third signs in with the password the second one mailed.
it('keeps the code of an address registered before a restart, and its password after the next', async () => {
  const dbPath = join(dir, 'pending.sqlite');
  const first = await portal({ dbPath });
  await register(first, 'obi@example.org');
  await first.close();
  const second = await portal({ dbPath });
  const { code } = await latestMail(second, 'obi@example.org');
  expect((await post(second, '/applicant/verify-token', { token: code })).status).toBe(200);
  // Read before the close, since the outbox is reached through the running portal.
  const { password } = await latestMail(second, 'obi@example.org');
  await second.close();
  const third = await portal({ dbPath });
  expect(await signIn(third, 'obi@example.org', password ?? '')).toMatch(/^[0-9a-f]{24}$/);
});

it('writes through a write-ahead log, synced in full at each commit', () => {
  const db = openDatabase(join(dir, 'pragmas.sqlite'));
  // Asked on the connection that openDatabase returned, because synchronous belongs to a
  // connection and is not stored in the file. SQLite reports FULL as 2.
  expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual([
    'wal',
    2,
  ]);
  db.close();
});

it('brings a database of the first version up to date, its pending codes still live', async () => {
  const dbPath = join(dir, 'first-version.sqlite');
  const first = await portal({ dbPath });
  await register(first, 'ada@example.org');
  await register(first, 'obi@example.org');
  const { code } = await latestMail(first, 'ada@example.org');
  await first.close();
  // Back to what the first version kept: no expiry, no limiter counters, no outbox; Obi's code used.
  const db = new Database(dbPath);
  // The portal is closed by now, so these changes to the tables meet no open connection. Setting
  // user_version to 1 is what makes the next opening treat the file as old and upgrade it.
  db.exec(`DROP TABLE limits; DROP TABLE dev_outbox; DROP INDEX codes_by_user; DROP TABLE backoffs;
           ALTER TABLE users DROP COLUMN registered_by;
           ALTER TABLE verification_codes DROP COLUMN expires_at;
           UPDATE verification_codes SET used_at = '2026-01-01T00:00:00.000Z'
           WHERE user_id = (SELECT id FROM users WHERE email = 'obi@example.org');
           PRAGMA user_version = 1;`);
  db.close();

  const second = await portal({ dbPath });
  // The stored code lost its expiry with the dropped column, yet it still verifies after the
  // upgrade.
  expect((await post(second, '/applicant/verify-token', { token: code })).status).toBe(200);
  // Obi's code is marked used, but he was never verified, so he may register again; Ada has just
  // verified, so she gets 409.
  expect((await register(second, 'obi@example.org')).status).toBe(200);
  expect((await register(second, 'ada@example.org')).status).toBe(409);
});

it('drops the six-digit codes of the version before, so that registering again mails one of today', async () => {
  const dbPath = join(dir, 'six-digit-codes.sqlite');
  const first = await portal({ dbPath });
  await register(first, 'ada@example.org');
  await first.close();
  const db = new Database(dbPath);
  // Sets each stored code to the same value, which works because only one applicant is registered
  // in this file.
  db.exec(`UPDATE verification_codes SET code = '123456'; PRAGMA user_version = 3;`);
  db.close();

  const second = await portal({ dbPath });
  expect((await register(second, 'ada@example.org')).status).toBe(200);
  const { code } = await latestMail(second, 'ada@example.org');
  // Two groups of four digits or capitals replace the old code, so the repeat did not simply mail
  // the stored one again.
  expect(code).toMatch(/^[0-9A-Z]{4}-[0-9A-Z]{4}$/);
  expect((await post(second, '/applicant/verify-token', { token: code })).status).toBe(200);
});
