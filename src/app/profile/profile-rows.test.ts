/*
 * Pins down how a profile record turns into labelled rows and how a single value turns into
 * display text. The row tests run through displayValue as well, so a change in title casing shows
 * up in both groups.
 */
import { displayValue, profileRows } from './profile-rows';

describe('profileRows', () => {
  it('shows every member in the order received, with its label and its value in title case', () => {
    expect(profileRows({ full_name: 'JOHN ADE', gender: null, nickname: 'ade' })).toEqual([
      { key: 'full_name', label: 'Name', value: 'John Ade' },
      { key: 'gender', label: 'Gender', value: 'N/A' },
      { key: 'nickname', label: '', value: 'Ade' },
    ]);
  });

  it('does not follow the order of the label table', () => {
    // These keys stand in exactly the reverse of their order in labelMap, so rows built by walking
    // the table would fail here.
    const rows = profileRows({ account_number: '0123', bank_name: 'ACCESS BANK', applicant_id: 'a-1' });
    expect(rows.map((row) => row.label)).toEqual(['Account number', 'Bank', 'Applicant Id']);
  });

  it.each([
    ['Staff ID No/Student ID No', 'Staff ID No/Student ID No'],
    ['work_place_organization', 'Workplace / Organization'],
    ['state_of_residence', 'State'],
    ['lga_residence', 'LGA'],
    ['unknown_key', ''],
    // Keys that exist on every object's prototype must not be taken for labels.
    ['constructor', ''],
    ['toString', ''],
    ['__proto__', ''],
  ])('labels the key %j as %j', (key, label) => {
    // The computed key matters for "__proto__": written this way it becomes an own property, while
    // a plain __proto__: 'value' would try to set the prototype and leave no member to show.
    expect(profileRows({ [key]: 'value' })).toEqual([{ key, label, value: 'Value' }]);
  });

  // Each inner array is one argument list, so the last case passes the array ['full_name'] itself,
  // which typeof alone would let through as an object.
  it.each<[unknown]>([[null], [undefined], ['a text'], [['full_name']]])(
    'gives no rows for a record that is %j',
    (record) => {
      expect(profileRows(record)).toEqual([]);
    },
  );
});

describe('displayValue', () => {
  it.each<[string, unknown, string]>([
    ['null', null, 'N/A'],
    ['a missing value', undefined, 'N/A'],
    ['the empty text', '', 'N/A'],
    ['the number 0', 0, 'N/A'],
    ['false', false, 'N/A'],
    ['white space only, unchanged', '   ', '   '],
    ['a name in mixed case', 'jane DOE', 'Jane Doe'],
    ['an e-mail address', 'Jane.DOE@Example.ORG', 'Jane.doe@example.org'],
    ['a bracketed word', '(abc', '(Abc'],
    ['a date', '1990-05-17', '1990-05-17'],
    ['an account number', '0123456789', '0123456789'],
    ['a non-zero number', 42, '42'],
    ['true', true, 'true'],
    ['a record', { a: 1 }, '{"a":1}'],
  ])('shows %s as %j', (_case, value, shown) => {
    expect(displayValue(value)).toBe(shown);
  });
});
