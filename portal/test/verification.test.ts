import { expect, it, vi } from 'vitest';
import * as secrets from '../src/secrets';
import { latestMail, post, portal, register, signIn } from './helpers';

// The hash of the first verification fails, as if the portal had stopped while it ran.
vi.mock('../src/secrets', async (original) => {
  const real = await original<typeof secrets>();
  let failures = 1;
  return {
    ...real,
    hashPassword: async (password: string) => {
      if (failures-- > 0) throw new Error('interrupted');
      return real.hashPassword(password);
    },
  };
});

it('uses the code and stores the password together, or does neither', async () => {
  const app = await portal();
  await register(app, 'ada@example.org');
  const { code } = await latestMail(app, 'ada@example.org');
  const interrupted = await post(app, '/applicant/verify-token', { token: code });
  expect(interrupted.http).toBe(500);
  // The code is still live, so the same code verifies once the portal works again.
  expect((await post(app, '/applicant/verify-token', { token: code })).status).toBe(200);
  const { password } = await latestMail(app, 'ada@example.org');
  expect(await signIn(app, 'ada@example.org', password ?? '')).toMatch(/^[0-9a-f]{24}$/);
});
