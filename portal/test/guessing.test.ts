import { describe, expect, it } from 'vitest';
import { codeAt } from '../src/secrets';
import { defaultLimits } from '../src/settings';
import { latestMail, portal, postFrom, register } from './helpers';

/** The n-th code that is not `code`. */
const wrongBeside = (code: string | undefined) => (n: number) =>
  codeAt(n) === code ? codeAt(n + 1e6) : codeAt(n);

describe('guessing verification codes from many clients', () => {
  it('checks the budget, then only the first few codes of each client', { timeout: 60_000 }, async () => {
    let now = new Date('2026-06-01T10:00:00.000Z');
    const app = await portal({ clock: () => now });
    await register(app, 'victim@example.org');
    const { code } = await latestMail(app, 'victim@example.org');
    const wrong = wrongBeside(code);
    const verify = async (ip: string, token: string) =>
      (await postFrom(app, ip, '/applicant/verify-token', { token })).status;
    const clients = 200;
    const statuses = [];
    for (let c = 0; c < clients; c++) {
      for (let i = 0; i < 10; i++) statuses.push(await verify(`10.4.0.${c}`, wrong(c * 10 + i)));
    }
    const checked = statuses.filter((s) => s !== 429).length;
    // Two clients spend the budget with 10 each; every other client has its 3 free codes and the one that
    // starts its wait.
    expect(checked).toBe(defaultLimits.verifyFailures.max + (clients - 2) * 4);
    // A client that has not failed still has its code checked: the owner is not locked out.
    expect(await verify('10.0.0.1', code ?? '')).toBe(200);
    // The next minute has its budget again: any client is checked until it is used up.
    now = new Date('2026-06-01T10:01:00.000Z');
    expect(await verify('10.4.0.150', wrong(9999))).toBe(422);
  });

  it.each([
    [1, 200],
    [3, 200],
    [4, 429],
  ])(
    'lets an owner who mistyped %i times while strangers spent the budget in: %i',
    async (mistakes, status) => {
      const now = new Date('2026-06-01T10:00:00.000Z');
      const app = await portal({ clock: () => now });
      await register(app, 'owner@example.org');
      const { code } = await latestMail(app, 'owner@example.org');
      const wrong = wrongBeside(code);
      const verify = async (ip: string, token: string) =>
        (await postFrom(app, ip, '/applicant/verify-token', { token })).status;
      for (let i = 0; i < defaultLimits.verifyFailures.max; i++) {
        expect(await verify(`10.6.0.${i % 2}`, wrong(i))).toBe(422);
      }
      for (let i = 0; i < mistakes; i++) expect(await verify('10.0.0.1', wrong(100 + i))).toBe(422);
      expect(await verify('10.0.0.1', code ?? '')).toBe(status);
    },
  );

  it(
    'makes a client that keeps failing past the budget wait longer each time',
    { timeout: 60_000 },
    async () => {
      const start = new Date('2026-06-01T10:00:00.000Z').getTime();
      let now = start;
      const app = await portal({ clock: () => new Date(now) });
      const verify = async (ip: string, token: string) => {
        const answer = await postFrom(app, ip, '/applicant/verify-token', { token });
        return { status: answer.status, wait: Number(answer.raw.headers['retry-after'] ?? 0) };
      };
      // Its first three failures are free.
      for (let i = 0; i < 3; i++) expect((await verify('10.0.0.66', codeAt(i))).status).toBe(422);
      const waits = [];
      for (let round = 0; round < 4; round++) {
        // Other clients use the minute's budget up.
        for (let i = 0; i < defaultLimits.verifyFailures.max; i++) {
          await verify(`10.5.${round}.${i}`, codeAt(1000 + i));
        }
        expect((await verify('10.0.0.66', codeAt(10 + round))).status).toBe(422);
        const refused = await verify('10.0.0.66', codeAt(20 + round));
        expect(refused.status).toBe(429);
        waits.push(refused.wait);
        now += refused.wait * 1000;
      }
      expect(waits).toEqual([60, 120, 240, 480]);
    },
  );
});
