/*
 * Checks the portal's answers to awkward requests: bodies that could provoke huge refusals,
 * OPTIONS outside a preflight, and HTTP that is slow, cut short or irregular. The first groups
 * inject their requests, while the last listens on a loopback port and writes raw bytes, because
 * timeouts and malformed headers can't be shown without a connection. There exchange collects the
 * raw text until the socket closes and bodyOf takes the JSON out of it. The socket tests share one
 * portal with short timeouts, and their time bounds depend on those values.
 */
import type { FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPortal } from '../src/app';
import { completionBody, messages, portal, post } from './helpers';

describe('refusals of bounded size', () => {
  const referee = { email: '', firstname: '', phone: '', surname: '' };
  // Pads the index with k to the given length: unknownKeys(2, 6) has the members 0kkkkk and
  // 1kkkkk. The names stay distinct because the padding is no digit.
  const unknownKeys = (n: number, length: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`${i}`.padEnd(length, 'k'), 0]));
  // Each body is small but has many faults or one very long name. Reporting every fault, or
  // repeating the name in full, would make the refusal far larger than the limit.
  const bodies: [string, string, unknown][] = [
    [
      '8,000 empty referees',
      '/applicant/complete-registration',
      {
        ...completionBody('x', 1),
        ApplicantReferees: Array.from({ length: 8000 }, () => ({})),
      },
    ],
    [
      'five referees with 300 unknown members each',
      '/applicant/complete-registration',
      {
        ...completionBody('x', 1),
        ApplicantReferees: Array.from({ length: 5 }, () => ({ ...referee, ...unknownKeys(300, 8) })),
      },
    ],
    ['2,500 unknown members', '/applicant/registration', unknownKeys(2500, 6)],
    ['one unknown member with a 30,000-character name', '/account/auth', unknownKeys(1, 30_000)],
    [
      'every member of the wrong type',
      '/applicant/complete-registration',
      {
        ApplicantReferees: 1,
        Applicant: 1,
        ApplicantContactInformation: 1,
        ApplicantBank: 1,
        ...unknownKeys(2000, 8),
      },
    ],
  ];

  it.each(bodies)('answers %s with a refusal of at most 4 KiB', async (_case, path, body) => {
    const app = await portal();
    const request = JSON.stringify(body);
    // Guards the rows themselves: 8,000 times '{},' is already 24,000 characters, so a larger row
    // could pass 32 KiB unnoticed.
    expect(request.length).toBeLessThan(32 * 1024);
    const answer = await post(app, path, body);
    expect(answer.status).toBe(422);
    expect(answer.raw.body.length).toBeLessThanOrEqual(4096);
    // The number of messages is bounded for each field too, not just the size of the whole answer.
    for (const list of Object.values(messages(answer))) expect(list.length).toBeLessThanOrEqual(3);
  });

  it('refuses a list over its maximum without looking at its entries', async () => {
    const app = await portal();
    const answer = await post(app, '/applicant/complete-registration', {
      ...completionBody('x', 1),
      ApplicantReferees: Array.from({ length: 8000 }, () => ({})),
    });
    // Compares the whole result, so a single message about a member of one of the 8,000 entries
    // would fail the test.
    expect(messages(answer)).toEqual({ ApplicantReferees: ['Referees must hold at most 5 entries'] });
  });
});

describe('every answer in the envelope', () => {
  // A preflight carries both Origin and Access-Control-Request-Method. The first row has neither,
  // the second only the origin.
  it.each([
    ['a bare OPTIONS', { method: 'OPTIONS' as const, url: '/api/v1/get-states' }],
    [
      'OPTIONS without a method to ask for',
      {
        method: 'OPTIONS' as const,
        url: '/api/v1/get-states',
        headers: { origin: 'http://127.0.0.1:4200' },
      },
    ],
  ])('refuses %s', async (_case, request) => {
    const app = await portal();
    const answer = await app.inject(request);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      payload: {
        status_code: 400,
        result: { request: ['OPTIONS is taken only as a CORS preflight request'] },
      },
    });
  });

  it('still answers a preflight of an allowed origin', async () => {
    const app = await portal();
    const answer = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/account/auth',
      headers: { origin: 'http://127.0.0.1:4200', 'access-control-request-method': 'POST' },
    });
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4200');
  });
});

describe('over a socket', () => {
  let app: FastifyInstance;
  let port = 0;

  beforeAll(async () => {
    // Kept short so that the tests end soon. The bounds of 2,500 ms below leave room above both
    // values, yet stay under the 3,000 ms after which exchange gives up.
    app = await buildPortal({ dbPath: ':memory:', timeouts: { requestMs: 600, idleMs: 400 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // address() gives a string for a pipe and null when the server isn't listening, hence the
    // narrowing. Port 0 above lets the system choose a free one.
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(() => app.close());

  /** Writes the chunks (numbers are pauses in ms); gives what came back and when the socket closed. */
  function exchange(
    chunks: (string | number)[],
    giveUpMs = 3000,
  ): Promise<{ text: string; closedAfterMs: number }> {
    // Closing and giving up both resolve the promise, and the first one counts. Destroying the
    // socket also fires close later, which then changes nothing.
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      const started = Date.now();
      let text = '';
      let open = true;
      socket.on('data', (data) => (text += String(data)));
      // Without a listener, a reset while chunks are still being written would be thrown as an
      // uncaught error. The close event follows an error, so the promise still settles.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        open = false;
        resolve({ text, closedAfterMs: Date.now() - started });
      });
      setTimeout(() => {
        socket.destroy();
        // Infinity fails every toBeLessThan bound, so a connection that the portal leaves open
        // can't pass as closed in time.
        resolve({ text, closedAfterMs: Infinity });
      }, giveUpMs);
      // Writes while the listeners above collect the answer, and stops at the next chunk once the
      // socket has closed, since the portal may answer before everything is sent.
      void (async () => {
        for (const chunk of chunks) {
          if (!open) return;
          if (typeof chunk === 'number') await new Promise((r) => setTimeout(r, chunk));
          else socket.write(chunk);
        }
      })();
    });
  }

  // Skips the four characters of the blank line after the headers and parses all the rest, so it
  // suits only text that holds a single answer.
  const bodyOf = (text: string): unknown => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
  const timedOut = {
    payload: { status_code: 408, result: { request: ['The request took too long to arrive'] } },
  };
  // The length is what the header promises, not what is sent, so a test can leave the body short.
  const head = (length: number, type = 'application/json') =>
    `POST /api/v1/account/auth HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`;

  it('answers 408 to a body short of its length', async () => {
    const { text, closedAfterMs } = await exchange([head(100), '{"email":']);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(text)).toEqual(timedOut);
    expect(closedAfterMs).toBeLessThan(2500);
  });

  it('answers 408 to a body dripping in a byte at a time', async () => {
    // Thirty bytes at 100 ms each take 3 s. Every pause is below the idle limit of 400 ms, so only
    // the 600 ms limit on the whole request can end this one.
    const drip = Array.from({ length: 30 }, (_, i) => [
      100,
      '{"email":"a@b.c","password":"x"}'.charAt(i),
    ]).flat();
    const { text, closedAfterMs } = await exchange([head(60), ...drip]);
    expect(bodyOf(text)).toEqual(timedOut);
    expect(closedAfterMs).toBeLessThan(2500);
  });

  it('closes a connection that sends nothing, and an idle one after its answer', async () => {
    expect(bodyOf((await exchange([])).text)).toEqual(timedOut);
    // HTTP/1.1 keeps a connection open by default, so after this answer it is the portal that has
    // to close it.
    const idle = await exchange(['GET /api/v1/get-states HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n']);
    expect(idle.text).toMatch(/^HTTP\/1\.1 200 /);
    expect(idle.closedAfterMs).toBeLessThan(2500);
  });

  it('refuses a form larger than the body limit before reading it', async () => {
    const boundary = 'b';
    const form =
      `POST /api/v1/applicant/get-profile-summary-by-email HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${64 * 1024 * 1024}\r\n\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\n`;
    const { text, closedAfterMs } = await exchange([form, 'x'.repeat(1000)]);
    expect(text).toMatch(/^HTTP\/1\.1 413 /);
    expect(bodyOf(text)).toEqual({
      payload: { status_code: 413, result: { body: ['The request body is too large'] } },
    });
    // Below the 600 ms allowed for a request: the refusal must rest on the declared 64 MiB, as
    // little more than 1,000 bytes are ever sent.
    expect(closedAfterMs).toBeLessThan(500);
  });

  it('refuses a form without a length', async () => {
    // The one chunk is the five bytes of '--b' and its line end. The closing chunk never comes, so
    // the portal has to answer from the headers alone.
    const form =
      `POST /api/v1/applicant/get-profile-summary-by-email HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: multipart/form-data; boundary=b\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n--b\r\n\r\n`;
    const { text } = await exchange([form]);
    expect(text).toMatch(/^HTTP\/1\.1 411 /);
  });

  it('refuses a request without Host in the envelope', async () => {
    // Connection: close lets exchange finish with the answer instead of waiting for the idle
    // limit.
    const { text } = await exchange(['GET /api/v1/get-states HTTP/1.1\r\nConnection: close\r\n\r\n']);
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(bodyOf(text)).toEqual({
      payload: { status_code: 400, result: { request: ['The request has no Host header'] } },
    });
  });

  it('refuses an expectation it cannot meet in the envelope, and keeps the connection working', async () => {
    // Node answers an unknown expectation with a bare 417 by itself, so the envelope shows that
    // the portal handles this case.
    const { text } = await exchange([
      'GET /api/v1/get-states HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: bogus\r\nConnection: close\r\n\r\n',
    ]);
    expect(text).toMatch(/^HTTP\/1\.1 417 /);
    expect(bodyOf(text)).toEqual({
      payload: {
        status_code: 417,
        result: { request: ['The portal can meet no expectation but 100-continue'] },
      },
    });
    const continued = await exchange([
      'POST /api/v1/account/auth HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\n' +
        'Content-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n',
      '{}',
    ]);
    // The interim 100 and the final answer arrive on the same socket, one after the other, so the
    // text is matched as a whole and not given to bodyOf.
    expect(continued.text).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
  });
});
