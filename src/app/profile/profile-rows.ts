import { titleCase } from '../utils/title-case';

export type SectionKey = 'personal' | 'contact' | 'bank';

export interface Section {
  key: SectionKey;
  label: string;
  /** The member of the summary's `tabs` that the section shows. */
  record: string;
}

export const sections: readonly Section[] = [
  { key: 'personal', label: 'Personal information', record: 'PersonalInformation' },
  { key: 'contact', label: 'Contact information', record: 'ContactInformation' },
  { key: 'bank', label: 'Bank information', record: 'BankDetails' },
];

export function isSectionKey(value: unknown): value is SectionKey {
  return sections.some((section) => section.key === value);
}

/** One label for each field key the portal sends, whichever section it arrives in. */
export const labelMap: Readonly<Record<string, string>> = {
  applicant_id: 'Applicant Id',
  position: 'Position',
  source: 'Source',
  full_name: 'Name',
  gender: 'Gender',
  marital_status: 'Marital status',
  mobile_phone: 'Phone',
  email_address: 'Email',
  work_place_organization: 'Workplace / Organization',
  other_work_place_organization: 'Other',
  // Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
  'Staff ID No/Student ID No': 'Staff ID No/Student ID No',
  designation: 'Designation',
  date_of_birth: 'Date of birth',
  residence_address: 'Residence address',
  state_of_residence: 'State',
  lga_residence: 'LGA',
  registration_ward: 'Ward',
  nearest_landmark: 'Landmark',
  state_origin: 'State of origin',
  permanent_address: 'Permanent address',
  bank_name: 'Bank',
  account_name: 'Account name',
  account_number: 'Account number',
};

export interface ProfileRow {
  key: string;
  label: string;
  value: string;
}

/** One row per member of the record, in the record's own order. */
export function profileRows(record: unknown): ProfileRow[] {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return [];
  return Object.entries(record).map(([key, value]) => ({
    key,
    // Own entries only: a key such as "constructor" must not pick up something from the prototype.
    label: (Object.hasOwn(labelMap, key) ? labelMap[key] : undefined) ?? '',
    value: displayValue(value),
  }));
}

// Every text in title case, e-mail addresses included.
// Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
export function displayValue(value: unknown): string {
  if (!value) return 'N/A';
  if (typeof value === 'string') return titleCase(value);
  // The portal sends texts or null; anything else is shown as it is, without a change of case.
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
