/*
 * Checks the verdict logic on hand-made records: how the machine's load turns a timing's yes or no
 * into "noisy", and where the start-up goals draw their line. The small builders fill in what a
 * verdict reads and leave the other fields blank, zero or null.
 */
import { describe, expect, it } from 'vitest';

import { LoadRecord } from './load';
import { Row } from './report';
import { StartupRun } from './startup';
import { Results, goals, judged, loadText } from './results';
import { emptyResults } from './results-fixture';

const row = (figure: string, met: Row['met'], timedBy?: string): Row => ({
  figure,
  app: '',
  reference: '',
  ratio: '',
  goal: '',
  met,
  timedBy,
});

const load = (peaks: Record<string, number>): LoadRecord => ({
  cores: 15,
  atStart: '3.10 2.00 1.00',
  atEnd: '4.20 3.00 2.00',
  peaks,
});

// A timing taken while the machine's load passed its core count cannot be judged; nothing else changes.
describe('verdicts under load', () => {
  // Covers the ways through judged: an overloaded timing that failed or passed, a timing whose
  // measure stayed in bounds, one without a goal, and a size with no timedBy.
  const rows = [
    row('start-up', false, 'start-up at 4×'),
    row('start-up met', true, 'start-up at 4×'),
    row('idle', false, 'idle'),
    row('guard, no goal', null, 'start-up at 4×'),
    row('bytes', false),
  ];

  it('reads "noisy" for the timings of an overloaded measure only, yes or no', () => {
    // With 15 cores, 15.5 is over and 15 is not: a load equal to the core count leaves the verdict
    // standing.
    const verdicts = judged(rows, load({ 'start-up at 4×': 15.5, idle: 15 })).map((r) => r.met);
    expect(verdicts).toEqual(['noisy', 'noisy', false, null, false]);
  });

  it('says which measures cannot be trusted, with the load at the start and at the end', () => {
    const text = loadText(load({ 'start-up at 4×': 15.5, idle: 15 }));
    expect(text).toContain('at the start 3.10 2.00 1.00, at the end 4.20 3.00 2.00');
    expect(text).toContain('The load passed the core count during start-up at 4×: those timings are not');
    expect(text).not.toMatch(/during start-up at 4×, idle/);
    expect(loadText(load({ idle: 14.9 }))).toContain('stayed within the core count');
  });
});

const run = (medianMs: number): StartupRun => ({
  medianMs,
  runsMs: [medianMs],
  guardMedianMs: null,
  guardRunsMs: [],
  bytesMedian: 0,
  filesMedian: 0,
  fontBytesMedian: 0,
});

// Unthrottled the app is held to a margin above the floor; on a slow phone every piece of work takes
// longer, so it is held to a multiple of the floor's time.
describe('start-up goals', () => {
  // 790 − 540 is exactly 250 and passes, while 791 gives 251 and fails. At 4× the limit is 1.45 ×
  // 600 = 870, so 870 passes and 900 does not.
  it.each([
    { cpuSlowdown: 1, appMs: 790, floorMs: 540, goal: '≤ +250 ms', met: true },
    { cpuSlowdown: 1, appMs: 791, floorMs: 540, goal: '≤ +250 ms', met: false },
    { cpuSlowdown: 4, appMs: 870, floorMs: 600, goal: '≤ 1.45× floor', met: true },
    { cpuSlowdown: 4, appMs: 900, floorMs: 600, goal: '≤ 1.45× floor', met: false },
  ])('at $cpuSlowdown× CPU slowdown, $appMs ms against $floorMs ms: met $met', (c) => {
    const results: Results = {
      ...emptyResults(),
      startup: [{ cpuSlowdown: c.cpuSlowdown, app: run(c.appMs), floor: run(c.floorMs), baseline: run(300) }],
    };
    // The row is found by the start of its label, so rewording that figure in goals breaks this
    // lookup.
    const row = goals(results).find((r) => r.figure.startsWith('Start-up to first position'));
    expect(row).toMatchObject({ goal: c.goal, met: c.met });
  });
});
