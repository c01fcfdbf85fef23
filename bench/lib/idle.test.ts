/*
 * Checks two things: how a one-off heap collection is found in an idle window's readings, and how
 * the idle figures become rows of the results table. Hand-made windows go straight to
 * oneOffCollection in the first group. In the second, the same kind of window is wrapped into
 * reports, joined with per-round timings and passed through goals, whose rows are compared as
 * formatted text. No browser runs, so the expected values follow from the fixture numbers alone.
 */
import { describe, expect, it } from 'vitest';

import { IdleReport, IdleRounds, IdleWindow, oneOffCollection } from './idle';
import { Results, goals } from './results';
import { emptyResults } from './results-fixture';

/** A window read in 5 s pieces from `fromSeconds`, with V8's heap at its start and after each piece. */
const window = (fromSeconds: number, heapMb: number[], seconds = 5 * (heapMb.length - 1)): IdleWindow => ({
  fromSeconds,
  seconds,
  taskMsPerSecond: 1.5,
  pieceMsPerSecond: heapMb.slice(1).map(() => 1.5),
  heapMb,
});

/**
 * Only the heap after load varies between pages. The steady window's five readings make four
 * pieces, hence 20 s, and its largest fall (5.8 to 5.6) stays far below the fifth that counts as a
 * one-off collection.
 */
const report = (afterLoadHeapMb: number[]): IdleReport => ({
  afterLoad: window(3, afterLoadHeapMb),
  steady: window(45, [5.6, 5.7, 5.8, 5.6, 5.7]),
  seconds: 102,
  layouts: 0,
  styleRecalcs: 0,
  domChanges: 0,
  domChangesIn: [],
});

/**
 * The app's heap falls from 10.1 to 5.6 in the sixth piece while the floor's stays flat, so one
 * set of results covers both wordings of the collection note.
 */
const withIdle = (rounds: IdleRounds): Results => ({
  ...emptyResults(),
  idle: {
    app: report([10.0, 10.1, 10.2, 10.1, 10.2, 10.1, 5.6]),
    baseline: report([6.2, 6.2, 6.3, 6.2, 6.2, 4.3, 4.3]),
    floor: report([3.0, 3.0, 3.1, 3.0, 3.0, 3.0, 3.0]),
    rounds,
  },
});

// V8 reduces the heap of every page of the stack once or twice about 25 s after it has loaded; the young
// objects' routine collections free a few per cent of it every few seconds.
describe('the one-off collection of an idle window', () => {
  // A fall must reach a fifth of the heap before it: 10.1 to 9.3 is about 8%, so the first case
  // finds nothing. The sixth piece starts at 3 + 5 × 5 = 28 s. In the 12 s window the last piece
  // starts at 13 s and is cut at 3 + 12 = 15 s, not 18.
  it.each([
    { case: 'routine collections only', heapMb: [10.0, 10.4, 9.6, 10.1, 9.3, 10.2, 9.9], found: undefined },
    {
      case: 'a collection that frees half the heap in the sixth piece',
      heapMb: [10.0, 10.1, 10.2, 10.1, 10.2, 10.1, 5.6],
      found: { fromSeconds: 28, toSeconds: 33, heapBeforeMb: 10.1, heapAfterMb: 5.6 },
    },
    {
      case: 'two collections in adjacent pieces: the larger',
      heapMb: [10.0, 10.1, 10.2, 10.1, 10.2, 7.9, 5.6],
      found: { fromSeconds: 28, toSeconds: 33, heapBeforeMb: 7.9, heapAfterMb: 5.6 },
    },
    {
      case: 'a collection in a short last piece: up to the window’s end',
      heapMb: [10.0, 10.1, 10.2, 5.6],
      seconds: 12,
      found: { fromSeconds: 13, toSeconds: 15, heapBeforeMb: 10.2, heapAfterMb: 5.6 },
    },
  ])('is found by the heap it frees: $case', ({ heapMb, seconds, found }) => {
    // Cases without seconds pass undefined, which selects the default of 5 s per piece.
    expect(oneOffCollection(window(3, heapMb, seconds))).toEqual(found);
  });
});

describe('the idle rows', () => {
  // The medians are 1.55 and 1.4 steady, 2.3 and 1.7 after load; an empty control list stands for
  // a run without a control build.
  const steadyMet = {
    app: [1.55, 1.6, 1.5],
    floor: [1.4, 1.35, 1.45],
    control: [],
    afterLoad: { app: [2.3, 2.4, 2.2], floor: [1.7, 1.6, 1.8], control: [] },
  };

  it('judge the steady window, and give the window after load beside it with no verdict', () => {
    const rows = goals(withIdle(steadyMet));
    expect(rows.filter((row) => row.timedBy === 'idle').map((row) => row.figure)).toEqual([
      'Idle main-thread time, signed in on home, steady (20 s from 45 s after it settled, median of 3 alternating rounds)',
      "The same in the 30 s from 3 s after it settled, with the stack's one-off collection",
    ]);
    const [steady, afterLoad] = rows.filter((row) => row.timedBy === 'idle');
    expect(steady).toMatchObject({
      app: '1.55 ms/s',
      ratio: '1.11× of floor',
      goal: '≤ 1.20× floor',
      met: true,
    });
    // 2.3 / 1.7 is 1.35, above the steady limit of 1.20, yet met must be null rather than false.
    expect(afterLoad).toMatchObject({ ratio: '1.35× of floor', goal: '', met: null });
  });

  it('name the collection that each page had after load', () => {
    const afterLoad = goals(withIdle(steadyMet)).find((row) => row.figure.startsWith('The same in the 30 s'));
    expect(afterLoad?.app).toBe('2.30 ms/s; collection at 28–33 s, heap 10.1 → 5.6 MB');
    expect(afterLoad?.reference).toBe('floor 1.70 ms/s; no one-off collection');
  });

  // Here 1.75 / 1.4 gives 1.25 and fails, although the app's 1.6 after load is below the floor's
  // 1.7.
  it('fail the goal on the steady window alone, however cheap the window after load', () => {
    const rows = goals(
      withIdle({ ...steadyMet, app: [1.8, 1.75, 1.7], afterLoad: { app: [1.6], floor: [1.7], control: [] } }),
    );
    expect(rows.find((row) => row.goal === '≤ 1.20× floor')).toMatchObject({
      ratio: '1.25× of floor',
      met: false,
    });
  });

  it('compare the control build in both windows when there is one', () => {
    const rows = goals(
      withIdle({
        ...steadyMet,
        control: [1.9, 2.0, 2.1],
        afterLoad: { ...steadyMet.afterLoad, control: [2.6] },
      }),
    );
    // The ratios are 1.55 / 2.0 and 2.3 / 2.6, with the app as numerator, so below 1 means cheaper
    // than the control.
    expect(rows.find((row) => row.figure.startsWith('The same, control build'))).toMatchObject({
      app: '2.00 ms/s; after load 2.60',
      ratio: 'app 0.78× of control; after load 0.88×',
    });
    expect(goals(withIdle(steadyMet)).some((row) => row.figure.startsWith('The same, control build'))).toBe(
      false,
    );
  });
});
