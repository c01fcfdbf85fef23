/*
 * Tests the profile summary route from two sides: what it answers before and after an applicant
 * completes registration, and how it refuses requests it can't read. Helpers start a portal and
 * bring an applicant up to the point where completionBody can be posted. A good answer holds a
 * list of three records told apart only by position: slip, summary and tabs. Refusals are sent
 * with postRaw, so that the body and its content type can both be wrong, and an answer's http and
 * status are expected to agree.
 */
import { describe, expect, it } from 'vitest';
import {
  applicant,
  completionBody,
  ikejaWard,
  messages,
  multipart,
  portal,
  post,
  postRaw,
  profileSummary,
} from './helpers';

const path = '/applicant/get-profile-summary-by-email';

describe('profile summary', () => {
  it('answers 404 until the registration is complete, then the three records', async () => {
    // The clock is fixed so that the dates below can be compared: 08:00 UTC on 10 June 2026
    // becomes the plain day 2026-06-10.
    const app = await portal({ clock: () => new Date('2026-06-10T08:00:00.000Z') });
    // An address nobody registered gets the same 404 as the applicant below, who exists but hasn't
    // completed registration.
    expect((await profileSummary(app, 'ada@example.org')).http).toBe(404);
    const userId = await applicant(app, 'ada@example.org');
    const before = await profileSummary(app, 'ada@example.org');
    expect(before.http).toBe(404);
    expect(before.status).toBe(404);
    expect(messages(before)).toEqual({ email: ['No completed registration has this e-mail address'] });

    const ward = await ikejaWard(app);
    const body = completionBody(userId, ward.ward_id);
    // Optional fields, each traced to its place in the answer: othernames ends the full name,
    // staff_callup_id appears under 'Staff ID No/Student ID No', and marital status '1' reads
    // Married. The value of work_org_other_val comes out as work_place_organization, while
    // other_work_place_organization stays null.
    body.Applicant.othernames = 'Chioma';
    body.Applicant.staff_callup_id = 'NYSC/2024/001';
    body.Applicant.work_org_other_val = 'Ministry of Works';
    body.Applicant.marital_status_id = '1';
    await post(app, '/applicant/complete-registration', body);

    // The address was registered in lower case, so this also shows that the lookup ignores case.
    const after = await profileSummary(app, 'ADA@example.org');
    expect(after.http).toBe(200);
    expect(after.status).toBe(200);
    const data = (after.result as { data: unknown[] }).data;
    expect(data).toHaveLength(3);
    const [slip, summary, tabs] = data as [
      { slipInformation: Record<string, unknown> },
      { profileSummary: Record<string, unknown> },
      { tabs: Record<string, unknown> },
    ];
    expect(slip.slipInformation).toMatchObject({ applicant_id: 'KRV-000001', date_applied: '2026-06-10' });
    expect(summary.profileSummary['full_name']).toBe('OBI ADA CHIOMA');
    // Names are compared as an array because toEqual ignores the order of an object's members;
    // Object.entries does the same job for the tabs below.
    expect(Object.keys(tabs.tabs)).toEqual([
      'PersonalInformation',
      'ContactInformation',
      'BankDetails',
      'Applications',
    ]);
    // Members in this order, so that the profile page lists them so.
    expect(Object.entries(tabs.tabs['PersonalInformation'] as object)).toEqual([
      ['applicant_id', 'KRV-000001'],
      ['position', 'Presiding Officer'],
      ['source', 'Corps member (NYSC)'],
      ['full_name', 'OBI ADA CHIOMA'],
      ['gender', 'Female'],
      ['marital_status', 'Married'],
      ['mobile_phone', '08012345678'],
      ['email_address', 'ada@example.org'],
      ['work_place_organization', 'Ministry of Works'],
      ['other_work_place_organization', null],
      ['Staff ID No/Student ID No', 'NYSC/2024/001'],
      ['designation', 'Civil servant'],
      ['date_of_birth', '2000-01-01'],
    ]);
    expect(Object.entries(tabs.tabs['ContactInformation'] as object)).toEqual([
      ['residence_address', '12 Allen Avenue, Ikeja'],
      ['state_of_residence', 'Lagos'],
      ['lga_residence', 'Ikeja'],
      ['registration_ward', ward.name],
      ['nearest_landmark', null],
      ['state_origin', 'Enugu'],
      ['permanent_address', '12 Allen Avenue, Ikeja'],
    ]);
    expect(Object.entries(tabs.tabs['BankDetails'] as object)).toEqual([
      ['bank_name', 'Access Bank'],
      ['account_name', 'Ada Obi'],
      ['account_number', '0123456789'],
    ]);
    // The applications sit in a list inside another list, so a reader has to go down two levels to
    // reach the first one.
    expect(tabs.tabs['Applications']).toEqual([
      [{ id: 1, position_applied: 'Presiding Officer', date_applied: '2026-06-10' }],
    ]);
  });

  it('gives null for the texts left empty and leaves other names out of the full name', async () => {
    const app = await portal();
    const userId = await applicant(app, 'ada@example.org');
    await post(
      app,
      '/applicant/complete-registration',
      completionBody(userId, (await ikejaWard(app)).ward_id),
    );
    const data = ((await profileSummary(app, 'ada@example.org')).result as { data: unknown[] }).data;
    // The tabs are the third record, hence index 2.
    const personal = (data[2] as { tabs: { PersonalInformation: Record<string, unknown> } }).tabs
      .PersonalInformation;
    // With no other names the full name must end after ADA, without a trailing space.
    expect(personal['full_name']).toBe('OBI ADA');
    expect(personal['gender']).toBe('Female');
    expect(personal['marital_status']).toBe('Single');
    // toBeNull fails on undefined, so the member has to be present with null and not be left out.
    expect(personal['Staff ID No/Student ID No']).toBeNull();
    expect(personal['work_place_organization']).toBeNull();
  });

  // Each row gives a name, the form, its content type, the expected status and the field the
  // message belongs to. Wrong content types get 415, forms that can't be parsed 400, and extra
  // fields or files 413. A form that was read but has no usable address gets 422, and so does the
  // overlong address: its 2000 letters pass the form parser and fail as an address. The name
  // __proto__ is refused with 400, not treated as a missing email.
  it.each([
    ['a JSON body', JSON.stringify({ email: 'ada@example.org' }), 'application/json', 415, 'body'],
    ['a urlencoded body', 'email=ada%40example.org', 'application/x-www-form-urlencoded', 415, 'body'],
    ['a form without the field', multipart([['mail', 'ada@example.org']]), undefined, 422, 'email'],
    [
      'a form with two fields',
      multipart([
        ['email', 'a@example.org'],
        ['email', 'b@example.org'],
      ]),
      undefined,
      413,
      'body',
    ],
    [
      'a form with a file',
      multipart([['email', 'ada@example.org']], { name: 'cv', filename: 'cv.txt', content: 'hello' }),
      undefined,
      413,
      'body',
    ],
    ['a form that is not multipart inside', 'garbage', 'multipart/form-data; boundary=x', 400, 'body'],
    ['a form without a boundary', 'garbage', 'multipart/form-data', 400, 'body'],
    [
      'a form cut short',
      '--x\r\nContent-Disposition: form-data; name="email"\r\n\r\nada',
      'multipart/form-data; boundary=x',
      400,
      'body',
    ],
    ['a field named __proto__', multipart([['__proto__', 'ada@example.org']]), undefined, 400, 'body'],
    ['an empty address', multipart([['email', '']]), undefined, 422, 'email'],
    [
      'an overlong address',
      multipart([['email', `${'a'.repeat(2000)}@example.org`]]),
      undefined,
      422,
      'email',
    ],
  ])('refuses %s', async (_case, form, contentType, status, field) => {
    const app = await portal();
    const payload = typeof form === 'string' ? form : form.payload;
    // A form built by multipart brings its own content type with the boundary, so the table's
    // column counts only for bodies given as plain strings.
    const type = typeof form === 'string' ? (contentType ?? '') : form.contentType;
    const answer = await postRaw(app, path, payload, type);
    expect(answer.http).toBe(status);
    expect(answer.status).toBe(status);
    expect(Object.keys(messages(answer))).toContain(field);
  });
});
