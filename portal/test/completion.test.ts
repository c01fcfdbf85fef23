/*
 * Checks what `complete-registration` accepts, refuses and keeps, and tests the `birthDate` rule
 * directly against fixed days. The endpoint tests start from a verified applicant and a body that
 * would pass, then alter it, so that a refusal can be traced to the alteration. Refusals arrive
 * with HTTP status 200 and the real status inside the body, their messages keyed by
 * `Section.member`. Whether anything was kept is read back through the profile summary, which
 * answers 404 as long as no completion has succeeded.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { birthDate } from '../src/registration';
import {
  applicant,
  completionBody,
  get,
  ikejaWard,
  messages,
  portal,
  post,
  profileSummary,
  register,
} from './helpers';

/**
 * Taken from the helper's return type, so that a section or member renamed there shows up here as
 * a type error.
 */
type Body = ReturnType<typeof completionBody>;

/**
 * The applicant has to exist first, because a completion is refused for a user id that no verified
 * applicant has. The ward is looked up in the same app, so its id fits the data that app checks
 * against.
 */
async function ready(app: FastifyInstance): Promise<{ body: Body; wardId: number }> {
  const userId = await applicant(app, 'ada@example.org');
  const { ward_id } = await ikejaWard(app);
  return { body: completionBody(userId, ward_id), wardId: ward_id };
}

/** A copy of the body with one member of one section replaced (or removed, with `undefined`). */
function change(body: Body, section: keyof Body, member: string, value: unknown): unknown {
  // A deep copy, so the caller's body stays valid. The cast drops the member types, which lets a
  // test put a number where a text belongs.
  const copy = structuredClone(body) as unknown as Record<string, Record<string, unknown>>;
  const target = copy[section];
  // Stops on a misspelt section; otherwise the body would go out unchanged and the test would
  // blame the portal.
  if (!target) throw new Error(section);
  // Removing and nulling are different cases: a removed `othernames` gives "is required", while a
  // null `firstname` gives "must be a text".
  if (value === undefined) delete target[member];
  else target[member] = value;
  return copy;
}

describe('complete-registration', () => {
  it('accepts the body the app sends', async () => {
    const app = await portal();
    const { body } = await ready(app);
    const answer = await post(app, '/applicant/complete-registration', body);
    expect(answer.http).toBe(200);
    expect(answer.status).toBe(200);
    expect((await profileSummary(app, 'ada@example.org')).http).toBe(200);
  });

  it('accepts referees of the shape the app would send', async () => {
    const app = await portal();
    const { body } = await ready(app);
    body.ApplicantReferees = [
      { email: 'ref@example.org', firstname: 'Chi', phone: '08000000000', surname: 'Eze' },
    ];
    expect((await post(app, '/applicant/complete-registration', body)).status).toBe(200);
  });

  // Each row changes one member and names the first message expected. Nothing is converted:
  // `gender_id` is a number and refuses '2', `marital_status_id` is a text and refuses 4. A text
  // counts as empty when nothing in it can be seen, so zero-width characters, or a lone combining
  // accent after a no-break space, are refused like blanks. 2001-02-29 has the right form but 2001
  // is no leap year, and the hour 24, the second 60 and the offset +25:00 are refused too.
  it.each([
    // wrong JSON types
    ['Applicant', 'gender_id', '2', 'Gender must be a whole number'],
    ['Applicant', 'identify_category', 1.5, 'Means of identification must be a whole number'],
    ['Applicant', 'marital_status_id', 4, 'Marital status must be a text'],
    ['Applicant', 'qualification_id', '1', 'Qualification must be a whole number'],
    ['Applicant', 'work_org_id', '1', 'Designation must be a whole number'],
    ['Applicant', 'firstname', null, 'First name must be a text'],
    ['Applicant', 'othernames', undefined, 'Other names is required'],
    ['Applicant', 'racman', 'x', 'Applicant.racman is not a field of this request'],
    ['ApplicantContactInformation', 'registration_ward_id', '1', 'Registration ward must be a whole number'],
    ['ApplicantContactInformation', 'state_residence_id', 25, 'State of residence must be a text'],
    ['ApplicantBank', 'bank_id', 38, 'Bank must be a text'],
    ['ApplicantBank', 'account_number', 123456789, 'Account number must be a text'],
    // values outside the lists
    ['Applicant', 'gender_id', 3, 'Gender is not one of the allowed values'],
    ['Applicant', 'identify_category', 0, 'Means of identification is not one of the allowed values'],
    ['Applicant', 'marital_status_id', '5', 'Marital status is not one of the allowed values'],
    ['Applicant', 'highest_qualification', 'PhD', 'Highest qualification is not one of the allowed values'],
    ['Applicant', 'qualification_id', 2, 'Qualification is not one of the allowed values'],
    ['ApplicantBank', 'bank_id', '19', 'Bank is not one of the allowed values'],
    ['ApplicantBank', 'bank_id', '49', 'Bank is not one of the allowed values'],
    ['Applicant', 'work_org_id', 99, 'Choose one of the designations offered'],
    // codes that do not exist or do not belong together
    ['ApplicantContactInformation', 'state_residence_id', 'XX', 'No state has this code'],
    [
      'ApplicantContactInformation',
      'lga_residence_id',
      'AMC',
      'This local government is not in the chosen state',
    ],
    [
      'ApplicantContactInformation',
      'registration_ward_id',
      1,
      'This ward is not in the chosen local government',
    ],
    [
      'ApplicantContactInformation',
      'registration_ward_id',
      999999,
      'This ward is not in the chosen local government',
    ],
    ['ApplicantContactInformation', 'state_origin_id', 'ZZ', 'No state has this code'],
    // texts
    ['Applicant', 'firstname', '   ', 'First name must not be empty'],
    ['Applicant', 'surname', '', 'Surname must not be empty'],
    ['Applicant', 'phone', '0801-CALL-ME', 'Phone number must have 7 to 15 digits'],
    ['Applicant', 'phone', '123', 'Phone number must have 7 to 15 digits'],
    ['Applicant', 'surname', 'x'.repeat(101), 'Surname must be at most 100 characters long'],
    ['ApplicantContactInformation', 'address_of_residence', ' ', 'Residence address must not be empty'],
    ['ApplicantBank', 'account_number', '012345678', 'Account number must be 10 digits'],
    ['ApplicantBank', 'account_number', '01234567AB', 'Account number must be 10 digits'],
    ['ApplicantBank', 'bank_other_value', '', 'Account name must not be empty'],
    ['Applicant', 'firstname', '\u200b\u200b', 'First name must not be empty'],
    ['Applicant', 'surname', '\u0000\u200d\ufeff', 'Surname must not be empty'],
    ['ApplicantBank', 'bank_other_value', '\u202e\u00a0\u0301', 'Account name must not be empty'],
    // dates of birth
    ['Applicant', 'date_of_birth', 'yesterday', 'Date of birth must be a date such as 2000-01-31'],
    ['Applicant', 'date_of_birth', '2001-02-29T00:00:00.000Z', 'Date of birth is not a date of the calendar'],
    ['Applicant', 'date_of_birth', '1899-12-31', 'Date of birth must not be before 1900'],
    [
      'Applicant',
      'date_of_birth',
      '2000-01-01T99:99',
      'Date of birth holds a time of day that does not exist',
    ],
    [
      'Applicant',
      'date_of_birth',
      '2000-01-01T24:00',
      'Date of birth holds a time of day that does not exist',
    ],
    [
      'Applicant',
      'date_of_birth',
      '2000-01-01T12:00:60Z',
      'Date of birth holds a time of day that does not exist',
    ],
    [
      'Applicant',
      'date_of_birth',
      '2000-01-01T12:00+25:00',
      'Date of birth holds a time of day that does not exist',
    ],
    ['Applicant', 'date_of_birth', new Date().toISOString(), 'Applicants must be at least 18 years old'],
  ])('refuses %s.%s = %j', async (section, member, value, message) => {
    // This portal gets no clock of its own, so the last row, which sends the current moment as
    // date of birth, relies on the real date: an age of zero stays too young whenever the test
    // runs.
    const app = await portal();
    const { body } = await ready(app);
    const answer = await post(
      app,
      '/applicant/complete-registration',
      change(body, section as keyof Body, member, value),
    );
    expect(answer.http).toBe(200);
    // The exact 4xx status is left open here; the tests below pin 422 for an unknown user and 409
    // for a repeated completion.
    expect(String(answer.status)).toMatch(/^4\d\d$/);
    // Only the changed member's message is compared, so a follow-on complaint, say about a local
    // government once its state has become unknown, would not fail the row.
    expect(messages(answer)[`${section}.${member}`]?.[0]).toBe(message);
    // A refused body must leave nothing behind, so there is still no summary to show.
    expect((await profileSummary(app, 'ada@example.org')).http).toBe(404);
  });

  it.each([
    ['an unknown user id', 'ffffffffffffffffffffffff'],
    ['an SQL-looking user id', "' OR 1=1 --"],
  ])('refuses %s', async (_case, hashId) => {
    const app = await portal();
    const { body } = await ready(app);
    const answer = await post(
      app,
      '/applicant/complete-registration',
      change(body, 'Applicant', 'hashId', hashId),
    );
    // Both ids get the same status and message, whether or not they look like an id.
    expect(answer.status).toBe(422);
    expect(messages(answer)).toEqual({ 'Applicant.hashId': ['No verified applicant has this user id'] });
  });

  it('refuses a body with a section missing or of the wrong type', async () => {
    const app = await portal();
    const { body } = await ready(app);
    // `Partial` lets the delete below pass the type check, and the clone keeps `body` whole for
    // the two requests after it.
    const withoutBank: Partial<Body> = structuredClone(body);
    delete withoutBank.ApplicantBank;
    const noBank = await post(app, '/applicant/complete-registration', withoutBank);
    expect(messages(noBank)).toEqual({ ApplicantBank: ['Bank details is required'] });
    // An empty object is not taken for an empty list.
    const listed = await post(app, '/applicant/complete-registration', { ...body, ApplicantReferees: {} });
    expect(messages(listed)).toEqual({ ApplicantReferees: ['Referees must be a list'] });
    // An array is also an object to `typeof`, so it needs a check of its own. With no section to
    // blame, the message is filed under `body`.
    const notObject = await post(app, '/applicant/complete-registration', [body]);
    expect(messages(notObject)).toEqual({ body: ['The request body must be an object'] });
  });

  it('names every problem of a body at once', async () => {
    const app = await portal();
    const { body } = await ready(app);
    // One problem in each of three sections: checking that stopped at the first bad section would
    // report only one of them.
    body.Applicant.surname = ' ';
    body.ApplicantBank.account_number = '1';
    body.ApplicantContactInformation.state_origin_id = 'XX';
    const answer = await post(app, '/applicant/complete-registration', body);
    // The keys must be exactly these three. `Applicant.surname` sorts first because a full stop
    // comes before the letter B.
    expect(Object.keys(messages(answer)).sort()).toEqual([
      'Applicant.surname',
      'ApplicantBank.account_number',
      'ApplicantContactInformation.state_origin_id',
    ]);
  });

  it('refuses a second completion and keeps the first', async () => {
    const app = await portal();
    const { body } = await ready(app);
    await post(app, '/applicant/complete-registration', body);
    // This body differs from the accepted one only in a surname that is itself valid, so the
    // earlier completion is the only reason left to refuse it.
    const again = await post(app, '/applicant/complete-registration', {
      ...body,
      Applicant: { ...body.Applicant, surname: 'Eze' },
    });
    expect(again.http).toBe(200);
    expect(again.status).toBe(409);
    expect(messages(again)).toEqual({ 'Applicant.hashId': ['This registration has already been completed'] });
    const summary = await profileSummary(app, 'ada@example.org');
    // The summary prints names in capitals, surname first. Searching the whole answer as text
    // shows that the second surname reached no part of it.
    expect(JSON.stringify(summary.result)).toContain('OBI ADA');
    expect(JSON.stringify(summary.result)).not.toContain('EZE');
  });

  it('stores SQL-looking and other odd texts literally and reads them back', async () => {
    const app = await portal();
    const { body } = await ready(app);
    // The first three texts hold quotes, comment signs and tags that would change a statement
    // built by joining strings. The account name adds combining accents and an emoji, which a
    // narrower encoding or a cut in the wrong place would damage.
    const odd = {
      surname: "O'Brien'); DROP TABLE users; --",
      firstname: 'Robert" OR "1"="1',
      address: '1 Main St; DELETE FROM applications WHERE 1=1 /* <script>alert(1)</script>',
      account: 'Ǹnamdi Ọ̀kàfọ̀ 🙂',
    };
    body.Applicant.surname = odd.surname;
    body.Applicant.firstname = odd.firstname;
    body.ApplicantContactInformation.address_of_residence = odd.address;
    body.ApplicantBank.bank_other_value = odd.account;
    expect((await post(app, '/applicant/complete-registration', body)).status).toBe(200);
    const summary = await profileSummary(app, 'ada@example.org');
    const tabs = (
      summary.result as { data: [unknown, unknown, { tabs: Record<string, Record<string, unknown>> }] }
    ).data[2].tabs;
    // The full name is put together as surname, space, first name, and then capitalised. The
    // address and the account name below must come back character for character, with nothing
    // escaped or removed.
    expect(tabs['PersonalInformation']?.['full_name']).toBe(`${odd.surname} ${odd.firstname}`.toUpperCase());
    expect(tabs['ContactInformation']?.['residence_address']).toBe(odd.address);
    expect(tabs['BankDetails']?.['account_name']).toBe(odd.account);
    // Nothing was executed: the tables are all still there.
    expect((await register(app, 'obi@example.org')).status).toBe(200);
    // Registering needs the users table and this list needs the positions, so a dropped table
    // would show in one of the two.
    expect(((await get(app, '/get-available-positions')).result as { data: unknown[] }).data).toHaveLength(5);
  });
});

describe('date of birth', () => {
  // Passed in as the current day, so that the cases don't shift with the real date. Eighteen years
  // back from it is 2008-03-01, the latest birth date allowed.
  const today = new Date('2026-03-01T10:00:00.000Z');

  // The date is taken as written, and a time or offset never moves it: midnight on 17 May at
  // +01:00 is still 16 May in UTC, yet the result is the 17th. The first row is someone who turns
  // 18 on this very day.
  it.each([
    ['2008-03-01T10:00:00.000Z', '2008-03-01'],
    ['2008-02-29T23:59:59.999Z', '2008-02-29'],
    ['2000-01-01', '2000-01-01'],
    ['1990-05-17T00:00:00+01:00', '1990-05-17'],
    ['1990-05-17T08:30', '1990-05-17'],
  ])('takes %s as %s', (value, date) => {
    expect(birthDate(value, today)).toEqual({ date });
  });

  // The first date misses the limit by a single day. Dates of today or in the future get the same
  // message as any other applicant who is too young.
  it.each([['2008-03-02T00:00:00.000Z'], ['2026-03-01'], ['3000-01-01']])('finds %s too recent', (value) => {
    expect(birthDate(value, today)).toEqual({ problem: 'Applicants must be at least 18 years old' });
  });

  it('counts 18 years to the day, and from 29 February back to 28 February of a common year', () => {
    // Eighteen years before this day would be 29 February 2010, which doesn't exist. The limit
    // falls back to 28 February 2010, so a birth on 1 March is a day too late.
    const leapDay = new Date('2028-02-29T00:00:00Z');
    expect(birthDate('2010-02-28', leapDay)).toEqual({ date: '2010-02-28' });
    expect(birthDate('2010-03-01', leapDay)).toEqual({ problem: 'Applicants must be at least 18 years old' });
    // The other way round, someone born on 29 February 2008 is not yet 18 on 28 February 2026. The
    // table above accepts that birth date one day later, on 1 March.
    const on28 = new Date('2026-02-28T12:00:00.000Z');
    expect(birthDate('2008-02-28', on28)).toEqual({ date: '2008-02-28' });
    expect(birthDate('2008-02-29', on28)).toEqual({ problem: 'Applicants must be at least 18 years old' });
  });
});
