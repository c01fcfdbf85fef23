/*
 * Sends the portal requests it must refuse and checks that each refusal comes back as an envelope,
 * a payload holding a status code and a result with messages under a field name. Further tests
 * check which origins receive CORS headers and which log lines may carry a code or password. Each
 * test builds its own portal, so outboxes and logs start fresh. Requests are injected without a
 * network, except where a real socket is needed to send bytes that are not HTTP.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { messages, outbox, portal, postRaw, register } from './helpers';

/**
 * Each route is crossed with the same five payloads below, giving 4 x 5 = 20 cases, so a route
 * added here gets all five checks.
 */
const jsonRoutes = [
  '/applicant/registration',
  '/applicant/verify-token',
  '/account/auth',
  '/applicant/complete-registration',
];

describe('input the portal cannot read', () => {
  // A row is route, label, payload, content type, status and message; the title takes the first
  // two, which is why the label goes unused in the body. The oversized payload comes to 40,012
  // characters, so the size limit has to lie below that for the 413.
  it.each(
    jsonRoutes.flatMap((route) => [
      [
        route,
        'malformed JSON',
        '{"email": "ada@example.org",',
        'application/json',
        400,
        'The request body is not valid JSON',
      ],
      [route, 'an empty JSON body', '', 'application/json', 400, 'The request body is empty'],
      [route, 'a text body', 'email=ada', 'text/plain', 415, 'Send the body as JSON'],
      [
        route,
        'a multipart body',
        '--x\r\n\r\n--x--',
        'multipart/form-data; boundary=x',
        415,
        'Send the body as JSON',
      ],
      [
        route,
        'an oversized body',
        JSON.stringify({ email: 'a'.repeat(40_000) }),
        'application/json',
        413,
        'The request body is too large',
      ],
    ]),
  )('%s refuses %s in the envelope', async (route, _case, payload, type, status, message) => {
    const app = await portal();
    const answer = await postRaw(app, route, payload, type);
    // The HTTP status and the status inside the envelope must agree for bodies refused before they
    // are read as JSON.
    expect(answer.http).toBe(status);
    expect(answer.status).toBe(status);
    expect(messages(answer)).toEqual({ body: [message] });
    // A refused body must have no side effect, so no mail may have been queued.
    expect(await outbox(app)).toEqual([]);
  });

  it('refuses a JSON body with a prototype-polluting key', async () => {
    const app = await portal();
    // The body is written as raw text because an object literal with this key would set the
    // prototype, and JSON.stringify would then leave the key out.
    const answer = await postRaw(
      app,
      '/applicant/verify-token',
      '{"token":"1","__proto__":{"x":1}}',
      'application/json',
    );
    expect(answer.http).toBe(400);
    expect(answer.status).toBe(400);
  });

  it('answers an unknown path with 404 in the envelope', async () => {
    const app = await portal();
    const answer = await app.inject({ method: 'GET', url: '/api/v1/get-everything' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({
      payload: { status_code: 404, result: { path: ['There is no such endpoint'] } },
    });
  });

  it('answers a path that cannot be decoded with 400 in the envelope', async () => {
    const app = await portal();
    // A lone percent sign is not a valid escape, so decoding the path fails; without it this would
    // be the ordinary states route.
    const answer = await app.inject({ method: 'GET', url: '/api/v1/get-states%' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      payload: { status_code: 400, result: { path: ['The path is not valid'] } },
    });
  });

  it('answers bytes that are not HTTP with 400 in the envelope', async () => {
    const app = await portal();
    // Injected requests skip the HTTP parser, so this test listens for real. Port 0 lets the
    // system choose a free port, which is then read back from the server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const reply = await new Promise<string>((resolve, reject) => {
      // The text is no valid request line, so parsing fails before any route is chosen. The
      // promise resolves on 'end', which means the portal must also close its side of the
      // connection; if it kept it open, the test would hang until its timeout.
      const socket = connect(port, '127.0.0.1', () => socket.write('HELLO PORTAL\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    // The first blank line separates headers from body, so the second piece of the split is the
    // JSON.
    expect(JSON.parse(reply.split('\r\n\r\n')[1] ?? '')).toEqual({
      payload: { status_code: 400, result: { request: ['The request could not be read'] } },
    });
  });

  it('answers a failure inside with a plain 500 that shows nothing of it', async () => {
    const app = await portal();
    // The route has to be added before the first inject, because that starts Fastify and a started
    // instance accepts no new routes.
    app.get('/boom', async () => {
      throw new Error('SQLITE_ERROR: no such table: users at /work/main/portal/src/store.ts:12');
    });
    const answer = await app.inject({ method: 'GET', url: '/boom' });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({
      payload: { status_code: 500, result: { server: ['The portal could not handle this request'] } },
    });
    // The pattern looks for the database name, source file and directory from the thrown message,
    // and for "at " as in stack frames. It ignores case and covers the whole body, so even a
    // reworded public message containing "that " would fail here.
    expect(answer.body).not.toMatch(/sqlite|store\.ts|\/work\/|at /i);
  });

  it('refuses a registration body deeply nested without trouble', async () => {
    const app = await portal();
    // Yields 10,010 characters: 5,000 opening and 5,000 closing brackets plus 10 around them. That
    // is small enough to pass the size limit, so the nested value reaches validation.
    const deep = '{"email":' + '['.repeat(5000) + ']'.repeat(5000) + '}';
    const answer = await postRaw(app, '/applicant/registration', deep, 'application/json');
    // Registration reports invalid fields inside the envelope while HTTP stays 200, unlike the
    // unreadable bodies above, where both carry the error.
    expect(answer.http).toBe(200);
    expect(answer.status).toBe(422);
  });
});

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:4200', true],
    ['http://localhost:4200', true],
    ['http://evil.example', false],
    ['http://127.0.0.1:4201', false],
  ])('answers a preflight from %s: allowed %s', async (origin, allowed) => {
    const app = await portal();
    const answer = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/account/auth',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // An origin matches on host and port together: port 4201 differs from an allowed origin in one
    // digit and gets no header.
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('allows the origins it is given instead of the default ones', async () => {
    // The given list replaces the defaults and is not added to them, so localhost:4200, allowed in
    // the cases above, gets no header here.
    const app = await portal({ appOrigins: ['http://127.0.0.1:4300'] });
    const answer = await app.inject({
      method: 'GET',
      url: '/api/v1/get-states',
      headers: { origin: 'http://localhost:4200' },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const allowed = await app.inject({
      method: 'GET',
      url: '/api/v1/get-states',
      headers: { origin: 'http://127.0.0.1:4300' },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4300');
  });
});

describe('the log', () => {
  it('shows codes and passwords in outbox lines only', async () => {
    const lines: string[] = [];
    // Collects the raw log lines in memory; each one is a JSON object whose text is in msg.
    const app = await portal({
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
    await register(app, 'ada@example.org');
    const [mail] = await outbox(app);
    await postRaw(app, '/applicant/verify-token', JSON.stringify({ token: mail?.code }), 'application/json');
    // The outbox lists mails oldest first: index 0 is the code from registration, index 1 the
    // password sent once the code is verified.
    const password = (await outbox(app))[1]?.password ?? '';
    await postRaw(
      app,
      '/account/auth',
      JSON.stringify({ email: 'ada@example.org', password }),
      'application/json',
    );
    const messagesLogged = lines.map((l) => (JSON.parse(l) as { msg: string }).msg);
    expect(messagesLogged).toContainEqual(
      expect.stringMatching(/^POST \/api\/v1\/account\/auth 200 \d+ ms$/),
    );
    const secrets = [mail?.code ?? '', password];
    const withSecrets = messagesLogged.filter((m) => secrets.some((s) => m.includes(s)));
    // One line for the code mail and one for the password mail. Both secrets also travel in
    // request bodies, so logging a body would raise this count.
    expect(withSecrets).toHaveLength(2);
    for (const m of withSecrets) expect(m).toMatch(/^outbox: to ada@example\.org: /);
  });
});
