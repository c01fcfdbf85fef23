import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import {
  completionBody,
  get,
  ikejaWard,
  portal,
  post,
  profileSummary,
  signIn,
  verifiedApplicant,
} from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'korva-portal-'));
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
  await first.close();

  const second = await portal({ dbPath });
  // Same seed, not seeded twice.
  expect(((await get(second, '/get-states')).result as { data: unknown[] }).data).toHaveLength(37);
  expect((await ikejaWard(second)).ward_id).toBe(ward_id);
  expect(await signIn(second, 'ada@example.org', password)).toBe(userId);
  expect((await profileSummary(second, 'ada@example.org')).http).toBe(200);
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
  // The outbox is not kept: a password lives on only in the mail that carried it.
  expect((await second.inject({ method: 'GET', url: '/dev/outbox' })).json()).toEqual([]);
});
