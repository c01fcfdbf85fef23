/*
 * Pins the content and order of the fixed lists behind the onboarding form, whose codes and texts
 * end up in the registration body. Banks are compared through their codes, which reveal the sort
 * by name; the other lists are checked as written.
 */
import { getBanks } from './bank.model';
import { maritalStatuses } from './marital-statuses';
import { highestQualifications } from './qualifications';
import { genderOptions, identificationCategories } from './onboarding-options';

describe('reference lists', () => {
  it('orders the banks by name, upper case before lower case, "Others" in its place', () => {
    // FBNQuest (44) and FSDH (45) precede Fidelity (34), since "B" and "S" have lower character
    // codes than "i".
    expect(getBanks().map((bank) => bank.id)).toEqual(
      // prettier-ignore
      ['38', '37', '43', '36', '35', '44', '45', '34', '33', '32', '39', '31', '30', '42', '29',
       '47', '48', '28', '41', '46', '27', '26', '25', '40', '24', '23', '22', '21', '20'],
    );
    expect(getBanks()[16]).toEqual({ id: '48', position: 'Others' });
    expect(getBanks()[28]).toEqual({ id: '20', position: 'Zenith Bank Plc' });
    expect(getBanks()[0]).toEqual({ id: '38', position: 'Access Bank' });
  });

  it('hands out the same table, in the same order, on every call', () => {
    const first = getBanks();
    // Copied before the second call: both calls return one array, so comparing them afterwards
    // could not reveal a reordering.
    const order = first.map((bank) => bank.id);
    const second = getBanks();
    expect(second).toBe(first);
    expect(second.map((bank) => bank.id)).toEqual(order);
  });

  it('holds 29 distinct two-digit bank codes from 20 to 48', () => {
    // `map` makes a new array, so this sort leaves the shared table alone.
    const codes = getBanks()
      .map((bank) => bank.id)
      .sort();
    // Runs from "20" to "48"; a duplicate or a gap would break the match.
    expect(codes).toEqual(Array.from({ length: 29 }, (_, i) => String(20 + i)));
  });

  it('keeps the marital statuses and qualifications in their stored order, with text codes', () => {
    expect(maritalStatuses.map((entry) => [entry.id, entry.status])).toEqual([
      ['1', 'Married'],
      ['2', 'Widowed'],
      ['3', 'Divorced'],
      ['4', 'Single'],
    ]);
    expect(highestQualifications[0]).toBe('Doctoral Degree (Ph.d)');
    expect(highestQualifications).toHaveLength(7);
    expect(highestQualifications[6]).toBe('Others');
  });

  it('offers gender and identification options with numeric codes', () => {
    expect(genderOptions).toEqual([
      { id: 1, display: 'Male' },
      { id: 2, display: 'Female' },
    ]);
    expect(identificationCategories).toEqual([
      { code: 1, type: "Driver's license" },
      { code: 2, type: 'International passport' },
      { code: 3, type: 'National identity card' },
    ]);
  });
});
