// The benchmark: builds the app and the blank baseline, measures both side by side and writes
// bench/results/latest.json. Run with `npm run bench` (needs chromium on PATH).
// `--only=size,startup,...` runs some measures only, and `--cycles=N`, `--idle=S`, `--heap=S` shorten them
// (for tuning); the results file is then not written.
import { Browser } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { Session, apiContext, portalHelpers, signInAnswer } from './lib/applicant';
import { launch } from './lib/browser';
import { idleOnHome } from './lib/idle';
import { lighthouse } from './lib/lighthouse';
import { writeFigures } from './lib/docs';
import { describeMachine } from './lib/machine';
import { Results, figuresMarkdown, goals } from './lib/results';
import { pageCycles } from './lib/memory';
import { table } from './lib/report';
import { wizardTaps } from './lib/responsiveness';
import { applicantRoad } from './lib/road';
import { run, startProcess, stopAll, waitForUrl } from './lib/processes';
import { serveBuild } from './lib/serve';
import { measureSize } from './lib/size';
import { coldStarts } from './lib/startup';

const root = resolve(__dirname, '..');
// Outside the work tree, so that lint and format checks never see build output.
const work = join(tmpdir(), 'bench-korva');
const ports = { portal: 3140, app: 4340, baseline: 4341, appPlain: 4342, baselinePlain: 4343 };
const url = (port: number) => `http://127.0.0.1:${port}`;
const portalUrl = url(ports.portal);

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

/** `--name=N` from the command line, for shorter tuning runs; the defaults are the measured settings. */
function numberArg(name: string, fallback: number): number {
  const value = process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  return value === undefined ? fallback : Number(value);
}
const cycles = numberArg('cycles', 100);
const idleSeconds = numberArg('idle', 30);
const heapSeconds = numberArg('heap', 120);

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
      // The idle page's task time is taken first, with nothing else running. Then its heap window, the
      // page cycles and the applicant road run side by side, on renderers of their own: none of them
      // times anything, and together they take minutes less.
      const idle = chosen.has('idle');
      const side = [
        idle ? `idle: ${idleSeconds} s of task time, then the heap over ${heapSeconds} s` : '',
        chosen.has('memory') ? `memory: ${cycles} cycles of home, profile, home, applications, home` : '',
        chosen.has('requests') ? 'requests: the applicant road' : '',
      ].filter(Boolean);
      if (side.length) {
        step(side.join('; '));
        const helpers = await portalHelpers(ports.portal);
        const api = await apiContext();
        const b = browser;
        let taskWindowsLeft = idle ? 2 : 0;
        let quiet: () => void = () => undefined;
        const alone = new Promise<void>((resolve) => (quiet = resolve));
        const windowEnded = () => {
          taskWindowsLeft -= 1;
          if (taskWindowsLeft <= 0) quiet();
        };
        if (!idle) quiet();
        const after = <T>(measure: () => Promise<T>) => alone.then(measure);
        try {
          const [app, baseline, memory, requests] = await Promise.all([
            idle &&
              idleOnHome(
                b,
                url(ports.app),
                people.completed,
                home.homeReady,
                idleSeconds,
                heapSeconds,
                windowEnded,
              ),
            idle &&
              idleOnHome(
                b,
                url(ports.baseline),
                undefined,
                baselineText,
                idleSeconds,
                heapSeconds,
                windowEnded,
              ),
            chosen.has('memory') &&
              after(() => pageCycles(b, url(ports.app), people.completed, home, cycles)),
            chosen.has('requests') &&
              after(() =>
                applicantRoad(b, url(ports.app), portalUrl, api, helpers.uniqueEmail('bench-road')),
              ),
          ]);
          if (app && baseline) results.idle = { app, baseline };
          if (memory) results.memory = memory;
          if (requests) results.requests = requests;
        } finally {
          await api.dispose();
        }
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
  if (results.requests) {
    const rows = results.requests.endpoints.map(
      (e) => `  ${String(e.count).padStart(3)} of ${e.expected}  ${e.path}  (${e.why})`,
    );
    console.log(`Requests by endpoint (seen of needed):\n${rows.join('\n')}\n`);
  }
  console.log(`${results.seconds} s on ${machine.cpu} (${machine.cores} cores), load ${machine.loadAverage}`);
  const full =
    chosen.size === measures.length && process.argv.every((arg) => !/^--(cycles|idle|heap)=/.test(arg));
  if (full) {
    mkdirSync(join(root, 'bench', 'results'), { recursive: true });
    const out = join(root, 'bench', 'results', 'latest.json');
    writeFileSync(out, JSON.stringify(results, null, 2) + '\n');
    await writeFigures(join(root, 'docs', 'performance.md'), figuresMarkdown(results));
    console.log(`written to ${out} and docs/performance.md`);
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopAll();
    process.exit(1);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  stopAll();
  process.exit(1);
});
