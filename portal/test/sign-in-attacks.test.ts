/*
 * Plays password guessing against one verified applicant and checks that failing clients are
 * slowed while the owner still gets in from another address. Each portal has its own database file
 * and a clock that the test holds, so waits are exact and pass only when the test moves the clock.
 * Client addresses are invented for each request, which lets one test stand for hundreds of
 * clients.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { PortalOptions } from '../src/app';
import { hashAtCost, portal, postFrom, verifiedApplicant } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'korva-sign-in-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Numbers the database files, so that no portal finds another's failures or applicants.
 */
let files = 0;

const start = new Date('2026-06-01T10:00:00.000Z').getTime();

/**
 * A portal with a verified victim whose password is stored at a low scrypt cost, so that an attack of a
 * thousand checked failures takes seconds; the clock stands still until the test moves it.
 */
async function victimPortal(options: Partial<PortalOptions> = {}) {
  // An object rather than a number, so that a test changing now also changes what the portal's
  // clock returns.
  const clock = { now: start };
  const dbPath = join(dir, `portal-${++files}.sqlite`);
  // The options are spread last, so a test can replace the clock or the path as well as the
  // limits.
  const app = await portal({ dbPath, clock: () => new Date(clock.now), ...options });
  const password = await verifiedApplicant(app, 'victim@example.org');
  const db = new Database(dbPath);
  // Has no WHERE, which is enough because the victim is the only user in this file. It must come
  // after the verification, which creates the password.
  db.prepare('UPDATE users SET password_hash = ?').run(hashAtCost(password, 16));
  db.close();
  const signIn = async (ip: string, email: string, tried: string) => {
    const answer = await postFrom(app, ip, '/account/auth', { email, password: tried });
    // An answer without the header gives 0, meaning no wait was asked for.
    return { status: answer.status, retryAfter: Number(answer.raw.headers['retry-after'] ?? 0) };
  };
  return { app, password, clock, signIn };
}

describe('sign-in under attack', () => {
  it.each([
    ['10 failures from one client', 1, 10],
    ['1,000 failures from 200 clients', 200, 5],
  ])('lets the owner in after %s', { timeout: 60_000 }, async (_case, clients, each) => {
    const { password, signIn } = await victimPortal();
    const statuses: (number | string | undefined)[] = [];
    for (let c = 0; c < clients; c++) {
      for (let i = 0; i < each; i++) {
        // Case and white space do not make another address.
        const spelling = i % 2 === 0 ? 'victim@example.org' : ' VICTIM@Example.org ';
        // Spreads the clients over the last two parts of the address, 250 to each block, so that
        // 200 clients are 200 different addresses.
        statuses.push((await signIn(`10.1.${Math.floor(c / 250)}.${c % 250}`, spelling, 'guess')).status);
      }
    }
    // A client gets six checks while the clock stands still: five free ones and the one that
    // starts its wait. One client with 10 tries gives min(10, 6) = 6; 200 clients with 5 each give
    // min(1000, 1200) = 1000.
    expect(statuses.filter((s) => s === 401).length).toBe(Math.min(statuses.length, clients * 6));
    expect((await signIn('10.0.0.1', 'victim@example.org', password)).status).toBe(200);
  });

  it('slows the failing client with waits that double, whatever spelling it uses', async () => {
    const { password, clock, signIn } = await victimPortal();
    for (let i = 0; i < 5; i++)
      expect((await signIn('10.0.0.66', 'victim@example.org', 'x')).status).toBe(401);
    const waits = [];
    for (let i = 0; i < 5; i++) {
      expect((await signIn('10.0.0.66', 'Victim@example.org', 'x')).status).toBe(401);
      // Even the right password is refused during the wait, so a guesser learns nothing from it.
      const refused = await signIn('10.0.0.66', 'victim@example.org', password);
      expect(refused.status).toBe(429);
      waits.push(refused.retryAfter);
      // Moves the clock by just the seconds asked for, after which the next try is checked again.
      // The refused try adds no failure, or the waits would grow faster than 1, 2, 4, 8, 16.
      clock.now += refused.retryAfter * 1000;
    }
    expect(waits).toEqual([1, 2, 4, 8, 16]);
    // Once the wait is over the right password gets in, and the count starts afresh.
    expect((await signIn('10.0.0.66', 'victim@example.org', password)).status).toBe(200);
    expect((await signIn('10.0.0.66', 'victim@example.org', 'x')).status).toBe(401);
  });

  it('past the address ceiling makes every failing client wait long, and still lets a clean one in', async () => {
    const { password, signIn } = await victimPortal({
      limits: { signInPerAddress: { max: 20, windowMs: 86_400_000 } },
    });
    // Four clients with five failures each make the 20 that this test sets as the ceiling, without
    // any of them leaving its own free tries.
    for (let c = 0; c < 4; c++) {
      for (let i = 0; i < 5; i++) await signIn(`10.2.0.${c}`, 'victim@example.org', 'x');
    }
    // The ceiling is reached: a failure no longer is free.
    expect((await signIn('10.2.0.50', 'victim@example.org', 'x')).status).toBe(401);
    const refused = await signIn('10.2.0.50', 'victim@example.org', password);
    // 900 s is the longest wait; below the ceiling, a client's first failure would have cost it
    // nothing.
    expect([refused.status, refused.retryAfter]).toEqual([429, 900]);
    expect((await signIn('10.0.0.1', 'victim@example.org', password)).status).toBe(200);
  });

  it('counts the clients of one IPv6 network as one', async () => {
    const { password, signIn } = await victimPortal();
    // Six failures from six addresses that share their first four groups: five free and one that
    // starts the wait, as if a single client had sent them.
    for (let i = 0; i < 6; i++) await signIn(`2001:db8:1:2::${i + 1}`, 'victim@example.org', 'x');
    expect((await signIn('2001:db8:1:2:ffff::9', 'victim@example.org', password)).status).toBe(429);
    // The fourth group differs, so this is another network and carries none of those failures.
    expect((await signIn('2001:db8:1:3::1', 'victim@example.org', password)).status).toBe(200);
  });
});
