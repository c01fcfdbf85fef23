// The benchmark: builds the app and the blank baseline, measures both side by side and writes
// bench/results/latest.json. Run with `npm run bench` (needs chromium on PATH).
// `--only=size,startup,...` runs some measures only (for tuning); the results file is then not written.
import { Browser } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { Session, apiContext, portalHelpers, signInAnswer } from './lib/applicant';
import { launch } from './lib/browser';
import { IdleReport, idleOnHome } from './lib/idle';
import { LighthouseReport, lighthouse } from './lib/lighthouse';
import { describeMachine } from './lib/machine';
import { CyclesReport, pageCycles } from './lib/memory';
import { Row, kB, ms, ratio, table } from './lib/report';
import { ResponsivenessReport, wizardTaps } from './lib/responsiveness';
import { RequestsReport, applicantRoad } from './lib/road';
import { run, startProcess, stopAll, waitForUrl } from './lib/processes';
import { serveBuild } from './lib/serve';
import { SizeReport, measureSize } from './lib/size';
import { StartupRun, coldStarts } from './lib/startup';

const root = resolve(__dirname, '..');
// Outside the work tree, so that lint and format checks never see build output.
const work = join(tmpdir(), 'bench-korva');
const ports = { portal: 3140, app: 4340, baseline: 4341, appPlain: 4342, baselinePlain: 4343 };
const url = (port: number) => `http://127.0.0.1:${port}`;
const portalUrl = url(ports.portal);

const guardFloorMs = 500;
const baselineText = 'A blank page of the same stack.';
const measures = ['size', 'startup', 'responsiveness', 'idle', 'memory', 'requests', 'lighthouse'] as const;
type Measure = (typeof measures)[number];

function chosenMeasures(): Set<Measure> {
  const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  if (!only) return new Set(measures);
  const chosen = only.split(',') as Measure[];
  const unknown = chosen.filter((m) => !measures.includes(m));
  if (unknown.length)
    throw new Error(`unknown measure ${unknown.join(', ')}: choose from ${measures.join(', ')}`);
  return new Set(chosen);
}

const startedAt = Date.now();
function step(text: string): void {
  console.log(`[${((Date.now() - startedAt) / 1000).toFixed(0).padStart(3)} s] ${text}`);
}

async function build(): Promise<void> {
  await Promise.all([
    run(
      'npx',
      [
        'ng',
        'build',
        '--configuration',
        'production',
        '--define',
        `KORVA_BASE_URL=${JSON.stringify(portalUrl)}`,
        '--output-path',
        join(work, 'app'),
        '--stats-json',
      ],
      { cwd: root },
    ),
    run('npx', ['ng', 'build', '--stats-json', '--output-path', join(work, 'baseline')], {
      cwd: join(root, 'bench', 'baseline'),
    }),
  ]);
}

interface Results {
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

async function firstPosition(): Promise<string> {
  const response = await fetch(`${portalUrl}/api/v1/get-available-positions`);
  const body = (await response.json()) as { payload: { result: { data: { position: string }[] } } };
  const first = body.payload.result.data[0]?.position;
  if (!first) throw new Error('the portal offers no open position: the start-up measure needs one');
  return first;
}

async function applicants(): Promise<{ completed: Session; verified: Session }> {
  const helpers = await portalHelpers(ports.portal);
  const api = await apiContext();
  try {
    const completed = await helpers.createCompletedApplicant(api, helpers.uniqueEmail('bench-home'));
    const verified = await helpers.createVerifiedApplicant(api, helpers.uniqueEmail('bench-wizard'));
    return {
      completed: await signInAnswer(api, portalUrl, completed.email, completed.password),
      verified: await signInAnswer(api, portalUrl, verified.email, verified.password),
    };
  } finally {
    await api.dispose();
  }
}

function heapRow(figure: string, beforeKb: number, afterKb: number, limitKb: number): Row {
  return {
    figure,
    app: kB((afterKb - beforeKb) * 1000),
    reference: `${kB(beforeKb * 1000)} heap`,
    ratio: ratio(afterKb - beforeKb, beforeKb),
    goal: `< ${limitKb} kB`,
    met: afterKb - beforeKb < limitKb,
  };
}

function goals(r: Results): Row[] {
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

async function main(): Promise<void> {
  const chosen = chosenMeasures();
  mkdirSync(work, { recursive: true });
  const machine = describeMachine();
  const results: Results = { date: new Date().toISOString(), machine, seconds: 0, goals: [] };

  step('building the app and the baseline');
  await build();
  if (chosen.has('size')) {
    step('measuring sizes');
    results.size = { app: measureSize(join(work, 'app')), baseline: measureSize(join(work, 'baseline')) };
  }
  const needsBrowser = [...chosen].some((m) => m !== 'size');
  if (needsBrowser) {
    const servers: Server[] = [];
    let browser: Browser | undefined;
    try {
      step('starting the portal and the static hosts');
      startProcess('portal', 'npx', ['tsx', 'portal/src/main.ts'], {
        PORTAL_PORT: String(ports.portal),
        PORTAL_DB: ':memory:',
        PORTAL_APP_ORIGINS: [ports.app, ports.appPlain].map(url).join(','),
      });
      servers.push(
        await serveBuild(join(work, 'app', 'browser'), ports.app),
        await serveBuild(join(work, 'baseline', 'browser'), ports.baseline),
        await serveBuild(join(work, 'app', 'browser'), ports.appPlain, false),
        await serveBuild(join(work, 'baseline', 'browser'), ports.baselinePlain, false),
      );
      await waitForUrl(`${portalUrl}/api/v1/get-available-positions`);
      browser = await launch();
      const position = await firstPosition();
      const people = await applicants();
      const home = {
        homeReady: 'Hello',
        profileReady: 'Personal information',
        applicationsReady: 'Applications',
      };

      if (chosen.has('startup')) {
        step('start-up: 10 cold loads each, unthrottled and at 4× slowdown');
        results.startup = {
          app: await coldStarts(browser, url(ports.app), position, 10, 1),
          baseline: await coldStarts(browser, url(ports.baseline), baselineText, 10, 1),
          appSlow: await coldStarts(browser, url(ports.app), position, 10, 4),
          baselineSlow: await coldStarts(browser, url(ports.baseline), baselineText, 10, 4),
        };
      }
      if (chosen.has('responsiveness')) {
        step('responsiveness: picker and "NEXT" at 4× slowdown');
        results.responsiveness = await wizardTaps(browser, url(ports.app), people.verified, 5, 4);
      }
      if (chosen.has('idle')) {
        step('idle: 30 s of task time, heap over 2 min (the baseline beside it)');
        const [app, baseline] = await Promise.all([
          idleOnHome(browser, url(ports.app), people.completed, home.homeReady, 30, 120),
          idleOnHome(browser, url(ports.baseline), undefined, baselineText, 30, 30),
        ]);
        results.idle = { app, baseline };
      }
      if (chosen.has('memory')) {
        step('memory: 100 cycles of home, profile, home, applications, home');
        results.memory = await pageCycles(browser, url(ports.app), people.completed, home, 100);
      }
      if (chosen.has('requests')) {
        step('requests: the applicant road');
        results.requests = await applicantRoad(browser, url(ports.app), portalUrl, position);
      }
      if (chosen.has('lighthouse')) {
        step('Lighthouse: 3 runs each, brotli host; 1 run each, uncompressed host');
        results.lighthouse = {
          app: await lighthouse(`${url(ports.app)}/`, 3, work),
          baseline: await lighthouse(`${url(ports.baseline)}/`, 3, work),
          appUncompressed: await lighthouse(`${url(ports.appPlain)}/`, 1, work),
          baselineUncompressed: await lighthouse(`${url(ports.baselinePlain)}/`, 1, work),
        };
      }
    } finally {
      await browser?.close();
      servers.forEach((server) => server.close());
      stopAll();
    }
  }
  results.seconds = Math.round((Date.now() - startedAt) / 1000);
  results.goals = goals(results);
  console.log(`\n${table(results.goals)}\n`);
  console.log(`${results.seconds} s on ${machine.cpu} (${machine.cores} cores), load ${machine.loadAverage}`);
  if (chosen.size === measures.length) {
    const out = join(root, 'bench', 'results', 'latest.json');
    writeFileSync(out, JSON.stringify(results, null, 2) + '\n');
    console.log(`written to ${out}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  stopAll();
  process.exit(1);
});
