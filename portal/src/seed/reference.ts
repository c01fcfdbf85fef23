// The fixed lists that the app offers. The app sends their codes; the portal turns them back into names.

export const banks: ReadonlyMap<string, string> = new Map([
  ['20', 'Zenith Bank Plc'],
  ['21', 'Wema Bank'],
  ['22', 'Unity Bank Plc'],
  ['23', 'United Bank for Africa'],
  ['24', 'Union Bank of Nigeria'],
  ['25', 'Sterling Bank Plc'],
  ['26', 'Standard Chartered Bank'],
  ['27', 'Stanbic IBTC Bank Nigeria Limited'],
  ['28', 'Polaris Bank Limited'],
  ['29', 'Keystone Bank Limited'],
  ['30', 'Heritage Bank Plc'],
  ['31', 'Guaranty Trust Bank'],
  ['32', 'First City Monument Bank'],
  ['33', 'First Bank of Nigeria'],
  ['34', 'Fidelity Bank Nigeria'],
  ['35', 'Ecobank Nigeria'],
  ['36', 'Diamond Bank'],
  ['37', 'Citibank'],
  ['38', 'Access Bank'],
  ['39', 'First Generation Mortgage Bank'],
  ['40', 'SunTrust Bank Nigeria Limited'],
  ['41', 'Providus Bank Limited'],
  ['42', 'Jaiz Bank Plc'],
  ['43', 'Coronation Merchant Bank'],
  ['44', 'FBNQuest Merchant Bank'],
  ['45', 'FSDH Merchant Bank'],
  ['46', 'Rand Merchant Bank'],
  ['47', 'Nova Merchant Bank'],
  ['48', 'Others'],
]);

/**
 * Keys are text here, unlike the numeric keys of `genders`. A `Map` does not convert keys, so
 * looking up the number 1 finds nothing where `'1'` gives Married.
 */
export const maritalStatuses: ReadonlyMap<string, string> = new Map([
  ['1', 'Married'],
  ['2', 'Widowed'],
  ['3', 'Divorced'],
  ['4', 'Single'],
]);

/**
 * Keyed by number; the text `'1'` would miss. The profile summary shows null for an id that is not
 * in the map.
 */
export const genders: ReadonlyMap<number, string> = new Map([
  [1, 'Male'],
  [2, 'Female'],
]);

/**
 * Keyed by number, as `genders` is.
 */
export const identificationCategories: ReadonlyMap<number, string> = new Map([
  [1, "Driver's license"],
  [2, 'International passport'],
  [3, 'National identity card'],
]);

/**
 * Plain texts without ids, so an entry is identified by its exact wording, punctuation included.
 */
export const qualifications: readonly string[] = [
  'Doctoral Degree (Ph.d)',
  'Masters Degree (MSc, MBA, MFA etc.)',
  'Honours Degree (PGD)',
  'Bachelors Degree (Bsc, BA etc)',
  'National Diploma (HND, ND)',
  'Higher Certificate',
  'Others',
];

/**
 * An array of records, not a map: the profile summary searches it by `id`, so the order is free
 * but ids must stay unique.
 */
export const designations: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Civil servant' },
  { id: 2, name: 'Student' },
  { id: 3, name: 'Corps member' },
  { id: 4, name: 'Private sector' },
  { id: 5, name: 'Self-employed' },
  { id: 6, name: 'Others' },
];
