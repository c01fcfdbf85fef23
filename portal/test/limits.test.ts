/*
 * Sends injected requests with made-up client addresses to one portal and checks how its limits on
 * sign-in, verification and registration tell clients apart. The `from` helper reduces an answer
 * to the envelope's status code, and `signIn` builds on it, so the assertions compare those codes
 * and not HTTP ones. Tests that need time to pass give the portal a clock that reads a local
 * `now`, and move `now` instead of sleeping. The restart test needs a database file, which lives
 * in a temporary directory removed at the end.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { codeAt } from '../src/secrets';
import { latestMail, portal, postFrom, register, verifiedApplicant } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'korva-limits-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A JSON request from the client at `ip`; gives the envelope's status code. */
async function from(
  ip: string,
  app: FastifyInstance,
  path: string,
  body: object,
): Promise<number | string | undefined> {
  return (await postFrom(app, ip, path, body)).status;
}

const signIn = (ip: string, app: FastifyInstance, email: string, password: string) =>
  from(ip, app, '/account/auth', { email, password });

describe('sign-in limits', () => {
  it('charges nothing to an address for attempts the client limit refused', { timeout: 60_000 }, async () => {
    const app = await portal();
    const password = await verifiedApplicant(app, 'victim@example.org');
    // Thirty different addresses, one failure each: this uses up the client's own allowance
    // without any single address collecting repeated failures.
    for (let i = 0; i < 30; i++) {
      expect(await signIn('10.0.0.66', app, `junk.${i}@example.org`, 'x')).toBe(401);
    }
    for (let i = 0; i < 11; i++) expect(await signIn('10.0.0.66', app, 'victim@example.org', 'x')).toBe(429);
    expect(await signIn('10.0.0.1', app, 'victim@example.org', password)).toBe(200);
  });

  it(
    'keeps a client slowed for an address however many other addresses are named',
    { timeout: 60_000 },
    async () => {
      let now = new Date('2026-06-01T10:00:00.000Z');
      const app = await portal({ clock: () => now });
      const password = await verifiedApplicant(app, 'victim@example.org');
      // Five failures are free; the sixth makes this client wait a second before its next attempt.
      for (let i = 0; i < 6; i++) expect(await signIn('10.0.0.66', app, 'victim@example.org', 'x')).toBe(401);
      const flood = [];
      for (let i = 0; i < 6000; i++)
        flood.push(await signIn('10.0.0.77', app, `other.${i}@example.org`, 'x'));
      expect(flood.filter((s) => s === 401)).toHaveLength(30);
      expect(await signIn('10.0.0.66', app, 'victim@example.org', password)).toBe(429);
      expect(await signIn('10.0.0.1', app, 'victim@example.org', password)).toBe(200);
      // Exactly one second on, the wait is over: its end counts as allowed, not as still waiting.
      now = new Date('2026-06-01T10:00:01.000Z');
      expect(await signIn('10.0.0.66', app, 'victim@example.org', password)).toBe(200);
    },
  );

  it('keeps a client slowed across a restart', { timeout: 60_000 }, async () => {
    const dbPath = join(dir, 'restart.sqlite');
    const now = new Date('2026-06-01T10:00:00.000Z');
    const first = await portal({ dbPath, clock: () => now });
    const password = await verifiedApplicant(first, 'victim@example.org');
    for (let i = 0; i < 6; i++) await signIn('10.0.0.66', first, 'victim@example.org', 'x');
    // The two portals share only the database file, and the clock stands still, so the 429 below
    // must come from a wait that was stored and has not run out.
    await first.close();
    const second = await portal({ dbPath, clock: () => now });
    expect(await signIn('10.0.0.66', second, 'victim@example.org', password)).toBe(429);
    expect(await signIn('10.0.0.1', second, 'victim@example.org', password)).toBe(200);
  });
});

describe('verification limits', () => {
  it('lets a client try 10 codes a minute, those that verify included', { timeout: 30_000 }, async () => {
    let now = new Date('2026-06-01T10:00:00.000Z');
    const app = await portal({ clock: () => now });
    const codes: string[] = [];
    for (let i = 0; i < 12; i++) {
      await register(app, `ada.${i}@example.org`);
      codes.push((await latestMail(app, `ada.${i}@example.org`)).code ?? '');
    }
    const verify = (ip: string, token: string) => from(ip, app, '/applicant/verify-token', { token });
    const verified = [];
    for (const code of codes.slice(0, 11)) verified.push(await verify('10.0.0.1', code));
    expect(verified).toEqual([...Array<number>(10).fill(200), 429]);
    const guesses = [];
    for (let n = 0; n < 10; n++) guesses.push(await verify('10.0.0.66', codeAt(n)));
    // Either refusal will do here; what matters is that none of the ten guesses is a 429 yet.
    expect(guesses.every((s) => s === 422 || s === 409)).toBe(true);
    // Even the right code waits now; another client does not.
    expect(await verify('10.0.0.66', codes[11] ?? '')).toBe(429);
    expect(await verify('10.0.0.2', codes[10] ?? '')).toBe(200);
    now = new Date('2026-06-01T10:01:00.000Z');
    expect(await verify('10.0.0.66', codes[11] ?? '')).toBe(200);
  });
});

describe('registration limits', () => {
  it('takes 20 registrations a minute from one client', async () => {
    const app = await portal();
    const statuses = [];
    for (let i = 0; i < 21; i++) {
      statuses.push(
        await from('10.0.0.66', app, '/applicant/registration', {
          email: `ada.${i}@example.org`,
          confirm_email: `ada.${i}@example.org`,
          position_id: 1,
          source_id: 101,
        }),
      );
    }
    expect(statuses).toEqual([...Array<number>(20).fill(200), 429]);
    expect((await register(app, 'obi@example.org')).status).toBe(200);
  });
});
