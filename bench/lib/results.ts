/*
 * Holds the record of a whole benchmark run and turns it into verdict rows and Markdown text. The
 * rows are built from whichever measures the record contains, with helpers for start-up, idle and
 * Lighthouse, and pass last through a check that withdraws verdicts on timings taken under too
 * much load. The Markdown prints the rows stored in the record instead of working them out again,
 * so they must be computed and stored first. A measure absent from the record drops its rows and
 * its detail lines.
 */
import { median } from './browser';
import {
  Collection,
  IdleReport,
  IdleRounds,
  IdleTiming,
  IdleWindow,
  oneOffCollection,
  pieceSeconds,
} from './idle';
import { LighthouseReport } from './lighthouse';
import { LoadRecord, overloaded } from './load';
import { describeMachine } from './machine';
import { CyclesReport } from './memory';
import { Row, goalsMarkdown, kB, markdownTable, ms, ratio } from './report';
import { ResponsivenessReport } from './responsiveness';
import { RequestsReport } from './road';
import { SizeReport } from './size';
import { StartupRun, spread } from './startup';

export interface Startup {
  cpuSlowdown: number;
  app: StartupRun;
  baseline: StartupRun;
  floor: StartupRun;
  /** Another build of the app, measured in the same alternation (BENCH_CONTROL). */
  control?: StartupRun;
}

/**
 * The optional fields are the measures, and a run may hold any subset of them; readers must test
 * for each one. The field goals is derived from the others by the function of the same name, so it
 * goes stale if a measure is changed afterwards.
 */
export interface Results {
  date: string;
  machine: ReturnType<typeof describeMachine>;
  seconds: number;
  settings: { startupRuns: number; idle: IdleTiming; heapWarmUpSeconds: number; heapSeconds: number };
  size?: { app: SizeReport; baseline: SizeReport };
  startup?: Startup[];
  responsiveness?: ResponsivenessReport;
  idle?: { app: IdleReport; baseline: IdleReport; floor: IdleReport; rounds: IdleRounds };
  memory?: CyclesReport;
  requests?: RequestsReport;
  lighthouse?: {
    app: LighthouseReport;
    baseline: LighthouseReport;
    floor: LighthouseReport;
    appApplied: LighthouseReport;
    baselineApplied: LighthouseReport;
    floorApplied: LighthouseReport;
  };
  load?: LoadRecord;
  goals: Row[];
}

/** The names under which the load is watched for each timed measure (see load.ts). */
export const timed = {
  // The slowdown is part of the name, so each throttling level is watched and judged by itself: a
  // busy machine during "start-up at 4×" leaves the unthrottled verdict alone. Rows carry the same
  // string in timedBy, and judged matches the two exactly.
  startup: (cpuSlowdown: number) => `start-up at ${cpuSlowdown}×`,
  responsiveness: 'responsiveness',
  idle: 'idle',
  lighthouse: 'Lighthouse',
};

/** The heap goal is 50 kB over 10 minutes; a shorter window is held to its share of it. */
const heapIdleKbPer10Min = 50;

/** Unthrottled, the app may take this much longer than the floor; on a slow phone, this many times as long. */
const startupGoals: Record<number, { aboveMs: number } | { ofFloor: number }> = {
  1: { aboveMs: 250 },
  4: { ofFloor: 1.45 },
};

/**
 * Gives the goal's text and its verdict together, so that the two cannot drift apart. A slowdown
 * without an entry in startupGoals gets an empty goal and a null verdict, which prints as a dash
 * and can never become "noisy".
 */
function startupGoal(
  limit: (typeof startupGoals)[number] | undefined,
  appMs: number,
  floorMs: number,
): Pick<Row, 'goal' | 'met'> {
  if (!limit) return { goal: '', met: null };
  // The unrounded difference is judged, while the table shows whole milliseconds: 790.4 against
  // 540 prints as +250 ms and still misses a limit of 250.
  if ('aboveMs' in limit) return { goal: `≤ +${limit.aboveMs} ms`, met: appMs - floorMs <= limit.aboveMs };
  return { goal: `≤ ${limit.ofFloor.toFixed(2)}× floor`, met: appMs <= limit.ofFloor * floorMs };
}

function spreadText(run: StartupRun): string {
  const { low, high } = spread(run.runsMs);
  return `${low}–${high}`;
}

/**
 * Builds the rows of one slowdown: the start-up time with its goal, the guard's time, and the
 * control build's if one was measured. The spread of startupGoal's result supplies goal and met
 * for the first row; the others are for information and have a null verdict.
 */
function startupRows(s: Startup): Row[] {
  const { app, baseline, floor, control, cpuSlowdown } = s;
  // The floor's time is the part no app could avoid here, so app and control are also compared by
  // what they add to it. With a floor of 540, an app at 790 and a control at 740, the app adds 250
  // to the control's 200, which reads 1.25×. A control no slower than the floor gives a dash,
  // since ratio refuses a reference of zero or less.
  const above = app.medianMs - floor.medianMs;
  const controlRows: Row[] = control
    ? [
        {
          figure: `The same, control build (BENCH_CONTROL)`,
          app: `${ms(control.medianMs)} (+${ms(control.medianMs - floor.medianMs)}; middle half ${spreadText(control)})`,
          reference: `guard ${control.guardMedianMs === null ? '–' : ms(control.guardMedianMs)}; ${kB(control.bytesMedian)} before the render`,
          ratio: `app ${ratio(above, control.medianMs - floor.medianMs)} of control above the floor`,
          goal: '',
          met: null,
          timedBy: timed.startup(cpuSlowdown),
        },
      ]
    : [];
  const at = cpuSlowdown === 1 ? 'unthrottled' : `${cpuSlowdown}× CPU slowdown`;
  // A run may have no guard time at all. The null is caught here and again before the ratio below,
  // because ms and ratio work on numbers and would treat null as zero.
  const guard = (run: StartupRun) => (run.guardMedianMs === null ? '–' : ms(run.guardMedianMs));
  return [
    {
      figure: `Start-up to first position, ${at}, against the floor app`,
      app: `${ms(app.medianMs)} (+${ms(above)}; middle half ${spreadText(app)})`,
      reference: `floor ${ms(floor.medianMs)} (${spreadText(floor)}); baseline ${ms(baseline.medianMs)}`,
      ratio: `${ratio(app.medianMs, floor.medianMs)} of floor`,
      ...startupGoal(startupGoals[cpuSlowdown], app.medianMs, floor.medianMs),
      timedBy: timed.startup(cpuSlowdown),
    },
    {
      figure: `Guard subscribes, ${at}, from navigation`,
      app: guard(app),
      reference: `floor ${guard(floor)}`,
      ratio:
        app.guardMedianMs === null || floor.guardMedianMs === null
          ? '–'
          : `${ratio(app.guardMedianMs, floor.guardMedianMs)} of floor`,
      goal: '',
      met: null,
      timedBy: timed.startup(cpuSlowdown),
    },
    ...controlRows,
  ];
}

/**
 * Turns each measure present into rows, in the order the report shows them. It returns a new list
 * and leaves the record's own goals field untouched, so the caller has to store the result before
 * figuresMarkdown can print it.
 */
export function goals(r: Results): Row[] {
  const rows: Row[] = [];
  // Bytes are reported from the unthrottled runs alone, once for the whole table. Without a run at
  // slowdown 1 both byte rows are left out, even if throttled runs exist.
  const unthrottled = r.startup?.find((s) => s.cpuSlowdown === 1);
  if (unthrottled) {
    const { app, baseline, floor } = unthrottled;
    // Sizes carry no timedBy here or below, so load on the machine never makes them "noisy". Equal
    // byte counts meet the goal; the row without fonts is for comparison and has no verdict.
    rows.push({
      figure: 'Bytes before the first home render, brotli (fonts included)',
      app: `${kB(app.bytesMedian)} in ${app.filesMedian} files`,
      reference: `baseline ${kB(baseline.bytesMedian)} in ${baseline.filesMedian}; floor ${kB(floor.bytesMedian)}`,
      ratio: `${ratio(app.bytesMedian, baseline.bytesMedian)} of baseline`,
      goal: '≤ 1.00× baseline',
      met: app.bytesMedian <= baseline.bytesMedian,
    });
    // The blank baseline sets its text in the system's typeface; the app brings Roboto with it.
    rows.push({
      figure: 'The same without the fonts',
      app: `${kB(app.bytesMedian - app.fontBytesMedian)} (fonts ${kB(app.fontBytesMedian)})`,
      reference: `baseline ${kB(baseline.bytesMedian - baseline.fontBytesMedian)} (fonts ${kB(baseline.fontBytesMedian)})`,
      ratio: `${ratio(app.bytesMedian - app.fontBytesMedian, baseline.bytesMedian - baseline.fontBytesMedian)} of baseline`,
      goal: '–',
      met: null,
    });
  }
  if (r.size) {
    const { app, baseline } = r.size;
    // The limits are in bytes and count 1000 to the kB, as the kB helper does. Verdicts use the
    // exact count: 125,040 bytes prints as 125.0 kB but is over the limit of 125,000.
    rows.push(
      {
        figure: 'Initial chunks, brotli',
        app: `${kB(app.initial.brotli)} in ${app.initialFiles.length + 1} files`,
        reference: `baseline ${kB(baseline.initial.brotli)}`,
        ratio: ratio(app.initial.brotli, baseline.initial.brotli),
        goal: '≤ 125 kB',
        met: app.initial.brotli <= 125_000,
      },
      {
        figure: 'Initial chunks, gzip / raw',
        app: `${kB(app.initial.gzip)} / ${kB(app.initial.raw)}`,
        reference: `baseline ${kB(baseline.initial.gzip)} / ${kB(baseline.initial.raw)}`,
        ratio: ratio(app.initial.gzip, baseline.initial.gzip),
        goal: '',
        met: null,
      },
      {
        figure: 'Largest lazy chunk, brotli',
        app: kB(app.largestLazy.brotli),
        reference: `baseline ${kB(baseline.largestLazy.brotli)}`,
        ratio: ratio(app.largestLazy.brotli, baseline.largestLazy.brotli),
        goal: '≤ 40 kB',
        met: app.largestLazy.brotli <= 40_000,
      },
    );
  }
  for (const s of r.startup ?? []) rows.push(...startupRows(s));
  if (r.idle) {
    const { app, floor } = r.idle;
    // These are counts, not timings, so the goal is exactly zero for both and a single layout or
    // DOM change fails it. The floor's counts are shown beside them but have no part in the
    // verdict.
    rows.push(...idleRows(r.idle), {
      figure: `Idle layouts / DOM changes (${app.seconds} s)`,
      app: `${app.layouts} / ${app.domChanges}`,
      reference: `floor ${floor.layouts} / ${floor.domChanges}`,
      ratio: '–',
      goal: '0 / 0',
      met: app.layouts === 0 && app.domChanges === 0,
    });
    if (app.heap) {
      const h = app.heap;
      // Scales the allowance to the window measured: 120 s allows 50 × 120 / 600 = 10 kB, and the
      // full 600 s allows 50. The goal's text rounds this limit to whole kB, but the verdict uses
      // it unrounded. A heap that shrank gives a negative growth and passes.
      const limit = (heapIdleKbPer10Min * h.seconds) / 600;
      const grown = h.afterKb - h.beforeKb;
      rows.push({
        figure: `JS-object heap growth over ${h.seconds} s idle (after ${h.warmUpSeconds} s)`,
        app: kB(grown * 1000),
        reference: `of ${kB(h.beforeKb * 1000)}`,
        ratio: ratio(grown, h.beforeKb),
        goal: `≤ ${limit.toFixed(0)} kB (50 kB / 10 min)`,
        met: grown <= limit,
      });
    }
  }
  if (r.memory) {
    const m = r.memory;
    // Averages the growth over all cycles, so a one-time rise is spread thin while a leak in every
    // cycle stays visible: 60 kB over 100 cycles is 0.6 kB each and passes. The heap fields are in
    // kB already, hence the factor 1000 before the kB helper, which takes bytes.
    const perCycle = (m.heapAfterKb - m.heapBeforeKb) / m.cycles;
    rows.push({
      figure: `JS-object heap growth per page cycle (${m.cycles} cycles)`,
      app: kB(perCycle * 1000),
      reference: `of ${kB(m.heapBeforeKb * 1000)}`,
      ratio: ratio(perCycle, m.heapBeforeKb),
      goal: '≤ 1.0 kB',
      met: perCycle <= 1,
    });
  }
  if (r.responsiveness) {
    const t = r.responsiveness;
    // Both taps are set beside the same floor, the time from a tap to the next frame, but the
    // picker's verdict rests on the fixed 90 ms and not on that ratio.
    rows.push(
      {
        figure: `Picker row tap to pop-over, ${t.cpuSlowdown}× slowdown`,
        app: ms(t.pickerMs),
        reference: `floor ${ms(t.floorMs)} tap to frame`,
        ratio: `${ratio(t.pickerMs, t.floorMs)} of floor`,
        goal: '≤ 90 ms',
        met: t.pickerMs <= 90,
        timedBy: timed.responsiveness,
      },
      {
        figure: `"NEXT" to next slide, ${t.cpuSlowdown}× slowdown`,
        app: ms(t.nextMs),
        reference: `floor ${ms(t.floorMs)} tap to frame`,
        ratio: `${ratio(t.nextMs, t.floorMs)} of floor`,
        goal: '',
        met: null,
        timedBy: timed.responsiveness,
      },
    );
  }
  if (r.lighthouse) rows.push(...lighthouseRows(r.lighthouse));
  if (r.requests) {
    const q = r.requests;
    // The verdict compares endpoint by endpoint, not the totals, because errors can cancel out:
    // one endpoint seen 3 times for 2 needed and another seen once for 2 give a matching total of
    // 4, and the goal is still missed.
    rows.push({
      figure: 'Requests over the applicant road',
      app: String(q.total),
      reference: `${q.expectedTotal} needed`,
      ratio: ratio(q.total, q.expectedTotal),
      goal: `exactly the ${q.expectedTotal} needed`,
      met: q.endpoints.every((e) => e.count === e.expected),
    });
  }
  // This has to come last, once every row is in the list, or rows added later would keep a yes or
  // no that the load does not support.
  return judged(rows, r.load);
}

/** "collection at 25–30 s, heap 10.1 → 5.6 MB", or that the window holds none. */
export function collectionText(window: IdleWindow): string {
  const c: Collection | undefined = oneOffCollection(window);
  if (!c) return 'no one-off collection';
  return `collection at ${c.fromSeconds}–${c.toSeconds} s, heap ${c.heapBeforeMb.toFixed(1)} → ${c.heapAfterMb.toFixed(1)} MB`;
}

/**
 * App and floor are judged on the medians of their alternating rounds, while window lengths,
 * collection texts and the baseline's figure come from the single reports. An app at 2.2 ms/s
 * against a floor of 2.0 reads 1.10× and meets the goal, as the limit is 2.4.
 */
function idleRows(idle: NonNullable<Results['idle']>): Row[] {
  const { app, baseline, floor, rounds } = idle;
  const { steady, afterLoad } = app;
  const appMs = median(rounds.app);
  const floorMs = median(rounds.floor);
  const afterLoadAppMs = median(rounds.afterLoad.app);
  const afterLoadFloorMs = median(rounds.afterLoad.floor);
  // The label mentions a median only when there was more than one round to take it from.
  const of = rounds.app.length > 1 ? `, median of ${rounds.app.length} alternating rounds` : '';
  // An empty list of control rounds means no control build was measured, and the row is left out.
  // The after-load control rounds are not tested separately, so both lists must be filled
  // together.
  const controlRows: Row[] = rounds.control.length
    ? [
        {
          figure: 'The same, control build (BENCH_CONTROL)',
          app: `${median(rounds.control).toFixed(2)} ms/s; after load ${median(rounds.afterLoad.control).toFixed(2)}`,
          reference: `floor ${floorMs.toFixed(2)} ms/s; after load ${afterLoadFloorMs.toFixed(2)}`,
          ratio:
            `app ${ratio(appMs, median(rounds.control))} of control; ` +
            `after load ${ratio(afterLoadAppMs, median(rounds.afterLoad.control))}`,
          goal: '',
          met: null,
          timedBy: timed.idle,
        },
      ]
    : [];
  return [
    {
      figure:
        `Idle main-thread time, signed in on home, steady (${steady.seconds} s from ` +
        `${steady.fromSeconds} s after it settled${of})`,
      app: `${appMs.toFixed(2)} ms/s`,
      reference: `floor ${floorMs.toFixed(2)} ms/s (same values, same reads); baseline ${baseline.steady.taskMsPerSecond.toFixed(2)}`,
      ratio: `${ratio(appMs, floorMs)} of floor`,
      goal: '≤ 1.20× floor',
      met: appMs <= 1.2 * floorMs,
      timedBy: timed.idle,
    },
    {
      figure:
        `The same in the ${afterLoad.seconds} s from ${afterLoad.fromSeconds} s after it settled, ` +
        `with the stack's one-off collection`,
      app: `${afterLoadAppMs.toFixed(2)} ms/s; ${collectionText(afterLoad)}`,
      reference: `floor ${afterLoadFloorMs.toFixed(2)} ms/s; ${collectionText(floor.afterLoad)}`,
      ratio: `${ratio(afterLoadAppMs, afterLoadFloorMs)} of floor`,
      goal: '',
      met: null,
      timedBy: timed.idle,
    },
    ...controlRows,
  ];
}

/**
 * Yields three rows for each throttling mode, in the order score, blocking time, largest paint.
 * All six share one timedBy, so an overloaded Lighthouse measure turns every verdict among them
 * "noisy" at once.
 */
function lighthouseRows(l: NonNullable<Results['lighthouse']>): Row[] {
  const modes = [
    { name: 'simulated', app: l.app, baseline: l.baseline, floor: l.floor },
    { name: 'applied', app: l.appApplied, baseline: l.baselineApplied, floor: l.floorApplied },
  ];
  const timedBy = timed.lighthouse;
  return modes.flatMap(({ name, app, baseline, floor }) => {
    const others = (value: (x: LighthouseReport) => string) =>
      `baseline ${value(baseline)}; floor ${value(floor)}`;
    const score = (x: LighthouseReport) => String(x.scoreMedian);
    // Simulated results are held to fixed limits, a score of 85 and 150 ms of blocking. The
    // applied score only has to beat the baseline, and strictly: a tie at 70 fails. The remaining
    // rows have no goal.
    const simulated = name === 'simulated';
    return [
      {
        figure: `Lighthouse performance, ${name} throttling`,
        app: score(app),
        reference: others(score),
        ratio: `${ratio(app.scoreMedian, baseline.scoreMedian)} of baseline`,
        goal: simulated ? '≥ 85' : 'above the baseline',
        met: simulated ? app.scoreMedian >= 85 : app.scoreMedian > baseline.scoreMedian,
        timedBy,
      },
      {
        figure: `Lighthouse total blocking time, ${name}`,
        app: ms(app.tbtMedianMs),
        reference: others((x) => ms(x.tbtMedianMs)),
        ratio: `${ratio(app.tbtMedianMs, baseline.tbtMedianMs)} of baseline`,
        goal: simulated ? '≤ 150 ms' : '',
        met: simulated ? app.tbtMedianMs <= 150 : null,
        timedBy,
      },
      {
        figure: `Lighthouse largest contentful paint, ${name}`,
        app: ms(app.lcpMedianMs),
        reference: others((x) => ms(x.lcpMedianMs)),
        ratio: `${ratio(app.lcpMedianMs, baseline.lcpMedianMs)} of baseline`,
        goal: '',
        met: null,
        timedBy,
      },
    ];
  });
}

/** A timing taken while the load passed the core count gets "noisy" for its verdict, not yes or no. */
export function judged(rows: Row[], load: LoadRecord | undefined): Row[] {
  const noisy = new Set(overloaded(load));
  // Rows without a goal keep their null, so that a dash does not turn into a warning about
  // nothing. Changed rows are copies; the ones passed in stay as they were.
  return rows.map((row) =>
    row.met !== null && row.timedBy && noisy.has(row.timedBy) ? { ...row, met: 'noisy' } : row,
  );
}

/** Task times per round, as the run prints and records them. */
export const fixed = (values: number[]) => values.map((v) => v.toFixed(2)).join(', ');
/**
 * Whole milliseconds are enough for start-up runs; the idle figures go through fixed instead,
 * because differences of a few hundredths matter at one or two ms per second.
 */
const round = (values: number[]) => values.map((v) => Math.round(v)).join(', ');

/** The load of the run, and whether its timings can be trusted. */
export function loadText(load: LoadRecord | undefined): string {
  if (!load) return 'Load average: not recorded.';
  const peaks = Object.entries(load.peaks).map(([name, peak]) => `${name} ${peak.toFixed(1)}`);
  const over = overloaded(load);
  // An empty set of peaks joins to an empty string, which falls through to "none measured". The
  // closing sentence uses the same overloaded list as judged, so the text and the "noisy" verdicts
  // agree.
  return (
    `Load average (1, 5, 15 min) at the start ${load.atStart}, at the end ${load.atEnd}; highest 1-minute ` +
    `load during each timed measure: ${peaks.join(', ') || 'none measured'} (${load.cores} cores). ` +
    (over.length
      ? `**The load passed the core count during ${over.join(', ')}: those timings are not to be trusted, ` +
        `and their verdicts read "noisy".**`
      : 'The load stayed within the core count throughout.')
  );
}

/** The figures block of docs/performance.md. */
export function figuresMarkdown(r: Results): string {
  const m = r.machine;
  // The first 16 characters of the ISO time reach the minutes, and the T becomes a space. Calling
  // it UTC holds only while the date is stored in the form ending in Z.
  const parts = [
    `Last run: started ${r.date.slice(0, 16).replace('T', ' ')} UTC, ${r.seconds} s in all, on ${m.cpu} ` +
      `(${m.cores} cores, ${m.memoryGb} GB), ${m.os}, Node ${m.node}, ${m.chromium}.`,
    loadText(r.load),
    goalsMarkdown(r.goals),
  ];
  if (r.requests) {
    parts.push(
      '**Requests by endpoint** over the applicant road:',
      markdownTable(
        ['Endpoint', 'Seen', 'Needed', 'Why'],
        r.requests.endpoints.map((e) => [`\`${e.path}\``, String(e.count), String(e.expected), e.why]),
      ),
    );
  }
  const details: string[] = [];
  if (r.size) {
    // Takes the first four in stored order without sorting, so the list must arrive with the
    // largest brotli size first for the sentence to be true.
    const top = r.size.app.initialFiles.slice(0, 4).map((f) => `${f.file} ${kB(f.brotli)}`);
    details.push(
      `Size: the app's initial chunks are ${r.size.app.initialFiles.length + 1} files; the largest (brotli): ` +
        `${top.join(', ')}. Largest lazy chunk: ${r.size.app.largestLazy.file}, ` +
        `${kB(r.size.app.largestLazy.raw)} raw.`,
    );
  }
  for (const s of r.startup ?? []) {
    // Single runs are listed next to the medians of the table, so that an outlier or a drift
    // during the alternation can be seen.
    const runs = (label: string, run: StartupRun) =>
      `${label} ${round(run.runsMs)} (guard ${round(run.guardRunsMs)})`;
    details.push(
      `Start-up runs at ${s.cpuSlowdown}× (ms, alternating): ${runs('app', s.app)}; ` +
        `${runs('floor', s.floor)}; ${runs('baseline', s.baseline)}.`,
    );
  }
  if (r.responsiveness) {
    const t = r.responsiveness;
    details.push(
      `Responsiveness (median of ${t.runs}): the pop-over has finished its entrance ` +
        `${ms(t.pickerPresentedMs)} after the tap, the slide its transition ${ms(t.nextSettledMs)} after it.`,
    );
  }
  if (r.idle) {
    const { app: a, floor: f, baseline: b, rounds } = r.idle;
    const pieces = (w: IdleWindow) => fixed(w.pieceMsPerSecond);
    // The optional pieces bring their own leading separator, so the sentence still reads whole
    // when the DOM change list is empty, the heap was not measured or there was no control build.
    details.push(
      `Idle: ${a.layouts} layouts, ${a.styleRecalcs} style recalculations and ${a.domChanges} DOM changes in ` +
        `${a.seconds} s` +
        (a.domChangesIn.length ? ` (${a.domChangesIn.join('; ')})` : '') +
        (a.heap
          ? `; JS objects ${kB(a.heap.beforeKb * 1000)} after ${a.heap.warmUpSeconds} s, ` +
            `${kB(a.heap.afterKb * 1000)} ${a.heap.seconds} s later`
          : '') +
        `. Steady rounds (ms/s, alternating): app ${fixed(rounds.app)}; floor ${fixed(rounds.floor)}` +
        (rounds.control.length ? `; control ${fixed(rounds.control)}` : '') +
        `; after load: app ${fixed(rounds.afterLoad.app)}; floor ${fixed(rounds.afterLoad.floor)}` +
        (rounds.control.length ? `; control ${fixed(rounds.afterLoad.control)}` : '') +
        `. The app's last windows by ${pieceSeconds} s pieces: after load ${pieces(a.afterLoad)} ` +
        `(${collectionText(a.afterLoad)}), steady ${pieces(a.steady)} (${collectionText(a.steady)}); ` +
        `the floor's steady ${pieces(f.steady)}. Blank baseline: steady ` +
        `${b.steady.taskMsPerSecond.toFixed(2)}, after load ${b.afterLoad.taskMsPerSecond.toFixed(2)} ` +
        `(${collectionText(b.afterLoad)}); each page measured alone.`,
    );
  }
  if (r.memory) {
    const c = r.memory;
    details.push(
      `Page cycles: ${c.cycles} in ${c.seconds} s; JS objects ${kB(c.heapBeforeKb * 1000)} before, ` +
        `${kB(c.heapAfterKb * 1000)} after.`,
    );
  }
  if (r.lighthouse) {
    // Prints each run's score with the timings behind it, since the table shows medians only and
    // does not list the first contentful paint.
    const runs = (l: LighthouseReport) =>
      l.runs.map((x) => `${x.score} (LCP ${ms(x.lcpMs)}, FCP ${ms(x.fcpMs)}, TBT ${ms(x.tbtMs)})`).join('; ');
    const l = r.lighthouse;
    details.push(
      `Lighthouse runs, simulated: app ${runs(l.app)}; baseline ${runs(l.baseline)}; floor ${runs(l.floor)}; ` +
        `applied: app ${runs(l.appApplied)}; baseline ${runs(l.baselineApplied)}; floor ${runs(l.floorApplied)}.`,
    );
  }
  // List items are joined by single line ends to form one list, and the parts by blank lines,
  // which Markdown needs to keep paragraphs, tables and list apart. With no details nothing is
  // added, so no empty part trails the text.
  if (details.length) parts.push(details.map((d) => `- ${d}`).join('\n'));
  return parts.join('\n\n');
}
