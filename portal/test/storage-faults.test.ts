import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomInt } from 'node:crypto';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeAt } from '../src/secrets';
import {
  get,
  HeldHasher,
  latestMail,
  portal,
  post,
  postFrom,
  profileSummary,
  register,
  verifiedApplicant,
} from './helpers';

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
    // A space of 10,000 codes, every one of them live.
    const app = await portal({
      dbPath,
      newCode: () => codeAt(randomInt(10_000)),
      limits: { registrationPerClient: { max: 100, windowMs: 60_000 } },
    });
    const db = new Database(dbPath);
    db.exec(`INSERT INTO users (id, email, email_key, position_id, source_id, registered_at)
             VALUES ('filler', 'filler@example.org', 'filler@example.org', 1, 101, '2026-01-01T00:00:00.000Z')`);
    const insert = db.prepare(
      "INSERT INTO verification_codes (code, user_id, expires_at) VALUES (?, 'filler', '2999-01-01T00:00:00.000Z')",
    );
    db.transaction(() => {
      for (let n = 0; n < 10_000; n++) insert.run(codeAt(n));
    })();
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

describe('the limits on a full disk', () => {
  const now = new Date('2026-06-01T10:00:00.000Z');
  const from = '10.0.0.66';
  const cases: [string, number, (app: Awaited<ReturnType<typeof portal>>, i: number) => Promise<unknown>][] =
    [
      [
        'wrong passwords for one address',
        40,
        async (app) =>
          (await postFrom(app, from, '/account/auth', { email: 'ada@example.org', password: 'wrong' }))
            .status,
      ],
      [
        'wrong codes',
        15,
        async (app, i) =>
          (
            await postFrom(app, from, '/applicant/verify-token', {
              token: `ZZZZ-ZZ${String(i).padStart(2, '0')}`,
            })
          ).status,
      ],
      [
        'look-ups of a profile summary',
        35,
        async (app) => (await profileSummary(app, 'ada@example.org')).http,
      ],
    ];

  it.each(cases)(
    'check as many %s as with room on the disk',
    { timeout: 60_000 },
    async (_what, tries, attempt) => {
      const outcomes = [];
      for (const full of [false, true]) {
        const app = await portal({
          dbPath: join(dir, `limits-${++files}.sqlite`),
          hasher: new HeldHasher(),
          clock: () => now,
        });
        await verifiedApplicant(app, 'ada@example.org');
        watch.diskFull = full;
        const answers = [];
        for (let i = 0; i < tries; i++) answers.push(await attempt(app, i));
        // What was counted in memory still counts once the disk has room again.
        watch.diskFull = false;
        answers.push(await attempt(app, tries));
        outcomes.push(answers);
      }
      expect(outcomes[1]).toEqual(outcomes[0]);
      expect(outcomes[0]?.at(-1)).toBe(429);
    },
  );

  it('refuses with 503, checking nothing, when the counts fit neither on the disk nor in memory', async () => {
    const hasher = new HeldHasher();
    const app = await portal({ dbPath: join(dir, `limits-${++files}.sqlite`), hasher, countersInMemory: 0 });
    const password = await verifiedApplicant(app, 'ada@example.org');
    hasher.started.length = 0;
    watch.diskFull = true;
    const answer = await post(app, '/account/auth', { email: 'ada@example.org', password });
    expect([answer.http, answer.status]).toEqual([503, 503]);
    expect(hasher.started).toEqual([]);
  });
});
