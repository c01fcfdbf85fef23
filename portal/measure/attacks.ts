// What a stranger with many client addresses does to the portal, measured over loopback. Not a test: it takes
// a few minutes and prints figures. The portal runs as `npm run portal` runs it (scrypt at full cost) on a
// database file of its own; the clients are addresses of 127.0.0.0/8, which the portal tells apart as it
// would tell apart the machines of a botnet.
//
//   npx tsx portal/measure/attacks.ts [sign-in-flood] [paced-flood] [codes] [fill]
//
// With no part named, all four run, each on a fresh portal.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { codeSpace, newVerificationCode } from '../src/secrets';
import { addLiveCodes } from '../test/live-codes';

const main = join(__dirname, '..', 'src', 'main.ts');

interface Portal {
  base: URL;
  dbPath: string;
  child: ChildProcess;
}

async function startPortal(dir: string, env: Record<string, string> = {}): Promise<Portal> {
  const dbPath = join(dir, `portal-${randomBytes(4).toString('hex')}.sqlite`);
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORTAL_PORT: '0', PORTAL_DB: dbPath, PORTAL_DEV_ROUTES: 'on', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (data: Buffer) => {
      out += data.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match?.[1]) {
        // The request log is not read from here on; it is drained so that the portal never blocks on it.
        out = '';
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve({ base: new URL(match[1]), dbPath, child });
      }
    };
    child.stdout?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the portal stopped (${String(code)}): ${out}`)));
  });
}

async function stopPortal(portal: Portal): Promise<void> {
  const stopped = new Promise((resolve) => portal.child.once('exit', resolve));
  portal.child.kill('SIGTERM');
  await stopped;
}

interface Answer {
  /** HTTP status, or undefined when the connection closed without an answer. */
  http?: number;
  /** The envelope's status code. */
  status?: number;
  result?: unknown;
  retryAfter?: string;
  ms: number;
  error?: string;
}

/** One request on a connection of its own from the client address `from`. */
function call(portal: Portal, from: string, method: string, path: string, body?: unknown): Promise<Answer> {
  const started = performance.now();
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(
      {
        host: portal.base.hostname,
        port: portal.base.port,
        method,
        path,
        localAddress: from,
        agent: false,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
        timeout: 120_000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let parsed: { payload?: { status_code?: number; result?: unknown } } | undefined;
          try {
            parsed = JSON.parse(text) as typeof parsed;
          } catch {
            parsed = undefined;
          }
          const retryAfter = res.headers['retry-after'];
          resolve({
            http: res.statusCode,
            status: parsed?.payload?.status_code,
            result: parsed?.payload?.result,
            ms: performance.now() - started,
            ...(retryAfter === undefined ? {} : { retryAfter }),
          });
        });
        res.on('error', (error) => resolve({ ms: performance.now() - started, error: error.message }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('no answer within 120 s')));
    req.on('error', (error) => resolve({ ms: performance.now() - started, error: error.message }));
    req.end(payload);
  });
}

/** The client address number n, from 127.a.b.c with a chosen first byte so that parts never share one. */
function client(net: number, n: number): string {
  return `127.${net}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
}

const owner = '127.0.0.1';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Mail {
  to: string;
  code?: string;
  password?: string;
}

async function mailTo(portal: Portal, to: string, member: 'code' | 'password'): Promise<string> {
  const response = await fetch(new URL('/dev/outbox', portal.base));
  const mail = ((await response.json()) as Mail[]).filter((m) => m.to === to && m[member]).at(-1);
  const value = mail?.[member];
  if (!value) throw new Error(`no ${member} for ${to}`);
  return value;
}

function registration(email: string) {
  return { email, confirm_email: email, position_id: 1, source_id: 101 };
}

/** Registers and verifies an address from the owner's client; gives its password. */
async function verifiedOwner(portal: Portal, email: string): Promise<string> {
  await call(portal, owner, 'POST', '/api/v1/applicant/registration', registration(email));
  const token = await mailTo(portal, email, 'code');
  const verified = await call(portal, owner, 'POST', '/api/v1/applicant/verify-token', { token });
  if (verified.status !== 200)
    throw new Error(`the owner's verification answered ${JSON.stringify(verified)}`);
  return mailTo(portal, email, 'password');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** How the answers went: counted by envelope status, HTTP status for the unenveloped, "none" for no answer. */
function tally(answers: Answer[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const a of answers) {
    const key =
      a.http === undefined
        ? `none (${a.error ?? ''})`
        : a.http === 200
          ? String(a.status)
          : `HTTP ${a.http}/${String(a.status)}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

function ownerFigures(attempts: { at: number; answer: Answer }[]) {
  const answered = attempts.filter((a) => a.answer.http !== undefined);
  const times = attempts.map((a) => a.answer.ms);
  return {
    attempts: attempts.map((a) => ({
      sentAtS: Math.round(a.at / 100) / 10,
      outcome: a.answer.http === undefined ? `no answer (${a.answer.error ?? ''})` : tally([a.answer]),
      seconds: Math.round(a.answer.ms) / 1000,
    })),
    signedIn: attempts.filter((a) => a.answer.status === 200).length,
    unanswered: attempts.length - answered.length,
    medianS: Math.round(median(times)) / 1000,
    worstS: Math.round(Math.max(...times)) / 1000,
  };
}

/** 1,000 wrong sign-ins naming the owner's address, 5 from each of 200 clients, all at once. */
async function signInFlood(portal: Portal) {
  const email = 'owner@example.org';
  const password = await verifiedOwner(portal, email);
  const start = performance.now();
  const flood: Promise<Answer>[] = [];
  for (let c = 0; c < 200; c++) {
    for (let i = 0; i < 5; i++) {
      flood.push(
        call(portal, client(10, c), 'POST', '/api/v1/account/auth', { email, password: `guess-${i}` }),
      );
    }
  }
  const attempts: Promise<{ at: number; answer: Answer }>[] = [];
  for (let s = 5; s <= 50; s += 5) {
    attempts.push(
      sleep(start + s * 1000 - performance.now()).then(async () => ({
        at: performance.now() - start,
        answer: await call(portal, owner, 'POST', '/api/v1/account/auth', { email, password }),
      })),
    );
  }
  const answers = await Promise.all(flood);
  const ownerAttempts = await Promise.all(attempts);
  return {
    flood: {
      sent: answers.length,
      answers: tally(answers),
      lastAnswerS: Math.max(...answers.map((a) => a.ms)) / 1000,
    },
    owner: ownerFigures(ownerAttempts),
  };
}

/**
 * 40 clients each inside its own limit (a wrong sign-in every 2 s, naming a new address each time) for 60 s;
 * the owner signs in every 6 s, and another applicant verifies 30 s in (and once more if that fails).
 */
async function pacedFlood(portal: Portal) {
  const email = 'owner@example.org';
  const password = await verifiedOwner(portal, email);
  const newcomer = 'newcomer@example.org';
  await call(portal, owner, 'POST', '/api/v1/applicant/registration', registration(newcomer));
  const token = await mailTo(portal, newcomer, 'code');
  const start = performance.now();
  const durationMs = 60_000;
  const flood: Promise<Answer>[] = [];
  const clients = Array.from({ length: 40 }, async (_, c) => {
    await sleep((c * 2000) / 40);
    for (let i = 0; performance.now() - start < durationMs; i++) {
      const sent = performance.now();
      flood.push(
        call(portal, client(11, c), 'POST', '/api/v1/account/auth', {
          email: `stranger.${c}.${i}@example.org`,
          password: 'guess',
        }),
      );
      await sleep(sent + 2000 - performance.now());
    }
  });
  const attempts: Promise<{ at: number; answer: Answer }>[] = [];
  for (let s = 3; s < 60; s += 6) {
    attempts.push(
      sleep(start + s * 1000 - performance.now()).then(async () => ({
        at: performance.now() - start,
        answer: await call(portal, owner, 'POST', '/api/v1/account/auth', { email, password }),
      })),
    );
  }
  const verification = sleep(start + 30_000 - performance.now()).then(async () => {
    const first = await call(portal, '127.0.0.2', 'POST', '/api/v1/applicant/verify-token', { token });
    if (first.status === 200) return [first];
    await sleep(Number(first.retryAfter ?? 1) * 1000);
    return [first, await call(portal, '127.0.0.2', 'POST', '/api/v1/applicant/verify-token', { token })];
  });
  await Promise.all(clients);
  const answers = await Promise.all(flood);
  const ownerAttempts = await Promise.all(attempts);
  const verifications = await verification;
  return {
    flood: {
      sent: answers.length,
      answers: tally(answers),
      slowestS: Math.max(...answers.map((a) => a.ms)) / 1000,
    },
    owner: ownerFigures(ownerAttempts),
    verification: verifications.map((v) => ({ outcome: tally([v]), seconds: Math.round(v.ms) / 1000 })),
  };
}

/** 100,000 live codes of unverified addresses, then random codes of the mailed kind, each from a new client. */
async function codes(portal: Portal) {
  const live = 100_000;
  const db = new Database(portal.dbPath);
  addLiveCodes(db, live);
  db.close();
  const guesses = Number(process.env['GUESSES'] ?? 2000);
  const answers: Answer[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: 40 }, async () => {
      while (next < guesses) {
        const n = next++;
        answers.push(
          await call(portal, client(12, n), 'POST', '/api/v1/applicant/verify-token', {
            token: newVerificationCode(),
          }),
        );
      }
    }),
  );
  const checked = answers.filter((a) => a.status !== 429 && a.http === 200).length;
  const hits = answers.filter((a) => a.status === 200).length;
  return {
    live,
    codeSpace,
    guesses,
    answers: tally(answers),
    hitsPerCheckedGuess: checked > 0 ? hits / checked : 0,
    expectedHitRate: live / codeSpace,
  };
}

/** 1,000 clients each registering new addresses as fast as they may for 20 s; how long the space would last. */
async function fill(portal: Portal) {
  const clients = 1000;
  const durationMs = 20_000;
  const start = performance.now();
  const answers: Answer[] = [];
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let i = 0; performance.now() - start < durationMs && i < 1000; i++) {
        const email = `fill.${c}.${i}@example.org`;
        const answer = await call(
          portal,
          client(13, c),
          'POST',
          '/api/v1/applicant/registration',
          registration(email),
        );
        answers.push(answer);
        if (answer.status === 429) await sleep(start + durationMs - performance.now());
      }
    }),
  );
  const minutes = (performance.now() - start) / 60_000;
  const issued = answers.filter((a) => a.status === 200).length;
  // Each client may register 20 addresses a minute: what 1,000 of them keep up for an hour, a code's life.
  const perMinuteAllowed = clients * 20;
  return {
    clients,
    answers: tally(answers),
    codesPerSecond: Math.round(issued / (minutes * 60)),
    codeSpace,
    minutesToIssueTheSpaceAtTheLimit: Math.round(codeSpace / perMinuteAllowed),
    shareLiveAtOnceAtTheLimit: Math.min(1, (perMinuteAllowed * 60) / codeSpace),
  };
}

const parts = { 'sign-in-flood': signInFlood, 'paced-flood': pacedFlood, codes, fill } as const;
type Part = keyof typeof parts;
const isPart = (name: string): name is Part => name in parts;

async function run(): Promise<void> {
  const named = process.argv.slice(2).filter(isPart);
  const dir = mkdtempSync(join(tmpdir(), 'korva-attacks-'));
  try {
    for (const part of named.length > 0 ? named : Object.keys(parts).filter(isPart)) {
      const portal = await startPortal(dir);
      try {
        console.log(JSON.stringify({ [part]: await parts[part](portal) }, null, 2));
      } finally {
        await stopPortal(portal);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
