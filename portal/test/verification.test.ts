import { expect, it } from 'vitest';
import { HeldHasher, latestMail, post, portal, register, signIn } from './helpers';

it('uses the code and stores the password together, or does neither', async () => {
  // The hash of the first verification fails, as if the portal had stopped while it ran.
  const hasher = new HeldHasher();
  let failures = 1;
  const app = await portal({
    hasher: {
      verify: (password, stored) => hasher.verify(password, stored),
      hash: async (password) => {
        if (failures-- > 0) throw new Error('interrupted');
        return hasher.hash(password);
      },
    },
  });
  await register(app, 'ada@example.org');
  const { code } = await latestMail(app, 'ada@example.org');
  const interrupted = await post(app, '/applicant/verify-token', { token: code });
  expect(interrupted.http).toBe(500);
  // The code is still live, so the same code verifies once the portal works again.
  expect((await post(app, '/applicant/verify-token', { token: code })).status).toBe(200);
  const { password } = await latestMail(app, 'ada@example.org');
  expect(await signIn(app, 'ada@example.org', password ?? '')).toMatch(/^[0-9a-f]{24}$/);
});
