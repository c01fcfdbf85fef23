import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, latestMail, portal, post, register, verifiedApplicant } from './helpers';

/** What the test sees of the portal's own connection: rows read from the codes, and writes made to fail. */
const watch = { codeRowsRead: 0, diskFull: false };

vi.mock('../src/db', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/db')>();
  const watched = (statement: Database.Statement, sql: string): Database.Statement =>
    new Proxy(statement, {
      get(target, name, receiver) {
        const member: unknown = Reflect.get(target, name, receiver);
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          if (watch.diskFull && name === 'run') {
            throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
          }
          const result: unknown = member.apply(target, args);
          if (!sql.includes('verification_codes')) return result;
          if (name === 'get' && result !== undefined) watch.codeRowsRead += 1;
          if (name === 'all' && Array.isArray(result)) watch.codeRowsRead += result.length;
          if (name === 'iterate') return counted(result as Iterable<unknown>);
          return result;
        };
      },
    });
  function* counted(rows: Iterable<unknown>) {
    for (const row of rows) {
      watch.codeRowsRead += 1;
      yield row;
    }
  }
  return {
    ...real,
    openDatabase(path: string) {
      const db = real.openDatabase(path);
      const prepare = db.prepare.bind(db);
      db.prepare = ((sql: string) => watched(prepare(sql), sql)) as typeof db.prepare;
      return db;
    },
  };
});

const dir = mkdtempSync(join(tmpdir(), 'korva-storage-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;

beforeEach(() => {
  watch.codeRowsRead = 0;
  watch.diskFull = false;
});

describe('a full code space', () => {
  it('refuses a registration with 503 after a few look-ups, never a scan', { timeout: 60_000 }, async () => {
    const dbPath = join(dir, `full-${++files}.sqlite`);
    const app = await portal({ dbPath, limits: { registrationPerClient: { max: 100, windowMs: 60_000 } } });
    const db = new Database(dbPath);
    db.exec(`INSERT INTO users (id, email, email_key, position_id, source_id, registered_at)
             VALUES ('filler', 'filler@example.org', 'filler@example.org', 1, 101, '2026-01-01T00:00:00.000Z');
             WITH RECURSIVE c(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM c WHERE n < 999999)
             INSERT INTO verification_codes (code, user_id, expires_at)
             SELECT printf('%06d', n), 'filler', '2999-01-01T00:00:00.000Z' FROM c;`);
    db.close();
    const answers = [];
    for (let i = 0; i < 20; i++) answers.push(await register(app, `ada.${i}@example.org`));
    expect(answers.map((a) => [a.http, a.status])).toEqual(answers.map(() => [503, 503]));
    expect(watch.codeRowsRead / answers.length).toBeLessThanOrEqual(40);
    expect((await get(app, '/get-states')).http).toBe(200);
  });
});

describe('a full disk', () => {
  it('answers 503, and signs the owner in all the same', { timeout: 30_000 }, async () => {
    const app = await portal({ dbPath: join(dir, `disk-${++files}.sqlite`) });
    const password = await verifiedApplicant(app, 'ada@example.org');
    await register(app, 'obi@example.org');
    const { code } = await latestMail(app, 'obi@example.org');
    watch.diskFull = true;
    const cases: [string, object, number, number][] = [
      [
        '/applicant/registration',
        { email: 'eze@example.org', confirm_email: 'eze@example.org', position_id: 1, source_id: 101 },
        503,
        503,
      ],
      ['/applicant/verify-token', { token: code }, 503, 503],
      ['/account/auth', { email: 'ada@example.org', password: 'wrong' }, 200, 401],
      ['/account/auth', { email: 'ada@example.org', password }, 200, 200],
    ];
    for (const [path, body, http, status] of cases) {
      const answer = await post(app, path, body);
      expect([path, answer.http, answer.status]).toEqual([path, http, status]);
    }
    watch.diskFull = false;
    expect((await post(app, '/applicant/verify-token', { token: code })).status).toBe(200);
  });
});
