/*
 * Tests of the rule that turns the "Applications" value of a summary into list rows. The first
 * table holds values that replace the rows, the second values that leave them alone. Both start
 * from the same rows already shown, so a replaced list and a kept one cannot be confused.
 */
import { ApplicantSummary } from '../models/applicant-summary';
import { ApplicationRow, chooseApplicationRows } from './application-rows';

/**
 * An undefined argument leaves the key out of tabs altogether, while null is stored under it, so
 * the two cases below differ.
 */
const summaryWith = (applications: unknown): ApplicantSummary => ({
  slipInformation: {},
  profile: {},
  tabs: applications === undefined ? {} : { Applications: applications },
});

const clerk = { id: 7, position_applied: 'POLLING clerk ', date_applied: '2024-03-01' };
const officer = { id: 9, position_applied: 'Presiding Officer', date_applied: '01/04/2024' };
/**
 * Matches none of the expected results of the first table, so rows left over by mistake would fail
 * there.
 */
const shown: readonly ApplicationRow[] = [{ id: 1, position: 'Shown before', date: 'yesterday' }];

describe('chooseApplicationRows', () => {
  it.each<[string, unknown, readonly ApplicationRow[]]>([
    [
      'one inner list: its records in order, texts as received',
      [[clerk, officer]],
      [
        { id: 7, position: 'POLLING clerk ', date: '2024-03-01' },
        { id: 9, position: 'Presiding Officer', date: '01/04/2024' },
      ],
    ],
    ['one null element: no rows', [null], []],
    [
      'two inner lists: the second only',
      [[clerk], [officer]],
      [{ id: 9, position: 'Presiding Officer', date: '01/04/2024' }],
    ],
    ['an inner list then null: no rows', [[clerk], null], []],
    [
      'null then an inner list: that list',
      [null, [officer]],
      [{ id: 9, position: 'Presiding Officer', date: '01/04/2024' }],
    ],
    [
      'an inner list followed by a text: the list stands',
      [[clerk], 'text'],
      [{ id: 7, position: 'POLLING clerk ', date: '2024-03-01' }],
    ],
    ['an empty inner list: no rows', [[]], []],
    [
      'a missing date and a null position: empty texts',
      [[{ id: 3, position_applied: null }]],
      [{ id: 3, position: '', date: '' }],
    ],
    [
      'an element of the inner list that is no record: an empty row',
      [[null]],
      [{ id: undefined, position: '', date: '' }],
    ],
  ])('%s', (_case, applications, expected) => {
    // toEqual treats an undefined id like an absent one: the empty-row case pins the two texts,
    // not the presence of the key.
    expect(chooseApplicationRows(summaryWith(applications), shown)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a flat list of records', [clerk, officer]],
    ['an empty list', []],
    ['a missing member', undefined],
    ['null', null],
    ['a record instead of a list', { 0: [clerk] }],
    ['a text', 'Applications'],
  ])('%s leaves the rows shown as they were', (_case, applications) => {
    // Identity, not equality: the very array passed in must come back, not a copy with the same
    // content.
    expect(chooseApplicationRows(summaryWith(applications), shown)).toBe(shown);
  });

  it('a flat list as the first value leaves the page blank', () => {
    // The record is neither a list nor null, so the loop passes over it and the empty starting
    // rows come back.
    expect(chooseApplicationRows(summaryWith([clerk]), [])).toEqual([]);
  });
});
