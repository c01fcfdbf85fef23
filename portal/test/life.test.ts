/*
 * Walks one applicant through the whole portal, from choosing a position to reading the finished
 * profile. Each step feeds the next: the mailed code yields a mailed password, the password yields
 * a session, and the session id identifies the user in the later requests. Location codes come
 * from the lists the portal serves, narrowed from state to local government to ward. The summary
 * is requested both before and after the registration is completed, so the steps cannot be
 * reordered.
 */
import { expect, it } from 'vitest';
import { get, latestMail, multipart, portal, post, postRaw } from './helpers';

/**
 * Describes where list answers keep their rows in the full body; the casts to it check nothing at
 * run time.
 */
type Rows<T> = { payload: { result: { data: T[] } } };

it('takes an applicant from registration to the profile summary', async () => {
  const app = await portal();
  const email = 'ngozi.okafor@example.org';

  const positions = (await get(app, '/get-available-positions')).body as Rows<{
    id: number;
    position: string;
  }>;
  const position = positions.payload.result.data[1];
  expect(position).toBeDefined();
  const sources = (await get(app, '/get-position-source', { id: String(position?.id) })).body as Rows<{
    id: number;
  }>;
  const source = sources.payload.result.data[0];

  const registered = await post(app, '/applicant/registration', {
    email,
    confirm_email: email,
    position_id: position?.id,
    source_id: source?.id,
  });
  expect(registered.status).toBe(200);

  // The latest mail must be read before verifying, because verification sends a newer one that
  // carries the password instead of the code.
  const { code } = await latestMail(app, email);
  expect((await post(app, '/applicant/verify-token', { token: code })).status).toBe(200);
  const { password } = await latestMail(app, email);

  const signedIn = await post(app, '/account/auth', { email, password });
  expect(signedIn.status).toBe(200);
  // The sign-in result is itself a JSON string inside the envelope, so it needs a second parse.
  const session = JSON.parse(String(signedIn.result)) as { id: string };

  const form = multipart([['email', email]]);
  // Kept as a function so that the same form can be posted again after completion.
  const summary = () =>
    postRaw(app, '/applicant/get-profile-summary-by-email', form.payload, form.contentType);
  // A verified and signed-in applicant has no summary until the registration is completed.
  expect((await summary()).http).toBe(404);

  const states = (await get(app, '/get-states')).body as Rows<{ code: string; name: string }>;
  // Rows are found by name and only their codes are passed on, since the next two lookups are
  // keyed by state code and by abbreviation.
  const fct = states.payload.result.data.find((s) => s.name === 'Federal Capital Territory');
  const lgas = (await get(app, '/get-local-governments', { code: String(fct?.code) })).body as Rows<{
    abbreviation: string;
    name: string;
  }>;
  const bwari = lgas.payload.result.data.find((l) => l.name === 'Bwari');
  const wards = (
    await get(app, '/get-wards', { state_id: String(fct?.code), abbreviation: String(bwari?.abbreviation) })
  ).body as Rows<{ ward_id: number; name: string }>;
  const kubwa = wards.payload.result.data.find((w) => w.name === 'Kubwa');
  const designations = (await get(app, '/applicant/get-designation', { user_id: session.id })).body as Rows<{
    id: number;
    name: string;
  }>;
  const student = designations.payload.result.data.find((d) => d.name === 'Student');

  // Ids go in as a mix of numbers and strings, such as gender_id 2 and marital_status_id '4', and
  // both forms must be accepted. The birth date is a full timestamp, of which the summary shows
  // the UTC day: 1999-11-30T23:00Z becomes 1999-11-30.
  const completed = await post(app, '/applicant/complete-registration', {
    ApplicantReferees: [],
    Applicant: {
      date_of_birth: '1999-11-30T23:00:00.000Z',
      firstname: 'Ngozi',
      gender_id: 2,
      hashId: session.id,
      highest_qualification: 'Bachelors Degree (Bsc, BA etc)',
      identify_category: 3,
      marital_status_id: '4',
      othernames: 'Adaeze',
      phone: '08031234567',
      qualification_id: 1,
      staff_callup_id: 'UNIABJ/2019/113',
      surname: 'Okafor',
      work_org_id: student?.id,
      work_org_other_val: 'University of Abuja',
    },
    ApplicantContactInformation: {
      state_residence_id: fct?.code,
      lga_residence_id: bwari?.abbreviation,
      registration_ward_id: kubwa?.ward_id,
      nearest_landmark_id: '1',
      address_of_residence: 'Plot 5, Gado Nasko Road, Kubwa',
      permanent_home_address: 'Plot 5, Gado Nasko Road, Kubwa',
      state_origin_id: 'AN',
    },
    ApplicantBank: { account_number: '2034567891', bank_id: '33', bank_other_value: 'Ngozi Okafor' },
  });
  expect(completed.status).toBe(200);

  const answer = await summary();
  expect(answer.http).toBe(200);
  // The data array has a fixed order: slip, profile, tabs, each wrapped in an object under its own
  // key.
  const [slip, profile, tabs] = (answer.body as Rows<Record<string, Record<string, unknown>>>).payload.result
    .data;
  expect(slip?.['slipInformation']).toMatchObject({
    full_name: 'OKAFOR NGOZI ADAEZE',
    position: position?.position,
  });
  expect(profile?.['profileSummary']?.['full_name']).toBe('OKAFOR NGOZI ADAEZE');
  // Stored ids must come back as readable names: gender 2 as Female, state AN as Anambra, bank 33
  // as First Bank of Nigeria.
  expect(tabs?.['tabs']).toMatchObject({
    PersonalInformation: { gender: 'Female', designation: 'Student', date_of_birth: '1999-11-30' },
    ContactInformation: {
      state_of_residence: 'Federal Capital Territory',
      lga_residence: 'Bwari',
      registration_ward: 'Kubwa',
      state_origin: 'Anambra',
    },
    BankDetails: { bank_name: 'First Bank of Nigeria', account_number: '2034567891' },
    Applications: [[{ position_applied: position?.position }]],
  });
});
