import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import type { Mail } from '../src/outbox';

// The portal as `npm run portal` runs it, killed with SIGKILL while 16 applicants register and verify over
// loopback, then started again on the same file. Bounded: two rounds of at most 3 s and 200 applicants each
// (a verification spends about 400 ms in scrypt, more on a busy machine).
const rounds = 2;
const applicantsAtOnce = 16;
const applicantsPerRound = 200;
const loadMs = 3000;

const dir = mkdtempSync(join(tmpdir(), 'korva-crash-'));
const dbPath = join(dir, 'portal.sqlite');
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
/**
 * Children go in here as soon as they are spawned, so that afterAll also ends one left over from a
 * failed assertion or a start that timed out.
 */
const running: ChildProcess[] = [];
afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the portal on any free port; gives the process and its address once it listens. */
function start(): Promise<{ child: ChildProcess; base: string }> {
  // Port 0 lets the system choose a free port, so the address has to be read from stdout. The
  // registration and verify limits are raised far above what one round sends.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      PORTAL_PORT: '0',
      PORTAL_DB: dbPath,
      PORTAL_REGISTRATION_LIMIT: '100000',
      PORTAL_VERIFY_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the portal did not start: ${out}`)), 15_000);
    child.stdout?.on('data', (data: Buffer) => {
      // Output is collected because the line with the address may arrive split over two chunks.
      out += data.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, base: match[1] });
      }
    });
    // Once the promise is resolved this reject has no effect, so the later SIGKILL does not turn
    // into an unhandled rejection.
    child.on('exit', () => reject(new Error(`the portal stopped: ${out}`)));
  });
}

async function call(base: string, path: string, body?: object): Promise<{ status: number; result: unknown }> {
  const response = await fetch(base + path, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(5000),
  });
  // The status returned is the status_code in the payload, not the HTTP status.
  const json = (await response.json()) as { payload: { status_code: number; result: unknown } };
  return { status: json.payload.status_code, result: json.payload.result };
}

async function mailsTo(base: string, to: string): Promise<Mail[]> {
  const response = await fetch(`${base}/dev/outbox`, { signal: AbortSignal.timeout(5000) });
  return ((await response.json()) as Mail[]).filter((m) => m.to === to);
}

const registered = new Set<string>();
const verified = new Set<string>();

/** Applicants one after another until the portal stops answering or the round's share is used up. */
async function applicants(base: string, round: number, worker: number): Promise<void> {
  for (let i = worker; i < applicantsPerRound; i += applicantsAtOnce) {
    const email = `crash.${round}.${i}@example.org`;
    const registration = { email, confirm_email: email, position_id: 1, source_id: 101 };
    if ((await call(base, '/api/v1/applicant/registration', registration)).status !== 200) return;
    registered.add(email);
    const code = (await mailsTo(base, email)).at(-1)?.code;
    // Sixteen verifications at once from one client are more than its share of the password work: those
    // answered "busy" are sent again.
    let verification = await call(base, '/api/v1/applicant/verify-token', { token: code });
    while (verification.status === 503) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      verification = await call(base, '/api/v1/applicant/verify-token', { token: code });
    }
    if (verification.status !== 200) return;
    verified.add(email);
  }
}

it('loses no acknowledged write and strands no account when killed', { timeout: 60_000 }, async () => {
  for (let round = 0; round < rounds; round++) {
    const { child, base } = await start();
    // Requests broken by the kill reject. Catching that per worker lets the others finish and lets
    // this promise resolve.
    const load = Promise.all(
      Array.from({ length: applicantsAtOnce }, (_, worker) =>
        applicants(base, round, worker).catch(() => undefined),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, loadMs));
    // The listener is attached before the kill so that the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    await load;
  }
  // Without these two checks a load that never got through would leave both sets empty and the
  // loops below would pass having compared nothing.
  expect(registered.size).toBeGreaterThan(0);
  expect(verified.size).toBeGreaterThan(0);

  const db = new Database(dbPath);
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  const users = new Map(
    db
      .prepare<[], { email: string; verified_at: string | null; password_hash: string | null }>(
        'SELECT email, verified_at, password_hash FROM users',
      )
      .all()
      .map((u) => [u.email, u]),
  );
  for (const email of registered) expect(users.has(email), email).toBe(true);
  for (const email of verified) expect(users.get(email)?.password_hash, email).toBeTruthy();
  // Stranded: not verified and without a live code, or verified without a password in the outbox.
  const stranded = db
    .prepare<[], { email: string }>(
      `SELECT email FROM users u
       WHERE (verified_at IS NULL AND NOT EXISTS
               (SELECT 1 FROM verification_codes c WHERE c.user_id = u.id AND c.used_at IS NULL))
          OR (verified_at IS NOT NULL AND (password_hash IS NULL OR NOT EXISTS
               (SELECT 1 FROM dev_outbox o WHERE o.to_address = u.email AND o.password IS NOT NULL)))`,
    )
    .all();
  db.close();
  expect(stranded).toEqual([]);

  // Started again on the same file: a verified applicant signs in, an unverified one can finish.
  const { base } = await start();
  const someVerified = [...verified][0] ?? '';
  const password = (await mailsTo(base, someVerified)).at(-1)?.password;
  expect((await call(base, '/api/v1/account/auth', { email: someVerified, password })).status).toBe(200);
  // Taken from the rows read before this start. The kill may have left nobody unverified, so this
  // part runs only when there is such a user.
  const pending = [...users.values()].find((u) => u.verified_at === null);
  if (pending) {
    const code = (await mailsTo(base, pending.email)).at(-1)?.code;
    expect((await call(base, '/api/v1/applicant/verify-token', { token: code })).status).toBe(200);
  }
});
