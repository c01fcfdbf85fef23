/*
 * Drives sign-in and code verification through a portal whose hasher the tests can hold, so a
 * check that has begun stays open until the test releases it. With the workers occupied, further
 * requests have to wait or be refused, and the hasher's started list shows which passwords were
 * checked and in what order. The tests therefore set holding first, send requests without awaiting
 * them, wait until the expected state is seen, and only then release. Awaiting a held request
 * before its release would block the test.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { collect, HeldHasher, latestMail, portal, postFrom, register, verifiedApplicant } from './helpers';

// Password checks are held by the test, so that what runs, what waits and what is refused can be seen
// without timing anything: two checks at once, four waiting in each lane, two of them from one client.
const bounds = { workers: 2, waiting: 4, waitingPerClient: 2, maxWaitMs: 60_000 };

/**
 * Gives a portal with one verified applicant and a hasher not yet holding, since the set-up itself
 * sends requests that must finish. A test changes single bounds through passwordWork, and the rest
 * stay as above.
 */
async function heldPortal(
  passwordWork: Partial<typeof bounds> = {},
  before?: (app: FastifyInstance) => void,
) {
  const hasher = new HeldHasher();
  const app = await portal({ hasher, passwordWork: { ...bounds, ...passwordWork } });
  // Fastify takes no more hooks once it has started, so this runs before the first request.
  before?.(app);
  const password = await verifiedApplicant(app, 'owner@example.org');
  // Forgets what the set-up hashed, so that the lists expected below hold only the test's own
  // passwords.
  hasher.started.length = 0;
  const signIn = (ip: string, email: string, tried: string) =>
    postFrom(app, ip, '/account/auth', { email, password: tried });
  return { app, hasher, password, signIn };
}

/**
 * Polls every 5 ms and gives up after 10 s, so a slow machine delays a test rather than failing
 * it.
 */
const soon = { timeout: 10_000, interval: 5 };

describe('password work under a flood', () => {
  it('answers at once, with 503 and Retry-After, what its bounds cannot take', async () => {
    const { hasher, signIn } = await heldPortal();
    hasher.holding = true;
    // 24 requests from 12 addresses make two for each client, so no client goes past its own two
    // waiting places and it is the total that refuses: 24 - 2 running - 4 waiting = 18.
    const flood = Array.from({ length: 24 }, (_, i) =>
      signIn(`10.9.0.${i % 12}`, `stranger.${i}@example.org`, `guess-${i}`),
    );
    const came = collect(flood);
    // Two checks run and four wait; the other 18 are answered without waiting for any of them.
    await vi.waitFor(() => expect(came).toHaveLength(18), soon);
    expect(hasher.started).toHaveLength(2);
    for (const answer of came) {
      // The first number is the HTTP status, the second the status in the answer's body; a wrong
      // password gives 200 and 401, while a lack of room gives 503 in both.
      expect([answer.http, answer.status]).toEqual([503, 503]);
      expect(Number(answer.raw.headers['retry-after'])).toBeGreaterThan(0);
    }
    // Without an argument the release also covers checks that start later: the four waiting ones
    // finish with no further call.
    hasher.release();
    const answers = await Promise.all(flood);
    expect(answers.filter((a) => a.status === 401)).toHaveLength(6);
    expect(hasher.started).toHaveLength(6);
  });

  it('checks a client without failures ahead of clients with them, and those in turns', async () => {
    const { hasher, password, signIn } = await heldPortal();
    for (const ip of ['10.9.1.1', '10.9.1.2']) {
      // These failures are awaited while nothing is held, so both clients count as failing before
      // the flood begins.
      for (let i = 0; i < 3; i++) await signIn(ip, `junk.${i}@example.org`, 'x');
    }
    hasher.started.length = 0;
    hasher.holding = true;
    const first = Array.from({ length: 4 }, (_, i) => signIn('10.9.1.1', `f.${i}@example.org`, `f${i}`));
    const second = Array.from({ length: 3 }, (_, i) => signIn('10.9.1.2', `g.${i}@example.org`, `g${i}`));
    const came = collect([...first, ...second]);
    // Clients that failed share one check at a time (the other is kept for those without failures), and
    // each may have two waiting.
    await vi.waitFor(() => expect(came.map((a) => a.status)).toEqual([503, 503]), soon);
    // f0 runs, f1 and f2 wait and f3 is refused; g0 and g1 wait and g2 is refused. That is the two
    // 503s, with the second worker still idle.
    expect(hasher.started).toEqual(['f0']);
    const owner = signIn('10.0.0.1', 'owner@example.org', password);
    await vi.waitFor(() => expect(hasher.started).toEqual(['f0', password]), soon);
    // Ends the owner's check alone; f0 stays held, so the owner is seen to be answered while the
    // failing clients still wait.
    hasher.release(password);
    expect((await owner).status).toBe(200);
    hasher.release();
    await Promise.all([...first, ...second]);
    // After f0 the two clients alternate, f1, g0, f2, g1, although both f requests were queued
    // before any g.
    expect(hasher.started).toEqual(['f0', password, 'f1', 'g0', 'f2', 'g1']);
  });

  it('answers 503 to a check that waited past its bound, and never runs it', async () => {
    const { hasher, signIn } = await heldPortal({ workers: 1, maxWaitMs: 50 });
    hasher.holding = true;
    const running = signIn('10.9.2.1', 'a@example.org', 'first');
    await vi.waitFor(() => expect(hasher.started).toEqual(['first']), soon);
    // The only worker is still held by the first check, so this answer can come only from the 50
    // ms bound.
    const late = await signIn('10.9.2.2', 'b@example.org', 'second');
    expect([late.http, late.status]).toEqual([503, 503]);
    hasher.release();
    expect((await running).status).toBe(401);
    // Looked at after the release, when the worker was free again: the late check was dropped, not
    // merely postponed.
    expect(hasher.started).toEqual(['first']);
  });

  it('does not check the password of a client that has gone', async () => {
    // Collects the server's side of each sign-in in order of arrival, so the test can tell when a
    // request has come in and when its connection closes.
    const replies: FastifyReply[] = [];
    const { app, hasher } = await heldPortal({ workers: 1 }, (app) =>
      app.addHook('preHandler', async (request, reply) => {
        if (request.url.endsWith('/account/auth')) replies.push(reply);
      }),
    );
    // A real socket is needed here, because the test has to break a client's connection; port 0
    // lets the system choose a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const send = (password: string) => {
      // With agent set to false each request has a connection of its own, so destroying one leaves
      // the other alone.
      const req = request({
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/api/v1/account/auth',
        headers: { 'content-type': 'application/json' },
        agent: false,
      });
      const answered = new Promise<number | undefined>((resolve) => {
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode);
        });
        // Destroying a request that has no response yet raises an error event, which would be
        // thrown if nobody listened for it.
        req.on('error', () => resolve(undefined));
      });
      req.end(JSON.stringify({ email: 'someone@example.org', password }));
      return { req, answered };
    };
    hasher.holding = true;
    const running = send('first');
    await vi.waitFor(() => expect(hasher.started).toEqual(['first']), soon);
    const leaving = send('second');
    await vi.waitFor(() => expect(replies).toHaveLength(2), soon);
    // The second reply is the leaving client's, as the first request had already started its check
    // before this one was sent. The listener is attached before the destroy so that the event
    // cannot be missed.
    const closed = new Promise((resolve) => replies[1]?.raw.once('close', resolve));
    leaving.req.destroy();
    // The release must wait until the server has seen the close; otherwise the second check could
    // start for a client that still seems present.
    await closed;
    hasher.release();
    expect(await running.answered).toBe(200);
    expect(hasher.started).toEqual(['first']);
  });

  it('checks an unknown address against a hash of the same cost as a real one', async () => {
    const { hasher, signIn } = await heldPortal();
    expect((await signIn('10.9.3.1', 'nobody@example.org', 'tried')).status).toBe(401);
    // A check runs even though no account exists, so the time taken does not tell a stranger
    // whether an address is registered.
    expect(hasher.checked.at(-1)).toEqual({
      password: 'tried',
      stored: expect.stringMatching(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/),
    });
  });

  it('keeps a code live when its verification found no room, and verifies it later', async () => {
    const { app, hasher, signIn } = await heldPortal({ workers: 1, waiting: 1 });
    await register(app, 'ada@example.org');
    const { code } = await latestMail(app, 'ada@example.org');
    hasher.holding = true;
    // With one worker and one waiting place, these two sign-ins take all the room, and the
    // verification that follows is refused.
    const busy = [signIn('10.9.4.1', 'a@example.org', 'a'), signIn('10.9.4.2', 'b@example.org', 'b')];
    await vi.waitFor(() => expect(hasher.started.slice(-1)).toEqual(['a']), soon);
    const refused = await postFrom(app, '10.9.4.3', '/applicant/verify-token', { token: code });
    expect([refused.http, refused.status]).toEqual([503, 503]);
    expect(Number(refused.raw.headers['retry-after'])).toBeGreaterThan(0);
    hasher.release();
    await Promise.all(busy);
    // The same code is accepted after the refusal, so being turned away did not use it up.
    expect((await postFrom(app, '10.9.4.3', '/applicant/verify-token', { token: code })).status).toBe(200);
  });
});
