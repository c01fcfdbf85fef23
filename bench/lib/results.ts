import { IdleReport } from './idle';
import { LighthouseReport } from './lighthouse';
import { describeMachine } from './machine';
import { CyclesReport } from './memory';
import { Row, goalsMarkdown, kB, markdownTable, ms, ratio } from './report';
import { ResponsivenessReport } from './responsiveness';
import { RequestsReport } from './road';
import { SizeReport } from './size';
import { StartupRun } from './startup';

/** The guard's first signed-in reading comes 500 ms after it subscribes: no start can be sooner. */
export const guardFloorMs = 500;

export interface Results {
  date: string;
  machine: ReturnType<typeof describeMachine>;
  seconds: number;
  size?: { app: SizeReport; baseline: SizeReport };
  startup?: { app: StartupRun; appSlow: StartupRun; baseline: StartupRun; baselineSlow: StartupRun };
  responsiveness?: ResponsivenessReport;
  idle?: { app: IdleReport; baseline: IdleReport };
  memory?: CyclesReport;
  requests?: RequestsReport;
  lighthouse?: {
    app: LighthouseReport;
    baseline: LighthouseReport;
    appUncompressed: LighthouseReport;
    baselineUncompressed: LighthouseReport;
  };
  goals: Row[];
}

function heapRow(figure: string, beforeKb: number, afterKb: number, limitKb: number): Row {
  return {
    figure,
    app: kB((afterKb - beforeKb) * 1000),
    reference: `of ${kB(beforeKb * 1000)} before`,
    ratio: ratio(afterKb - beforeKb, beforeKb),
    goal: `< ${limitKb} kB`,
    met: afterKb - beforeKb < limitKb,
  };
}

export function goals(r: Results): Row[] {
  const rows: Row[] = [];
  if (r.size) {
    const { app, baseline } = r.size;
    rows.push(
      {
        figure: 'Initial load, brotli',
        app: kB(app.initial.brotli),
        reference: kB(baseline.initial.brotli),
        ratio: ratio(app.initial.brotli, baseline.initial.brotli),
        goal: '≤ 0.80× and ≤ 150 kB',
        met: app.initial.brotli <= 0.8 * baseline.initial.brotli && app.initial.brotli <= 150_000,
      },
      {
        figure: 'Initial load, gzip',
        app: kB(app.initial.gzip),
        reference: kB(baseline.initial.gzip),
        ratio: ratio(app.initial.gzip, baseline.initial.gzip),
        goal: '',
        met: null,
      },
      {
        figure: 'Initial load, raw',
        app: kB(app.initial.raw),
        reference: kB(baseline.initial.raw),
        ratio: ratio(app.initial.raw, baseline.initial.raw),
        goal: '',
        met: null,
      },
      {
        figure: 'Largest lazy chunk, brotli',
        app: kB(app.largestLazy.brotli),
        reference: kB(baseline.largestLazy.brotli),
        ratio: ratio(app.largestLazy.brotli, baseline.largestLazy.brotli),
        goal: '≤ 60 kB',
        met: app.largestLazy.brotli <= 60_000,
      },
    );
  }
  if (r.startup) {
    const { app, appSlow, baseline, baselineSlow } = r.startup;
    rows.push(
      {
        figure: 'Start-up to first position, above the 500 ms floor',
        app: `${ms(app.medianMs)} (+${ms(app.medianMs - guardFloorMs)})`,
        reference: `${ms(baseline.medianMs)} to first content`,
        ratio: `${ratio(app.medianMs - guardFloorMs, baseline.medianMs)} of baseline`,
        goal: '≤ +150 ms',
        met: app.medianMs - guardFloorMs <= 150,
      },
      {
        figure: 'The same at 4× CPU slowdown',
        app: `${ms(appSlow.medianMs)} (+${ms(appSlow.medianMs - guardFloorMs)})`,
        reference: `${ms(baselineSlow.medianMs)} to first content`,
        ratio: `${ratio(appSlow.medianMs - guardFloorMs, baselineSlow.medianMs)} of baseline`,
        goal: '≤ +600 ms',
        met: appSlow.medianMs - guardFloorMs <= 600,
      },
    );
  }
  if (r.idle) {
    const { app, baseline } = r.idle;
    rows.push(
      {
        figure: `Idle main-thread time, signed in on home (${app.seconds} s)`,
        app: `${app.taskMsPerSecond.toFixed(2)} ms/s`,
        reference: `${baseline.taskMsPerSecond.toFixed(2)} ms/s`,
        ratio: ratio(app.taskMsPerSecond, baseline.taskMsPerSecond),
        goal: '≤ 5 ms/s',
        met: app.taskMsPerSecond <= 5,
      },
      {
        figure: 'Idle layouts / DOM changes',
        app: `${app.layouts} / ${app.domChanges}`,
        reference: `${baseline.layouts} / ${baseline.domChanges}`,
        ratio: '–',
        goal: '0 / 0',
        met: app.layouts === 0 && app.domChanges === 0,
      },
      heapRow(`Heap growth over ${app.heapSeconds} s idle`, app.heapBeforeKb, app.heapAfterKb, 100),
    );
  }
  if (r.memory) {
    const m = r.memory;
    rows.push(heapRow(`Heap growth over ${m.cycles} page cycles`, m.heapBeforeKb, m.heapAfterKb, 500));
  }
  if (r.requests) {
    const q = r.requests;
    rows.push({
      figure: 'Requests over the applicant road',
      app: String(q.total),
      reference: `${q.expectedTotal} needed`,
      ratio: ratio(q.total, q.expectedTotal),
      goal: 'exactly what is needed',
      met: q.endpoints.every((e) => e.count === e.expected),
    });
  }
  if (r.responsiveness) {
    const t = r.responsiveness;
    rows.push(
      {
        figure: `Picker row tap to pop-over, ${t.cpuSlowdown}× slowdown`,
        app: ms(t.pickerMs),
        reference: `${ms(t.floorMs)} tap to frame`,
        ratio: ratio(t.pickerMs, t.floorMs),
        goal: '≤ 100 ms',
        met: t.pickerMs <= 100,
      },
      {
        figure: `"NEXT" to next slide, ${t.cpuSlowdown}× slowdown`,
        app: ms(t.nextMs),
        reference: `${ms(t.floorMs)} tap to frame`,
        ratio: ratio(t.nextMs, t.floorMs),
        goal: '≤ 100 ms',
        met: t.nextMs <= 100,
      },
    );
  }
  if (r.lighthouse) {
    const { app, baseline, appUncompressed, baselineUncompressed } = r.lighthouse;
    rows.push(
      {
        figure: 'Lighthouse performance (brotli host)',
        app: String(app.scoreMedian),
        reference: String(baseline.scoreMedian),
        ratio: ratio(app.scoreMedian, baseline.scoreMedian),
        goal: '≥ 90',
        met: app.scoreMedian >= 90,
      },
      {
        figure: 'Lighthouse largest contentful paint',
        app: ms(app.lcpMedianMs),
        reference: ms(baseline.lcpMedianMs),
        ratio: ratio(app.lcpMedianMs, baseline.lcpMedianMs),
        goal: '≤ 2500 ms',
        met: app.lcpMedianMs <= 2500,
      },
      {
        figure: 'Lighthouse, uncompressed host: score / paint',
        app: `${appUncompressed.scoreMedian} / ${ms(appUncompressed.lcpMedianMs)}`,
        reference: `${baselineUncompressed.scoreMedian} / ${ms(baselineUncompressed.lcpMedianMs)}`,
        ratio: ratio(appUncompressed.lcpMedianMs, baselineUncompressed.lcpMedianMs),
        goal: '',
        met: null,
      },
    );
  }
  return rows;
}

const round = (values: number[]) => values.map((v) => Math.round(v)).join(', ');

/** The figures block of docs/performance.md. */
export function figuresMarkdown(r: Results): string {
  const m = r.machine;
  const parts = [
    `Last run: ${r.date.slice(0, 16).replace('T', ' ')} UTC, ${r.seconds} s in all, on ${m.cpu} ` +
      `(${m.cores} cores, ${m.memoryGb} GB), ${m.os}, Node ${m.node}, ${m.chromium}; ` +
      `load average at the end ${m.loadAverage}.`,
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
    const top = r.size.app.initialFiles.slice(0, 4).map((f) => `${f.file} ${kB(f.brotli)}`);
    details.push(
      `Size: the app's initial load is ${r.size.app.initialFiles.length + 1} files; the largest (brotli): ` +
        `${top.join(', ')}. Largest lazy chunk: ${r.size.app.largestLazy.file}, ` +
        `${kB(r.size.app.largestLazy.raw)} raw.`,
    );
  }
  if (r.startup) {
    const s = r.startup;
    details.push(
      `Start-up runs (ms): app ${round(s.app.runsMs)}; at 4× ${round(s.appSlow.runsMs)}; ` +
        `baseline ${round(s.baseline.runsMs)}; at 4× ${round(s.baselineSlow.runsMs)}.`,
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
    const a = r.idle.app;
    details.push(
      `Idle: ${a.layouts} layouts, ${a.styleRecalcs} style recalculations and ${a.domChanges} DOM changes in ` +
        `${a.seconds} s` +
        (a.domChangesIn.length ? ` (${a.domChangesIn.join('; ')})` : '') +
        `; heap ${kB(a.heapBeforeKb * 1000)} before and ${kB(a.heapAfterKb * 1000)} after ${a.heapSeconds} s.`,
    );
  }
  if (r.memory) {
    const c = r.memory;
    details.push(
      `Page cycles: ${c.cycles} in ${c.seconds} s; heap ${kB(c.heapBeforeKb * 1000)} before, ` +
        `${kB(c.heapAfterKb * 1000)} after.`,
    );
  }
  if (r.lighthouse) {
    const runs = (l: LighthouseReport) =>
      l.runs.map((x) => `${x.score} (LCP ${ms(x.lcpMs)}, FCP ${ms(x.fcpMs)}, TBT ${ms(x.tbtMs)})`).join('; ');
    details.push(
      `Lighthouse runs: app ${runs(r.lighthouse.app)}; baseline ${runs(r.lighthouse.baseline)}; ` +
        `uncompressed app ${runs(r.lighthouse.appUncompressed)}; ` +
        `uncompressed baseline ${runs(r.lighthouse.baselineUncompressed)}.`,
    );
  }
  if (details.length) parts.push(details.map((d) => `- ${d}`).join('\n'));
  return parts.join('\n\n');
}
