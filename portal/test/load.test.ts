import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildPortal } from '../src/app';
import type { Mail } from '../src/outbox';

// A few thousand requests over loopback, many at a time: no registration is lost or doubled, and every
// answer stays what it is when the portal is idle. Bounded in count and in time: it stops by itself.
const addresses = 300;
const verified = 60;
const reads = 1500;
const inFlight = 24;
let deadline = Infinity;

let app: FastifyInstance;
let base = '';

beforeAll(async () => {
  // Each of the 60 verifications and sign-ins spends about 400 ms in scrypt (N = 2^17), four at a time.
  deadline = Date.now() + 80_000;
  const unlimited = { max: 1e9, windowMs: 60_000 };
  // Every applicant comes from 127.0.0.1: the queue of password work takes them all, as it takes many clients.
  app = await buildPortal({
    dbPath: ':memory:',
    limits: { registrationPerClient: unlimited, verifyPerClient: unlimited },
    passwordWork: { waiting: inFlight, waitingPerClient: inFlight, maxWaitMs: 60_000 },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => app.close());

interface Answer {
  http: number;
  body: { payload: { status_code: number; result: unknown } };
}

async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
  if (Date.now() > deadline) throw new Error('the load loop ran out of time');
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  return { http: response.status, body: (await response.json()) as Answer['body'] };
}

/** Runs the tasks with at most `inFlight` of them at once; gives their results in order. */
async function pool<T>(tasks: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = new Array<T>(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const index = next++;
      const task = tasks[index];
      if (task) results[index] = await task();
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  return results;
}

async function outbox(): Promise<Mail[]> {
  const response = await fetch(`${base}/dev/outbox`);
  return (await response.json()) as Mail[];
}

it('loses no registration and keeps its answers under load', { timeout: 120_000 }, async () => {
  const readPaths = [
    '/api/v1/get-available-positions',
    '/api/v1/get-position-source?id=2',
    '/api/v1/get-states',
    '/api/v1/get-local-governments?code=LA',
    '/api/v1/get-wards?state_id=LA&abbreviation=IKJ',
  ];
  const reference = new Map<string, unknown>();
  for (const path of readPaths) reference.set(path, (await call('GET', path)).body);

  const emails = Array.from({ length: addresses }, (_, i) => `load.${i}@example.org`);
  const register = (email: string) =>
    call('POST', '/api/v1/applicant/registration', {
      email,
      confirm_email: email,
      position_id: 1,
      source_id: 101,
    });
  // Each address twice at once, the second time in capitals, mixed with reads.
  const tasks: (() => Promise<{ kind: string; key: string; answer: Answer }>)[] = [];
  emails.forEach((email, i) => {
    tasks.push(async () => ({ kind: 'register', key: email, answer: await register(email) }));
    tasks.push(async () => ({ kind: 'register', key: email, answer: await register(email.toUpperCase()) }));
    for (let r = 0; r < reads / addresses; r++) {
      const path = readPaths[(i + r) % readPaths.length] ?? '';
      tasks.push(async () => ({ kind: 'read', key: path, answer: await call('GET', path) }));
    }
  });
  const results = await pool(tasks);

  for (const { kind, key, answer } of results.filter((r) => r.kind === 'read')) {
    expect(answer.http, `${kind} ${key}`).toBe(200);
    expect(answer.body).toEqual(reference.get(key));
  }
  for (const email of emails) {
    const codes = results
      .filter((r) => r.kind === 'register' && r.key === email)
      .map((r) => r.answer.body.payload.status_code)
      .sort();
    // Not yet verified, so the second registration sends the code again.
    expect(codes, email).toEqual([200, 200]);
  }

  const mails = await outbox();
  const codeMails = mails.filter((m) => m.code !== undefined);
  expect(codeMails).toHaveLength(2 * addresses);
  const latest = new Map(codeMails.map((m) => [m.to.toLowerCase(), m]));
  expect(new Set(latest.keys())).toEqual(new Set(emails));
  expect(new Set([...latest.values()].map((m) => m.code)).size).toBe(addresses);

  // Verification and sign-in, also many at once, for some of them; each gets its own session.
  const chosen = [...latest.values()].slice(0, verified);
  const verifiedAnswers = await pool(
    chosen.map((m) => () => call('POST', '/api/v1/applicant/verify-token', { token: m.code })),
  );
  expect(verifiedAnswers.map((a) => a.body.payload.status_code)).toEqual(chosen.map(() => 200));
  const passwords = new Map((await outbox()).filter((m) => m.password).map((m) => [m.to, m.password]));
  const sessions = await pool(
    chosen.map(
      (m) => () => call('POST', '/api/v1/account/auth', { email: m.to, password: passwords.get(m.to) }),
    ),
  );
  const ids = sessions.map((s, i) => {
    expect(s.body.payload.status_code).toBe(200);
    const session = JSON.parse(String(s.body.payload.result)) as { id: string; email: string };
    expect(session.email).toBe(chosen[i]?.to);
    return session.id;
  });
  expect(new Set(ids).size).toBe(verified);

  // A verified address registers again only as a repeat; the others get their code again.
  const verifiedAddresses = new Set(chosen.map((m) => m.to.toLowerCase()));
  const again = await pool(emails.map((email) => () => register(email)));
  expect(again.map((a) => a.body.payload.status_code)).toEqual(
    emails.map((email) => (verifiedAddresses.has(email) ? 409 : 200)),
  );
});
