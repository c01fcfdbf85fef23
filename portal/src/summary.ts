/*
 * Turns one joined application row into the nested structure that the profile screen receives.
 * Names that the store has already joined in are copied, while bank, gender, marital status and
 * designation codes are looked up in the reference lists. Optional values pass through one helper,
 * so blank texts and unknown codes both come out as null.
 */
import { banks, designations, genders, maritalStatuses } from './seed/reference';
import type { ApplicationView } from './store';

type Field = string | null;

/**
 * Trims only to test for blankness; a value that has content is returned with its own spacing.
 */
const orNull = (value: string | undefined): Field =>
  value === undefined || value.trim() === '' ? null : value;

/**
 * Blank parts are dropped before joining, so a missing middle part leaves no double space: `Obi`,
 * a blank and `Ada` give `OBI ADA`.
 */
function fullName(a: Pick<ApplicationView, 'surname' | 'firstname' | 'othernames'>): string {
  return [a.surname, a.firstname, a.othernames]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ')
    .toUpperCase();
}

/** The three elements of the profile summary: slip, summary and the profile's tabs. */
export function profileSummary(a: ApplicationView): unknown[] {
  // Pads to at least six digits, so id 42 gives `KRV-000042`; a longer id is not cut.
  const applicantId = `KRV-${String(a.id).padStart(6, '0')}`;
  const name = fullName(a);
  // Keeps the first ten characters, which is the date part of an ISO timestamp.
  const dateApplied = a.applied_at.slice(0, 10);
  // The order is part of the result, as the elements are told apart by position and by their
  // single key.
  return [
    {
      slipInformation: {
        applicant_id: applicantId,
        full_name: name,
        email_address: a.email,
        position: a.position,
        source: a.source_name,
        date_applied: dateApplied,
      },
    },
    {
      profileSummary: {
        applicant_id: applicantId,
        full_name: name,
        email_address: a.email,
        position: a.position,
      },
    },
    {
      tabs: {
        PersonalInformation: {
          applicant_id: applicantId,
          position: a.position,
          source: a.source_name,
          full_name: name,
          gender: orNull(genders.get(a.gender_id)),
          marital_status: orNull(maritalStatuses.get(a.marital_status_id)),
          mobile_phone: orNull(a.phone),
          email_address: a.email,
          work_place_organization: orNull(a.work_org_other_val),
          // The app has no field for another organisation.
          other_work_place_organization: null,
          'Staff ID No/Student ID No': orNull(a.staff_callup_id),
          designation: orNull(designations.find((d) => d.id === a.work_org_id)?.name),
          date_of_birth: a.date_of_birth,
        },
        ContactInformation: {
          residence_address: orNull(a.address_of_residence),
          state_of_residence: a.state_residence,
          lga_residence: a.lga_residence_name,
          registration_ward: a.ward_name,
          // The app sends a landmark code without a list to look it up in.
          nearest_landmark: null,
          state_origin: a.state_origin,
          permanent_address: orNull(a.permanent_home_address),
        },
        BankDetails: {
          bank_name: orNull(banks.get(a.bank_id)),
          account_name: orNull(a.account_name),
          account_number: a.account_number,
        },
        Applications: [[{ id: a.id, position_applied: a.position, date_applied: dateApplied }]],
      },
    },
  ];
}
