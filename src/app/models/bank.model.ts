export interface BankEntry {
  /** The bank's code: two decimal digits, sent as a text. */
  id: string;
  /** The bank's name. Kept as written: see docs/decisions.md, "Names and texts kept on purpose". */
  position: string;
}

// Held in ascending order of code, as the portal numbers the banks.
const banksByCode: readonly BankEntry[] = [
  { id: '20', position: 'Zenith Bank Plc' },
  { id: '21', position: 'Wema Bank' },
  { id: '22', position: 'Unity Bank Plc' },
  { id: '23', position: 'United Bank for Africa' },
  { id: '24', position: 'Union Bank of Nigeria' },
  { id: '25', position: 'Sterling Bank Plc' },
  { id: '26', position: 'Standard Chartered Bank' },
  { id: '27', position: 'Stanbic IBTC Bank Nigeria Limited' },
  { id: '28', position: 'Polaris Bank Limited' },
  { id: '29', position: 'Keystone Bank Limited' },
  { id: '30', position: 'Heritage Bank Plc' },
  { id: '31', position: 'Guaranty Trust Bank' },
  { id: '32', position: 'First City Monument Bank' },
  { id: '33', position: 'First Bank of Nigeria' },
  { id: '34', position: 'Fidelity Bank Nigeria' },
  { id: '35', position: 'Ecobank Nigeria' },
  { id: '36', position: 'Diamond Bank' },
  { id: '37', position: 'Citibank' },
  { id: '38', position: 'Access Bank' },
  { id: '39', position: 'First Generation Mortgage Bank' },
  { id: '40', position: 'SunTrust Bank Nigeria Limited' },
  { id: '41', position: 'Providus Bank Limited' },
  { id: '42', position: 'Jaiz Bank Plc' },
  { id: '43', position: 'Coronation Merchant Bank' },
  { id: '44', position: 'FBNQuest Merchant Bank' },
  { id: '45', position: 'FSDH Merchant Bank' },
  { id: '46', position: 'Rand Merchant Bank' },
  { id: '47', position: 'Nova Merchant Bank' },
  { id: '48', position: 'Others' },
];

// Ordered once, into a table of its own: the list by code stays as it is written. "Others" goes by its name.
// Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
const banksByName: BankEntry[] = [...banksByCode].sort((a, b) => (a.position > b.position ? 1 : -1));

/** The one bank table of the app, ordered by name (character codes, so upper case first). */
export function getBanks(): BankEntry[] {
  return banksByName;
}
