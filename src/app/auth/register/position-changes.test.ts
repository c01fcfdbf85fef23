/*
 * Feeds fixed sequences of picker values through newPositionIds and compares the collected ids.
 * The sample records differ in id, id type or name alone, so each case shows which difference
 * counts.
 */
import { from, lastValueFrom, toArray } from 'rxjs';

import { OpenPosition } from '../../models/position';
import { newPositionIds } from './position-changes';

const a: OpenPosition = { id: 1, position: 'PRESIDING OFFICER' };
const aCopy: OpenPosition = { id: 1, position: 'Presiding officer (renamed)' };
const b: OpenPosition = { id: '2', position: 'Collation officer' };
/**
 * Same number as the id above, but not a string; strict comparison treats them as different ids.
 */
const bAsNumber: OpenPosition = { id: 2, position: 'Collation officer' };

describe('newPositionIds', () => {
  // In [a, b, b, a] the second b is dropped, while the last a passes because it is compared with
  // b, not with the first a.
  it.each<[string, (OpenPosition | '' | null | undefined)[], (number | string)[]]>([
    ['the first record always passes', [a], [1]],
    ['the same record again fetches nothing', [a, a], [1]],
    ['another record with the same id fetches nothing', [a, aCopy], [1]],
    ['empty values neither pass nor reset the comparison', ['', a, '', null, a, undefined], [1]],
    ['each change of id passes, also back to an earlier one', [a, b, b, a], [1, '2', 1]],
    ['ids compare by value and type, as sent', [b, bAsNumber], ['2', 2]],
  ])('%s', async (_, values, ids) => {
    expect(await lastValueFrom(from(values).pipe(newPositionIds(), toArray()))).toEqual(ids);
  });
});
