/**
 * The columns of an application, as complete-registration fills them: the one list that the table, its insert
 * and its select, and the type of a stored application are made from.
 */
export const applicationColumns = {
  user_id: 'TEXT NOT NULL UNIQUE REFERENCES users(id)',
  applied_at: 'TEXT NOT NULL',
  surname: 'TEXT NOT NULL',
  firstname: 'TEXT NOT NULL',
  othernames: 'TEXT NOT NULL',
  gender_id: 'INTEGER NOT NULL',
  date_of_birth: 'TEXT NOT NULL',
  phone: 'TEXT NOT NULL',
  marital_status_id: 'TEXT NOT NULL',
  identify_category: 'INTEGER NOT NULL',
  highest_qualification: 'TEXT NOT NULL',
  staff_callup_id: 'TEXT NOT NULL',
  work_org_id: 'INTEGER NOT NULL',
  work_org_other_val: 'TEXT NOT NULL',
  state_residence_code: 'TEXT NOT NULL REFERENCES states(code)',
  lga_residence: 'TEXT NOT NULL',
  ward_id: 'INTEGER NOT NULL REFERENCES wards(ward_id)',
  nearest_landmark_id: 'TEXT NOT NULL',
  address_of_residence: 'TEXT NOT NULL',
  permanent_home_address: 'TEXT NOT NULL',
  state_origin_code: 'TEXT NOT NULL REFERENCES states(code)',
  bank_id: 'TEXT NOT NULL',
  account_number: 'TEXT NOT NULL',
  account_name: 'TEXT NOT NULL',
  referees: 'TEXT NOT NULL',
} as const;

type Columns = typeof applicationColumns;
type ValueOf<Definition extends string> = Definition extends `INTEGER${string}` ? number : string;

/** An application as stored, without its row id. */
export type ApplicationInput = { -readonly [Name in keyof Columns]: ValueOf<Columns[Name]> };

export const applicationColumnNames = Object.keys(applicationColumns);

export const applicationTable = `CREATE TABLE applications (
  id INTEGER PRIMARY KEY,
${Object.entries(applicationColumns)
  .map(([name, definition]) => `  ${name} ${definition}`)
  .join(',\n')}
);`;
