import { describe, expect, it } from 'vitest';

import { IdleReport, IdleRounds, typicalPiece } from './idle';
import { Results, goals } from './results';

const report = (pieceMsPerSecond: number[]): IdleReport => ({
  seconds: 30,
  taskMsPerSecond: pieceMsPerSecond.reduce((sum, piece) => sum + piece, 0) / pieceMsPerSecond.length,
  pieceMsPerSecond,
  layouts: 0,
  styleRecalcs: 0,
  domChanges: 0,
  domChangesIn: [],
});

const withIdle = (rounds: IdleRounds): Results => ({
  date: '2027-01-03T00:00:00.000Z',
  machine: {
    cpu: 'test',
    cores: 15,
    memoryGb: 16,
    os: 'test',
    node: 'test',
    chromium: 'test',
    loadAverage: '0',
  },
  seconds: 0,
  settings: { startupRuns: 1, idleSeconds: 30, heapWarmUpSeconds: 0, heapSeconds: 0 },
  idle: { app: report([1.4, 1.4]), baseline: report([0.1]), floor: report([1.2, 1.2]), rounds },
  goals: [],
});

// V8 reduces the heap once or twice about half a minute after a page has loaded: a few milliseconds in one
// or two 5 s pieces of the window, more for a larger heap.
describe('a typical piece of the idle window', () => {
  it('is the median piece, which a one-off collection in one or two pieces leaves as it is', () => {
    const steady = [1.4, 1.5, 1.4, 1.4, 1.5, 1.4];
    expect(typicalPiece(steady)).toBeCloseTo(1.4);
    expect(typicalPiece([1.4, 1.5, 1.4, 1.4, 6.1, 1.4])).toBeCloseTo(1.4);
    expect(typicalPiece([1.4, 1.5, 1.4, 1.4, 6.1, 3.2])).toBeCloseTo(1.45);
  });

  it('refuses a window of no pieces rather than report nothing as a figure', () => {
    expect(() => typicalPiece([])).toThrow(/no pieces/);
  });

  it('is reported beside the window’s own figure, with no verdict, while the goal keeps the whole window', () => {
    const rows = goals(
      withIdle({
        app: [2.3, 2.4, 2.2],
        floor: [1.7, 1.6, 1.8],
        control: [],
        typical: { app: [1.45, 1.5, 1.4], floor: [1.25, 1.3, 1.2] },
      }),
    );
    const whole = rows.find((row) => row.figure.startsWith('Idle main-thread time'));
    const typical = rows.find((row) => row.figure.startsWith('The same in a typical 5 s'));
    expect(whole).toMatchObject({ app: '2.30 ms/s', ratio: '1.35× of floor', met: false });
    expect(typical).toMatchObject({
      app: '1.45 ms/s',
      reference: 'floor 1.25 ms/s',
      ratio: '1.16× of floor',
      goal: '',
      met: null,
      timedBy: 'idle',
    });
  });

  it('is left out for a record made before pieces were read', () => {
    const rows = goals(withIdle({ app: [2.3], floor: [1.7], control: [] }));
    expect(rows.some((row) => row.figure.startsWith('The same in a typical'))).toBe(false);
    expect(rows.some((row) => row.figure.startsWith('Idle main-thread time'))).toBe(true);
  });
});
