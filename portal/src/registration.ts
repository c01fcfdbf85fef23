/*
 * Describes and checks the record that completes a registration. The schema settles what one field
 * can show alone: its type, length, pattern or list of values. checkCompletion then takes a body
 * of that shape and tests what needs the clock, the designations or the store, gathering the
 * complaints in one shared Problems object so that the applicant sees them together. Only a body
 * without complaints becomes a row, which is returned to the caller; nothing is written here.
 * Whether "hashId" names a suitable user is not checked by these functions either.
 */
import { Problems, type FieldMessages } from './envelope';
import {
  banks,
  designations,
  genders,
  identificationCategories,
  maritalStatuses,
  qualifications,
} from './seed/reference';
import type { ApplicationInput } from './application-columns';
import { section, text, type FromSchema } from './schema';
import type { Store } from './store';

/** A text that must hold a letter, digit, punctuation or symbol: not only spaces, zero-width or control characters. */
const visible = <const N extends number, const D extends string>(maxLength: N, description: D) =>
  ({ ...text(maxLength), pattern: '[\\p{L}\\p{N}\\p{P}\\p{S}]', description }) as const;

/** A text that matches `pattern`; the description is also the refusal's message. */
const shaped = <const N extends number, const P extends string, const D extends string>(
  maxLength: N,
  pattern: P,
  description: D,
) => ({ ...text(maxLength), pattern, description }) as const;

/**
 * Accepts a date alone or with a time, whose seconds, fraction and offset may be left out. It must
 * accept the same texts as datePattern below, which has groups to read the parts: a form allowed
 * only here would pass the schema and then be refused by birthDate.
 */
const dateShape =
  '^\\d{4}-\\d{2}-\\d{2}(?:T\\d{2}:\\d{2}(?::\\d{2}(?:\\.\\d{1,9})?)?(?:Z|[+-]\\d{2}:?\\d{2})?)?$';

/**
 * The enum lists are read from the reference data when the module loads, so a new bank or gender
 * there is accepted without a change here. Designation, state, local government and ward are
 * checked only for type or shape at this point; whether they exist is left to checkCompletion. `as
 * const` keeps the literal types from which CompletionBody is derived.
 */
export const completionSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['ApplicantReferees', 'Applicant', 'ApplicantContactInformation', 'ApplicantBank'],
  properties: {
    ApplicantReferees: {
      type: 'array',
      maxItems: 5,
      items: section({ email: text(254), firstname: text(100), phone: text(20), surname: text(100) }),
    },
    Applicant: section({
      date_of_birth: shaped(40, dateShape, 'Date of birth must be a date such as 2000-01-31'),
      firstname: visible(100, 'First name must not be empty'),
      gender_id: { type: 'integer', enum: [...genders.keys()] },
      hashId: text(64),
      highest_qualification: { type: 'string', enum: qualifications },
      identify_category: { type: 'integer', enum: [...identificationCategories.keys()] },
      marital_status_id: { type: 'string', enum: [...maritalStatuses.keys()] },
      othernames: text(100),
      phone: shaped(20, '^[\\s-]*\\+?(?:[\\s-]*\\d){7,15}[\\s-]*$', 'Phone number must have 7 to 15 digits'),
      qualification_id: { type: 'integer', enum: [1] },
      staff_callup_id: text(50),
      surname: visible(100, 'Surname must not be empty'),
      work_org_id: { type: 'integer' },
      work_org_other_val: text(200),
    }),
    ApplicantContactInformation: section({
      state_residence_id: text(20),
      lga_residence_id: text(20),
      registration_ward_id: { type: 'integer' },
      nearest_landmark_id: shaped(20, '^\\d+$', 'Nearest landmark must be written in digits'),
      address_of_residence: visible(500, 'Residence address must not be empty'),
      permanent_home_address: visible(500, 'Permanent home address must not be empty'),
      state_origin_id: text(20),
    }),
    ApplicantBank: section({
      account_number: shaped(20, '^\\d{10}$', 'Account number must be 10 digits'),
      bank_id: { type: 'string', enum: [...banks.keys()] },
      bank_other_value: visible(200, 'Account name must not be empty'),
    }),
  },
} as const;

/** The body of complete-registration, as the app's registration record writes it. */
export type CompletionBody = FromSchema<typeof completionSchema>;

/**
 * Keys are the dotted paths that validationMessages builds, so a renamed schema field needs its
 * key renamed too. Where these labels are passed to it, a path without an entry is shown as the
 * raw path.
 */
export const completionLabels: Record<string, string> = {
  ApplicantReferees: 'Referees',
  Applicant: 'Personal details',
  ApplicantContactInformation: 'Contact details',
  ApplicantBank: 'Bank details',
  'Applicant.date_of_birth': 'Date of birth',
  'Applicant.firstname': 'First name',
  'Applicant.gender_id': 'Gender',
  'Applicant.hashId': 'User id',
  'Applicant.highest_qualification': 'Highest qualification',
  'Applicant.identify_category': 'Means of identification',
  'Applicant.marital_status_id': 'Marital status',
  'Applicant.othernames': 'Other names',
  'Applicant.phone': 'Phone number',
  'Applicant.qualification_id': 'Qualification',
  'Applicant.staff_callup_id': 'ID number',
  'Applicant.surname': 'Surname',
  'Applicant.work_org_id': 'Designation',
  'Applicant.work_org_other_val': 'Place of work',
  'ApplicantContactInformation.state_residence_id': 'State of residence',
  'ApplicantContactInformation.lga_residence_id': 'LGA of residence',
  'ApplicantContactInformation.registration_ward_id': 'Registration ward',
  'ApplicantContactInformation.nearest_landmark_id': 'Nearest landmark',
  'ApplicantContactInformation.address_of_residence': 'Residence address',
  'ApplicantContactInformation.permanent_home_address': 'Permanent home address',
  'ApplicantContactInformation.state_origin_id': 'State of origin',
  'ApplicantBank.account_number': 'Account number',
  'ApplicantBank.bank_id': 'Bank',
  'ApplicantBank.bank_other_value': 'Account name',
};

/**
 * Groups 1 to 3 are year, month and day, 4 to 6 the time, 7 and 8 the offset. The fraction of a
 * second has no group, as any digits there are valid.
 */
const datePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))?)?$/;

/** Hours, minutes, seconds and the offset's hours and minutes of a matched date, each within its range. */
function timeExists(match: RegExpExecArray): boolean {
  // Skips the whole match and the three date groups. For "2000-01-31" all five parts are undefined
  // and count as 0, so a date without a time passes; "T24:00" fails on the hours.
  const [hours, minutes, seconds, offsetHours, offsetMinutes] = match
    .slice(4)
    .map((part: string | undefined) => Number(part ?? 0)); // unmatched groups are undefined
  return (
    (hours ?? 0) < 24 &&
    (minutes ?? 0) < 60 &&
    (seconds ?? 0) < 60 &&
    (offsetHours ?? 0) < 24 &&
    (offsetMinutes ?? 0) < 60
  );
}

/** The calendar date of a date of birth as written ("YYYY-MM-DD"), or why it is refused. */
export function birthDate(value: string, today: Date): { date: string } | { problem: string } {
  const match = datePattern.exec(value);
  if (!match) return { problem: 'Date of birth must be a date such as 2000-01-31' };
  if (!timeExists(match)) return { problem: 'Date of birth holds a time of day that does not exist' };
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 2001-02-30 becomes 2 March, so
  // comparing the parts with what was written exposes it. It also reads years 0 to 99 as 1900 to
  // 1999, so "0050-01-01" is refused by this comparison, not by the 1900 rule below.
  const asDate = new Date(Date.UTC(year, month - 1, day));
  if (asDate.getUTCFullYear() !== year || asDate.getUTCMonth() !== month - 1 || asDate.getUTCDate() !== day) {
    return { problem: 'Date of birth is not a date of the calendar' };
  }
  if (year < 1900) return { problem: 'Date of birth must not be before 1900' };
  // The latest admissible birthday: 18 years before today (UTC), 29 February falling back to 28 February.
  const latestYear = today.getUTCFullYear() - 18;
  const latestMonth = today.getUTCMonth();
  // Day 0 of the following month is the last day of this one. On 29 February 2028 the latest year
  // is 2010, whose February ends on the 28th, so the limit is 2010-02-28; without the cap,
  // Date.UTC would roll on to 1 March.
  const lastDay = new Date(Date.UTC(latestYear, latestMonth + 1, 0)).getUTCDate();
  const latest = Date.UTC(latestYear, latestMonth, Math.min(today.getUTCDate(), lastDay));
  // Both sides are midnight UTC, so someone whose 18th birthday is today is admitted and someone
  // born a day later is not.
  if (asDate.getTime() > latest) return { problem: 'Applicants must be at least 18 years old' };
  // The day is kept as written, without applying the offset: "2000-01-31T23:30-05:00" gives
  // "2000-01-31", although it is already February in UTC.
  return { date: value.slice(0, 10) };
}

/** What the document says beyond the schema: the rules checked across fields and against the data. */
export const completionDescription =
  'Stores the applicant\'s registration record. Checked besides the schema: "hashId" is the user id of a ' +
  'verified applicant without a completed registration (409 for a second completion); "date_of_birth" is a ' +
  'day of the calendar from 1900 on, with a time of day that exists, at least 18 years before today (UTC); ' +
  '"work_org_id" is one of the designations; the state of residence exists, its local government is in it ' +
  'and the ward is in that local government; the state of origin exists.';

/**
 * Taken from the schema, so a field renamed there fails to compile in the checks below.
 */
type Applicant = CompletionBody['Applicant'];
type Contact = CompletionBody['ApplicantContactInformation'];

/**
 * The schema takes any integer for this field; only an id in the reference list passes here.
 */
function checkDesignation(applicant: Applicant, problems: Problems): void {
  if (!designations.some((d) => d.id === applicant.work_org_id)) {
    problems.add('Applicant.work_org_id', 'Choose one of the designations offered');
  }
}

/** The state, local government and ward of residence belong together; the state of origin exists. */
function checkLocations(contact: Contact, store: Store, problems: Problems): void {
  // Typing the name as a key of Contact lets the compiler catch a misspelled field.
  const field = (name: keyof Contact) => `ApplicantContactInformation.${name}`;
  // Each residence check relies on the one before, so only the first failure is reported: with an
  // unknown state, complaints about its local government and ward would add nothing.
  if (!store.state(contact.state_residence_id)) {
    problems.add(field('state_residence_id'), 'No state has this code');
  } else if (!store.lga(contact.state_residence_id, contact.lga_residence_id)) {
    problems.add(field('lga_residence_id'), 'This local government is not in the chosen state');
  } else {
    // An unknown ward gives no state code, which never equals the chosen one, so it gets the same
    // message as a ward from elsewhere. Both codes are compared, so a ward must match the state as
    // well as the local government.
    const ward = store.ward(contact.registration_ward_id);
    if (
      ward?.state_code !== contact.state_residence_id ||
      ward.lga_abbreviation !== contact.lga_residence_id
    ) {
      problems.add(field('registration_ward_id'), 'This ward is not in the chosen local government');
    }
  }
  // Independent of the residence, so it can be reported beside a residence problem.
  if (!store.state(contact.state_origin_id)) {
    problems.add(field('state_origin_id'), 'No state has this code');
  }
}

/** The row to store for a body that passed every check, its date of birth as the calendar date. */
function applicationRow(body: CompletionBody, dateOfBirth: string, now: Date): ApplicationInput {
  // Several columns are named differently from the body's fields: "bank_other_value" is stored as
  // the account name, and the residence and origin ids as codes. The referees go into one column
  // as JSON text, in the order sent.
  const { Applicant: applicant, ApplicantContactInformation: contact, ApplicantBank: bank } = body;
  return {
    user_id: applicant.hashId,
    applied_at: now.toISOString(),
    surname: applicant.surname,
    firstname: applicant.firstname,
    othernames: applicant.othernames,
    gender_id: applicant.gender_id,
    date_of_birth: dateOfBirth,
    phone: applicant.phone,
    marital_status_id: applicant.marital_status_id,
    identify_category: applicant.identify_category,
    highest_qualification: applicant.highest_qualification,
    staff_callup_id: applicant.staff_callup_id,
    work_org_id: applicant.work_org_id,
    work_org_other_val: applicant.work_org_other_val,
    state_residence_code: contact.state_residence_id,
    lga_residence: contact.lga_residence_id,
    ward_id: contact.registration_ward_id,
    nearest_landmark_id: contact.nearest_landmark_id,
    address_of_residence: contact.address_of_residence,
    permanent_home_address: contact.permanent_home_address,
    state_origin_code: contact.state_origin_id,
    bank_id: bank.bank_id,
    account_number: bank.account_number,
    account_name: bank.bank_other_value,
    referees: JSON.stringify(body.ApplicantReferees),
  };
}

/**
 * Checks what the schema cannot: the date of birth against the calendar and today, and that the chosen
 * codes exist and belong together, adding to the problems already `known`. Gives the application to store,
 * or every problem at once.
 */
export function checkCompletion(
  body: CompletionBody,
  store: Store,
  now: Date,
  known: FieldMessages = {},
): { application: ApplicationInput } | { refusal: FieldMessages } {
  // Problems found earlier are entered first, so a body with any of them is refused even if every
  // check here passes.
  const problems = new Problems();
  for (const [field, messages] of Object.entries(known)) {
    for (const message of messages) problems.add(field, message);
  }
  // The checks do not stop at the first failure; each adds to the same object, and the outcome is
  // read only after the last.
  const dob = birthDate(body.Applicant.date_of_birth, now);
  if ('problem' in dob) problems.add('Applicant.date_of_birth', dob.problem);
  checkDesignation(body.Applicant, problems);
  checkLocations(body.ApplicantContactInformation, store, problems);
  const refusal = problems.refusal();
  // A bad date of birth is already among the problems. Testing it again tells the compiler that
  // `dob.date` exists below, and the empty object only satisfies the return type.
  if (refusal || 'problem' in dob) return { refusal: refusal ?? {} };
  return { application: applicationRow(body, dob.date, now) };
}
