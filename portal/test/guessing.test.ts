import { describe, expect, it } from 'vitest';
import { defaultLimits } from '../src/settings';
import { latestMail, portal, postFrom, register } from './helpers';

describe('guessing verification codes from many clients', () => {
  it('checks no more than the budget and one code per client past it', { timeout: 60_000 }, async () => {
    let now = new Date('2026-06-01T10:00:00.000Z');
    const app = await portal({ clock: () => now });
    await register(app, 'victim@example.org');
    const { code } = await latestMail(app, 'victim@example.org');
    const wrong = (n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');
    const verify = async (ip: string, token: string) =>
      (await postFrom(app, ip, '/applicant/verify-token', { token })).status;
    const clients = 200;
    const statuses = [];
    for (let c = 0; c < clients; c++) {
      for (let i = 0; i < 10; i++) statuses.push(await verify(`10.4.0.${c}`, wrong(c * 10 + i)));
    }
    const checked = statuses.filter((s) => s !== 429).length;
    expect(checked).toBe(defaultLimits.verifyFailures.max + clients - 2);
    // A client that has not failed still has its code checked: the owner is not locked out.
    expect(await verify('10.0.0.1', code ?? '')).toBe(200);
    // The next minute has its budget again: any client is checked until it is used up.
    now = new Date('2026-06-01T10:01:00.000Z');
    expect(await verify('10.4.0.150', wrong(9999))).toBe(422);
  });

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
      const waits = [];
      for (let round = 0; round < 4; round++) {
        // Other clients use the minute's budget up.
        for (let i = 0; i < defaultLimits.verifyFailures.max; i++) await verify(`10.5.${round}.${i}`, 'x');
        expect((await verify('10.0.0.66', 'y')).status).toBe(422);
        const refused = await verify('10.0.0.66', 'z');
        expect(refused.status).toBe(429);
        waits.push(refused.wait);
        now += refused.wait * 1000;
      }
      expect(waits).toEqual([60, 120, 240, 480]);
    },
  );
});
