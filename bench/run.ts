// The benchmark: builds the app as a release is built, the blank baseline the same way, and serves the
// floor page beside them; measures all three and writes bench/results/latest.json. Run with
// `npm run bench` (needs chromium on PATH). Ports come from BENCH_PORTAL_PORT, BENCH_APP_PORT,
// BENCH_BASELINE_PORT and BENCH_FLOOR_PORT (free ones by default), the work folder from BENCH_WORK (a fresh
// temporary folder by default). `--only=size,startup,...` runs some measures only, and `--runs=N`,
// `--cycles=N`, `--idle=S` (the window after load), `--steady=S`, `--steady-from=S`, `--idle-rounds=N`,
// `--heap=S`, `--heap-warmup=S`, `--lighthouse-runs=N` change them (for tuning); the results file is then
// not written. BENCH_CONTROL names the browser folder of another build of the app (built for the same
// BENCH_PORTAL_PORT): its start-up and its idle are then measured in the same alternation, to give a
// change's before/after ratio.
import { Browser } from '@playwright/test';
import { cpSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Session, apiContext, portalHelpers, signInAnswer } from './lib/applicant';
import { launch } from './lib/browser';
import { watchLoad } from './lib/load';
import { writeFigures } from './lib/docs';
import { IdleReport, IdleRounds, idleOnHome, storedSummary } from './lib/idle';
import { lighthouse } from './lib/lighthouse';
import { describeMachine } from './lib/machine';
import { pageCycles } from './lib/memory';
import { run, startProcess, stopAll, waitForUrl } from './lib/processes';
import { table } from './lib/report';
import { wizardTaps } from './lib/responsiveness';
import { Results, figuresMarkdown, fixed, goals, loadText, timed } from './lib/results';
import { applicantRoad } from './lib/road';
import { chosenPorts, numberArg, shortened, workFolder } from './lib/settings';
import { measureSize } from './lib/size';
import { Target, coldStarts } from './lib/startup';
import { installTools } from './lib/tools';

const root = resolve(__dirname, '..');
const url = (port: number) => `http://127.0.0.1:${port}`;

/**
 * The start-up and idle measures both wait for this exact wording on the baseline page, so it must
 * change together with the page in bench/baseline.
 */
const baselineText = 'A blank page of the same stack.';
/**
 * The one list of measures: the Measure type, the check of `--only` and the test for a full run
 * all derive from it, so a new measure is added here first.
 */
const measures = ['size', 'startup', 'responsiveness', 'idle', 'memory', 'requests', 'lighthouse'] as const;
type Measure = (typeof measures)[number];

/**
 * Reads `--only` from the command line. No option, or an empty one, means every measure.
 * `--only=size,startup` gives a set of two, and a repeated name counts once because a Set is
 * returned.
 */
function chosenMeasures(): Set<Measure> {
  const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  if (!only) return new Set(measures);
  // The cast only satisfies the compiler; the filter below does the real check. Names are not
  // trimmed, so a space after a comma makes the name unknown and stops the run before anything is
  // built.
  const chosen = only.split(',') as Measure[];
  const unknown = chosen.filter((m) => !measures.includes(m));
  if (unknown.length)
    throw new Error(`unknown measure ${unknown.join(', ')}: choose from ${measures.join(', ')}`);
  return new Set(chosen);
}

const tuning = [
  'runs',
  'cycles',
  'idle',
  'steady',
  'steady-from',
  'idle-rounds',
  'heap',
  'heap-warmup',
  'lighthouse-runs',
];
// 20 loads of each page at each speed give a median that moves by about 10-20 ms between runs at 4×.
// Idle is judged on a steady window, 60 s from 45 s after the page settled, past the one-off collection that
// every page of the stack has about 25 s after load; the 30 s window from 3 s after settling holds it and is
// reported beside. Each is the median of 3 rounds that alternate the floor, the control and the app: one
// window of each moves with the machine's load. The heap's idle window is 5 minutes from the end of the
// steady window (10 minutes would make a full run take half as long again; the growth is held to the same
// rate, 25 kB over the 5 minutes).
const settings = {
  startupRuns: numberArg('runs', 20),
  cycles: numberArg('cycles', 100),
  idle: {
    afterLoadFromSeconds: 3,
    afterLoadSeconds: numberArg('idle', 30),
    steadyFromSeconds: numberArg('steady-from', 45),
    steadySeconds: numberArg('steady', 60),
  },
  idleRounds: Math.max(1, numberArg('idle-rounds', 3)),
  heapWarmUpSeconds: numberArg('heap-warmup', 0),
  heapSeconds: numberArg('heap', 300),
  lighthouseRuns: numberArg('lighthouse-runs', 3),
};

/**
 * Taken as the module loads, so the step times and the total in the results both include
 * installing tools and building.
 */
const startedAt = Date.now();
function step(text: string): void {
  // Whole seconds, padded to four places so the lines align: 12,345 ms is printed as `[  12 s]`.
  console.log(`[${((Date.now() - startedAt) / 1000).toFixed(0).padStart(4)} s] ${text}`);
}

/** The app through the release build script (chunk merge, first-screen preloads, content security policy). */
async function build(work: string, portalPort: number): Promise<void> {
  // The two builds run side by side into separate folders. The portal's port goes into the app's
  // build here, so the portal must later be started on that same port.
  await Promise.all([
    run(process.execPath, ['scripts/build.mjs', 'e2e', '--output-path', join(work, 'app')], {
      cwd: root,
      env: { E2E_PORTAL_PORT: String(portalPort) },
    }),
    run('npx', ['ng', 'build', '--output-path', join(work, 'baseline')], {
      cwd: join(root, 'bench', 'baseline'),
      env: { NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    }),
  ]);
}

/** The floor page needs no build: its files, with the portal's address written in. */
function floorFiles(work: string, portalUrl: string): string {
  const out = join(work, 'floor', 'browser');
  mkdirSync(out, { recursive: true });
  const source = join(root, 'bench', 'floor');
  // Without the recursive option cpSync refuses a directory, so bench/floor has to stay a flat
  // folder of files.
  for (const name of readdirSync(source)) cpSync(join(source, name), join(out, name));
  const script = join(out, 'floor.js');
  // The search text includes its quotes, and JSON.stringify brings its own, so the result is still
  // a valid string literal. Only the first occurrence is replaced, and only in the copy: the
  // source in bench/floor stays as it was.
  writeFileSync(script, readFileSync(script, 'utf8').replace("'PORTAL_URL'", JSON.stringify(portalUrl)));
  return out;
}

/**
 * Asks the running portal for the name of its first open position, whose text marks the app and
 * floor pages as loaded. It must be called after the portal answers; an empty list or an empty
 * name throws.
 */
async function firstPosition(portalUrl: string): Promise<string> {
  const response = await fetch(`${portalUrl}/api/v1/get-available-positions`);
  const body = (await response.json()) as { payload: { result: { data: { position: string }[] } } };
  const first = body.payload.result.data[0]?.position;
  if (!first) throw new Error('the portal offers no open position: the start-up measure needs one');
  return first;
}

/**
 * Creates two applicants and signs both in. The completed one is used for the idle, memory and
 * request measures, the verified one for the wizard taps.
 */
async function applicants(portalPort: number): Promise<{ completed: Session; verified: Session }> {
  const portalUrl = url(portalPort);
  const helpers = await portalHelpers(portalPort);
  const api = await apiContext();
  try {
    const completed = await helpers.createCompletedApplicant(api, helpers.uniqueEmail('bench-home'));
    const verified = await helpers.createVerifiedApplicant(api, helpers.uniqueEmail('bench-wizard'));
    // Both sign-ins are awaited inside the try block, so they have finished before the finally
    // block disposes of the request context they use.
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
  const work = workFolder();
  const ports = await chosenPorts();
  const portalUrl = url(ports.portal);
  const machine = describeMachine();
  const results: Results = {
    date: new Date().toISOString(),
    machine,
    seconds: 0,
    settings: {
      startupRuns: settings.startupRuns,
      idle: settings.idle,
      heapWarmUpSeconds: settings.heapWarmUpSeconds,
      heapSeconds: settings.heapSeconds,
    },
    goals: [],
  };
  const load = watchLoad();
  step(`work folder ${work}; ports ${JSON.stringify(ports)}`);
  await installTools();

  step('building the app and the baseline');
  await build(work, ports.portal);
  const floorDir = floorFiles(work, portalUrl);
  if (chosen.has('size')) {
    step('measuring sizes');
    results.size = { app: measureSize(join(work, 'app')), baseline: measureSize(join(work, 'baseline')) };
  }
  const needsBrowser = [...chosen].some((m) => m !== 'size');
  if (needsBrowser) {
    let browser: Browser | undefined;
    try {
      step('starting the portal and the static hosts');
      startProcess('portal', 'npx', ['tsx', 'portal/src/main.ts'], {
        PORTAL_PORT: String(ports.portal),
        PORTAL_DB: ':memory:',
        PORTAL_APP_ORIGINS: [ports.app, ports.floor, ports.control].map(url).join(','),
        // Every measured page asks from 127.0.0.1, many times a minute: the limits per client are raised
        // for the run (those per address and across clients stay), and the road reads the outbox.
        PORTAL_REGISTRATION_LIMIT: '1000',
        PORTAL_VERIFY_LIMIT: '1000',
        PORTAL_LOOKUP_LIMIT: '1000',
        PORTAL_DEV_ROUTES: 'on',
      });
      const control = process.env['BENCH_CONTROL'];
      const hosts: [string, number][] = [
        [join(work, 'app', 'browser'), ports.app],
        [join(work, 'baseline', 'browser'), ports.baseline],
        [floorDir, ports.floor],
        ...(control ? [[resolve(control), ports.control] as [string, number]] : []),
      ];
      for (const [dir, port] of hosts) {
        startProcess(`static host ${port}`, process.execPath, [
          'scripts/serve-dist.mjs',
          dir,
          String(port),
          '--compress',
        ]);
      }
      await Promise.all([
        waitForUrl(`${portalUrl}/api/v1/get-available-positions`),
        ...hosts.map(([, port]) => waitForUrl(`${url(port)}/`)),
      ]);
      browser = await launch();
      const position = await firstPosition(portalUrl);
      const people = await applicants(ports.portal);
      const home = {
        homeReady: 'Hello',
        profileReady: 'Personal information',
        applicationsReady: 'Applications',
      };
      const targets: Target[] = [
        { name: 'app', url: url(ports.app), text: position },
        { name: 'floor', url: url(ports.floor), text: position },
        { name: 'baseline', url: url(ports.baseline), text: baselineText },
      ];
      if (control) targets.push({ name: 'control', url: url(ports.control), text: position });

      if (chosen.has('startup')) {
        results.startup = [];
        for (const cpuSlowdown of [1, 4]) {
          step(`start-up: ${settings.startupRuns} cold loads of each page, alternating, at ${cpuSlowdown}×`);
          const ended = load.begin(timed.startup(cpuSlowdown));
          const runs = await coldStarts(browser, targets, settings.startupRuns, cpuSlowdown);
          ended();
          results.startup.push({
            cpuSlowdown,
            app: runs['app'],
            floor: runs['floor'],
            baseline: runs['baseline'],
            control: runs['control'],
          });
        }
      }
      if (chosen.has('responsiveness')) {
        step('responsiveness: picker and "NEXT" at 4× slowdown');
        const ended = load.begin(timed.responsiveness);
        results.responsiveness = await wizardTaps(browser, url(ports.app), people.verified, 5, 4);
        ended();
      }
      const b = browser;
      // Idle task time: one page at a time, with nothing else running. The app's page then stays for its
      // heap window while the page cycles and the applicant road run beside it: none of them times anything.
      if (chosen.has('idle')) {
        const where = { path: '/home', ready: home.homeReady };
        // The floor is signed in with the very values the app keeps for the applicant on home.
        const floorSession = {
          ...people.completed,
          profile: await storedSummary(b, url(ports.app), people.completed, where),
        };
        const alone = (target: string, session: Session | undefined, at: { path: string; ready: string }) =>
          idleOnHome(b, target, session, at, settings.idle);
        const rounds: IdleRounds = {
          app: [],
          floor: [],
          control: [],
          afterLoad: { app: [], floor: [], control: [] },
        };
        const counted = (page: 'app' | 'floor' | 'control', report: IdleReport) => {
          rounds[page].push(report.steady.taskMsPerSecond);
          rounds.afterLoad[page].push(report.afterLoad.taskMsPerSecond);
          return report;
        };
        const idleEnded = load.begin(timed.idle);
        let floor: IdleReport | undefined;
        let baseline: IdleReport | undefined;
        let app: IdleReport | undefined;
        const { steadyFromSeconds, steadySeconds } = settings.idle;
        for (let round = 1; round <= settings.idleRounds; round += 1) {
          const last = round === settings.idleRounds;
          step(
            `idle, round ${round} of ${settings.idleRounds}: each page alone, ` +
              `${steadySeconds} s from ${steadyFromSeconds} s after it settled`,
          );
          floor = counted(
            'floor',
            await alone(url(ports.floor), floorSession, { path: '/', ready: 'Signed in' }),
          );
          if (round === 1)
            baseline = await alone(url(ports.baseline), undefined, { path: '/home', ready: baselineText });
          if (control) counted('control', await alone(url(ports.control), people.completed, where));
          if (!last) {
            counted('app', await alone(url(ports.app), people.completed, where));
            continue;
          }
          step(
            `idle: the app's heap over ${settings.heapSeconds} s, with the page cycles and the road beside it`,
          );
          let windowEnded: () => void = () => undefined;
          const windowOver = new Promise<void>((done) => (windowEnded = done)).then(idleEnded);
          [app] = await Promise.all([
            idleOnHome(b, url(ports.app), people.completed, where, settings.idle, {
              warmUpSeconds: settings.heapWarmUpSeconds,
              seconds: settings.heapSeconds,
              onTaskWindowEnd: windowEnded,
            }),
            windowOver.then(() => untimed(b, chosen, ports.app, portalUrl, people.completed, home, results)),
          ]);
          counted('app', app);
        }
        if (app && floor && baseline) results.idle = { app, baseline, floor, rounds };
      } else {
        await untimed(b, chosen, ports.app, portalUrl, people.completed, home, results);
      }
      if (chosen.has('lighthouse')) {
        const n = settings.lighthouseRuns;
        step(`Lighthouse: ${n} runs each, simulated and applied throttling`);
        const ended = load.begin(timed.lighthouse);
        results.lighthouse = {
          app: await lighthouse(`${url(ports.app)}/`, n, work, 'simulate'),
          baseline: await lighthouse(`${url(ports.baseline)}/`, n, work, 'simulate'),
          floor: await lighthouse(`${url(ports.floor)}/`, n, work, 'simulate'),
          appApplied: await lighthouse(`${url(ports.app)}/`, n, work, 'devtools'),
          baselineApplied: await lighthouse(`${url(ports.baseline)}/`, n, work, 'devtools'),
          floorApplied: await lighthouse(`${url(ports.floor)}/`, n, work, 'devtools'),
        };
        ended();
      }
    } finally {
      await browser?.close();
      stopAll();
    }
  }
  results.seconds = Math.round((Date.now() - startedAt) / 1000);
  results.load = load.end();
  results.goals = goals(results);
  console.log(`\n${table(results.goals)}\n`);
  if (results.requests) {
    const rows = results.requests.endpoints.map(
      (e) => `  ${String(e.count).padStart(3)} of ${e.expected}  ${e.path}  (${e.why})`,
    );
    console.log(`Requests by endpoint (seen of needed):\n${rows.join('\n')}\n`);
  }
  if (results.idle) {
    const { rounds } = results.idle;
    const of = (values: number[]) => (values.length ? fixed(values) : '–');
    console.log(
      `Idle rounds, steady (ms/s): app ${of(rounds.app)}; floor ${of(rounds.floor)}; control ${of(rounds.control)}\n` +
        `Idle rounds, after load (ms/s): app ${of(rounds.afterLoad.app)}; floor ${of(rounds.afterLoad.floor)}; ` +
        `control ${of(rounds.afterLoad.control)}\n`,
    );
  }
  console.log(`${results.seconds} s on ${machine.cpu} (${machine.cores} cores). ${loadText(results.load)}`);
  if (chosen.size === measures.length && !shortened(tuning)) {
    mkdirSync(join(root, 'bench', 'results'), { recursive: true });
    const out = join(root, 'bench', 'results', 'latest.json');
    writeFileSync(out, JSON.stringify(results, null, 2) + '\n');
    await writeFigures(join(root, 'docs', 'performance.md'), figuresMarkdown(results));
    console.log(`written to ${out} and docs/performance.md`);
  }
}

/** The page cycles and the applicant road: counted and weighed, not timed. */
async function untimed(
  browser: Browser,
  chosen: Set<Measure>,
  appPort: number,
  portalUrl: string,
  session: Session,
  home: Parameters<typeof pageCycles>[3],
  results: Results,
): Promise<void> {
  const helpers = await portalHelpers(Number(new URL(portalUrl).port));
  const api = await apiContext();
  try {
    // A measure that was not chosen contributes `false`, which Promise.all passes through and the
    // checks below skip, so its field stays unset.
    const [memory, requests] = await Promise.all([
      chosen.has('memory') && pageCycles(browser, url(appPort), session, home, settings.cycles),
      chosen.has('requests') &&
        applicantRoad(browser, url(appPort), portalUrl, api, helpers.uniqueEmail('bench-road')),
    ]);
    if (memory) results.memory = memory;
    if (requests) results.requests = requests;
  } finally {
    await api.dispose();
  }
}

// process.exit does not run pending finally blocks, so the child processes are stopped here first.
// With `once`, a second signal falls back to the default and ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopAll();
    process.exit(1);
  });
}

// Failures before main's try block, such as a broken build, are cleaned up only here. The exit
// code makes the npm script fail as well.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  stopAll();
  process.exit(1);
});
