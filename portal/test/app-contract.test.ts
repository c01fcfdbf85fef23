/*
 * Holds the portal to what the app has and sends: the list of qualifications, and a full
 * registration record that the portal must accept once its ids are replaced.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { highestQualifications } from '../../src/app/models/qualifications';
import { qualifications } from '../src/seed/reference';
import { applicant, get, ikejaWard, messages, portal, post } from './helpers';

/**
 * The app's fixture, loaded as it runs: its types lead into the app's form model, which the app's own
 * compiler settings check, not the portal's.
 */
async function appFixture(): Promise<string> {
  const path = join(__dirname, '..', '..', 'src', 'testing', 'registration-fixture.ts');
  // Importing through a variable keeps the compiler from following the path into the app, so the
  // result is unknown and its shape is checked before use.
  const fixture: unknown = await import(path);
  const json = typeof fixture === 'object' && fixture !== null && 'fullRegistrationJson' in fixture;
  if (!json || typeof fixture.fullRegistrationJson !== 'string') throw new Error('no fullRegistrationJson');
  return fixture.fullRegistrationJson;
}

describe('the app and the portal agree', () => {
  it('on the qualifications, in the same order', () => {
    // Comparing arrays makes the order count, not just the members.
    expect([...qualifications]).toEqual([...highestQualifications]);
  });

  it('on the body of the app’s registration record: the portal accepts the app’s own fixture', async () => {
    // The fixed clock keeps the outcome independent of the day the test runs.
    const app = await portal({ clock: () => new Date('2027-01-01T12:00:00.000Z') });
    const userId = await applicant(app, 'ada@example.org');
    const designations = await get(app, '/applicant/get-designation', { user_id: userId });
    const designation = (designations.result as { data: { id: number }[] }).data[0];
    const ward = await ikejaWard(app);
    // The fixture's records stand for an imaginary portal's; the ids become those this portal sends.
    const body = JSON.parse(await appFixture()) as {
      Applicant: Record<string, unknown>;
      ApplicantContactInformation: Record<string, unknown>;
    };
    // Only ids are overwritten; whatever else the fixture holds must be acceptable to the portal
    // as it is.
    Object.assign(body.Applicant, { hashId: userId, work_org_id: designation?.id });
    Object.assign(body.ApplicantContactInformation, {
      state_residence_id: 'LA',
      lga_residence_id: 'IKJ',
      registration_ward_id: ward.ward_id,
      state_origin_id: 'AN',
    });
    const answer = await post(app, '/applicant/complete-registration', body);
    // The messages are attached so that a refusal names the members at fault.
    expect(answer.status, JSON.stringify(messages(answer))).toBe(200);
  });
});
