/*
 * Checks that profile look-ups are limited for each client, and that their answers do not reveal
 * whether an address is registered. Requests are injected as multipart forms from a chosen client
 * address, and the raw response is kept so that HTTP status, headers and body can all be compared.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { defaultLimits } from '../src/settings';
import { multipart, portal, register } from './helpers';

/** A profile summary asked for by the client at `ip`. */
async function lookUp(app: FastifyInstance, ip: string, email: string) {
  const form = multipart([['email', email]]);
  return app.inject({
    method: 'POST',
    url: '/api/v1/applicant/get-profile-summary-by-email',
    payload: form.payload,
    headers: { 'content-type': form.contentType },
    remoteAddress: ip,
  });
}

describe('profile look-ups', () => {
  it('are limited per client, with Retry-After', async () => {
    let now = new Date('2026-06-01T10:00:00.000Z');
    const app = await portal({ clock: () => now });
    const max = defaultLimits.lookupPerClient.max;
    const statuses = [];
    // The bound is inclusive, so max + 1 look-ups are sent: max answers of 404, then the first
    // 429.
    for (let i = 0; i <= max; i++)
      statuses.push((await lookUp(app, '10.0.0.66', `x${i}@example.org`)).statusCode);
    expect(statuses).toEqual([...Array<number>(max).fill(404), 429]);
    const refused = await lookUp(app, '10.0.0.66', 'ada@example.org');
    expect(refused.json()).toEqual({
      payload: {
        status_code: 429,
        result: { email: ['Too many look-ups from this device. Try again later.'] },
      },
    });
    // The clock has not moved since the first look-up, so the whole 60-second window is still to
    // wait.
    expect(refused.headers['retry-after']).toBe('60');
    expect((await lookUp(app, '10.0.0.1', 'ada@example.org')).statusCode).toBe(404);
    now = new Date('2026-06-01T10:01:00.000Z');
    expect((await lookUp(app, '10.0.0.66', 'ada@example.org')).statusCode).toBe(404);
  });

  it('answer an unknown address and one not yet completed alike', async () => {
    const app = await portal();
    await register(app, 'ada@example.org');
    const [registered, unknown] = await Promise.all(
      ['ada@example.org', 'nobody@example.org'].map((email) => lookUp(app, '10.0.0.1', email)),
    );
    expect(registered?.statusCode).toBe(404);
    expect(unknown?.statusCode).toBe(404);
    // The raw bodies are compared as text, so even a different wording or key order would fail.
    expect(registered?.body).toBe(unknown?.body);
  });
});
