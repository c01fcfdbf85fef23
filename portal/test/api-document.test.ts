/*
 * Compares the OpenAPI document served at /dev/api/json with the portal that serves it. Some tests
 * look at its content: paths against Fastify's own route list, the server address against the
 * request's Host, and the whole against redocly. Others look at behaviour: checkerOf turns the
 * body schema of an operation into a small server, and an invalid body goes both to it and to the
 * portal, which must both refuse. The two refuse differently, with HTTP 400 from the checker and
 * status 422 in the portal's envelope.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { applicant, completionBody, ikejaWard, portal, post, profileSummary } from './helpers';

/**
 * Two levels above this directory lie node_modules and redocly.yaml, which the lint test needs.
 */
const root = join(__dirname, '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'korva-api-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Document {
  paths: Record<string, Record<string, { requestBody?: { content: Record<string, { schema: object }> } }>>;
}

async function documentOf(app: FastifyInstance): Promise<Document> {
  return (await app.inject({ method: 'GET', url: '/dev/api/json' })).json<Document>();
}

/** A server that checks bodies against the document's schema of one operation, and nothing else. */
async function checkerOf(document: Document, path: string): Promise<FastifyInstance> {
  const schema = document.paths[path]?.['post']?.requestBody?.content['application/json']?.schema;
  // Without this a mistyped path would hand Fastify an undefined schema, and the checker would
  // accept any body.
  if (!schema) throw new Error(`the document has no JSON body for ${path}`);
  // Fastify converts types by default, so the text "1" would pass as the number 1. Switching that
  // off makes the checker judge the body as it was sent.
  const checker = Fastify({ ajv: { customOptions: { coerceTypes: false, allErrors: true } } });
  checker.post('/', { schema: { body: schema } }, async () => 'valid');
  return checker;
}

interface Operation {
  requestBody?: { content: Record<string, unknown> };
  responses: Record<string, { description?: string; content?: Record<string, { schema?: unknown }> }>;
}

describe('the API document', () => {
  it('describes every route with its answers', async () => {
    const app = await portal();
    const answer = await app.inject({ method: 'GET', url: '/dev/api/json' });
    expect(answer.statusCode).toBe(200);
    const document = answer.json<{ openapi: string; paths: Record<string, Record<string, Operation>> }>();
    expect(document.openapi).toMatch(/^3\./);

    // The routes as the server knows them, apart from the document's own and the CORS preflight.
    const routes = app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .map((line) => /^[├└]── (\/\S+) \(([^)]+)\)$/.exec(line))
      .filter((match) => match !== null)
      .filter(([, path]) => !path?.startsWith('/dev/api'))
      .flatMap(([, path, methods]) =>
        (methods ?? '')
          .split(', ')
          .filter((m) => m !== 'HEAD')
          .map((m) => `${m.toLowerCase()} ${path ?? ''}`),
      );
    // The pattern takes only top-level lines, such as one for /dev/outbox with GET and HEAD, which
    // becomes "get /dev/outbox". The fixed count catches a change in the printed layout that would
    // silently drop lines. It has to be raised when a route is added.
    expect(routes).toHaveLength(13);
    const described = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method} ${path}`),
    );
    // Equality of the sorted lists works both ways: no route is left out of the document, and the
    // document describes none that does not exist.
    expect(described.sort()).toEqual(routes.sort());

    for (const [path, operations] of Object.entries(document.paths)) {
      for (const operation of Object.values(operations)) {
        const ok = operation.responses['200'];
        // The path is passed as the message, so a failure inside the loop says which route it
        // concerns.
        expect(ok?.description, path).toBeTruthy();
        expect(Object.values(ok?.content ?? {})[0]?.schema, path).toBeDefined();
        expect(operation.responses['500'], path).toBeDefined();
      }
    }
    const summary = document.paths['/api/v1/applicant/get-profile-summary-by-email']?.['post'];
    expect(Object.keys(summary?.requestBody?.content ?? {})).toEqual(['multipart/form-data']);
    expect(Object.keys(document.paths['/dev/mail']?.['get']?.responses['200']?.content ?? {})).toEqual([
      'text/html',
    ]);
  });

  it('serialises every answer by the schema that documents it', async () => {
    const app = await portal();
    const used: string[] = [];
    // The hook has to be added before the first inject, which starts the app; Fastify takes no
    // hooks after that.
    app.addHook('onSend', async (request, reply, payload) => {
      const schemas: unknown = request.routeOptions.schema?.response;
      const status = String(reply.statusCode);
      // An answer is recorded only if its route has a schema for exactly this HTTP status, so one
      // sent without a schema would be missing from the list.
      if (typeof schemas === 'object' && schemas !== null && status in schemas) {
        used.push(`${request.method} ${request.url} ${status}`);
      }
      // What an onSend hook returns becomes the body, so the payload is handed on unchanged.
      return payload;
    });
    // The calls mix successes and refusals. The empty registration and the failed sign-in are
    // expected under 200, since their refusal is in the envelope, whereas the unknown state code
    // is a real 404.
    const calls = [
      ['GET', '/api/v1/get-states'],
      ['GET', '/api/v1/get-local-governments?code=ZZ'],
      ['POST', '/api/v1/applicant/registration', {}],
      ['POST', '/api/v1/account/auth', { email: 'ada@example.org', password: 'x' }],
      ['GET', '/dev/outbox'],
    ] as const;
    // The empty object counts as true, so the registration does send a body, while the GET calls
    // send none.
    for (const [method, url, payload] of calls)
      await app.inject({ method, url, ...(payload ? { payload } : {}) });
    const summary = await profileSummary(app, 'ada@example.org');
    expect(summary.http).toBe(404);
    expect(used).toEqual([
      'GET /api/v1/get-states 200',
      'GET /api/v1/get-local-governments?code=ZZ 404',
      'POST /api/v1/applicant/registration 200',
      'POST /api/v1/account/auth 200',
      'GET /dev/outbox 200',
      'POST /api/v1/applicant/get-profile-summary-by-email 404',
    ]);
  });

  it('names the address the portal answers at as its server', async () => {
    const app = await portal();
    // Port 0 lets the system pick a free port, so the real one is read back from the server
    // afterwards.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const json = (await (await fetch(`${base}/dev/api/json`)).json()) as { servers: { url: string }[] };
    expect(json.servers.map((s) => s.url)).toEqual([base]);
    expect(await (await fetch(`${base}/dev/api/yaml`)).text()).toContain(`- url: ${base}\n`);
    // Nothing listens at port 4321; inject only sets the header, which shows that the server entry
    // follows the Host of the request.
    const named = await app.inject({
      method: 'GET',
      url: '/dev/api/json',
      headers: { host: 'localhost:4321' },
    });
    expect(named.json<{ servers: { url: string }[] }>().servers.map((s) => s.url)).toEqual([
      'http://localhost:4321',
    ]);
  });

  it('has a page to browse it, at a loopback Host only', async () => {
    const app = await portal();
    const page = await app.inject({ method: 'GET', url: '/dev/api' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('swagger-initializer.js');
    // The same document is refused with 403 when the Host is not a loopback name, even though the
    // injected request itself is local.
    const elsewhere = await app.inject({
      method: 'GET',
      url: '/dev/api/json',
      headers: { host: 'evil.example' },
    });
    expect(elsewhere.statusCode).toBe(403);
  });

  it('passes redocly lint with its recommended rules', { timeout: 60_000 }, async () => {
    const app = await portal();
    const file = join(dir, 'api.json');
    // The Host ends up as the server address inside the linted document, so it is fixed here.
    const served = await app.inject({
      method: 'GET',
      url: '/dev/api/json',
      headers: { host: '127.0.0.1:3000' },
    });
    writeFileSync(file, served.body);
    // execFile rejects when redocly exits with an error, and its findings are then only on the
    // error's stdout and stderr. The catch puts them into the message so that the test report
    // shows them.
    const lint = await promisify(execFile)(
      join(root, 'node_modules', '.bin', 'redocly'),
      ['lint', '--config', join(root, 'redocly.yaml'), '--format', 'stylish', file],
      {
        cwd: root,
        env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
      },
    ).catch((error: unknown) => {
      const { stdout, stderr } = error as { stdout?: unknown; stderr?: unknown };
      throw new Error(`redocly lint failed:\n${String(stdout)}${String(stderr)}`);
    });
    const said = `${lint.stdout}${lint.stderr}`;
    expect(said).toContain('Your API description is valid');
    // Warnings alone need not make redocly fail, so they are looked for in its output.
    expect(said).not.toMatch(/You have \d+ warnings?/);
  });

  const completion = '/api/v1/applicant/complete-registration';
  const registration = '/api/v1/applicant/registration';
  const registrationBody = (email: string) => ({
    email,
    confirm_email: email,
    position_id: 1,
    source_id: 101,
  });

  // Each tuple leads to one member of the completion body. As const keeps the section names
  // literal, so body[section] can be indexed with them below.
  it.each([
    ['a phone number of letters', ['Applicant', 'phone', '0801-CALL-ME']],
    ['a phone number of 6 digits', ['Applicant', 'phone', '123456']],
    ['an account number of 9 digits', ['ApplicantBank', 'account_number', '012345678']],
    ['a landmark that is not digits', ['ApplicantContactInformation', 'nearest_landmark_id', 'x']],
    ['a date of birth that is not a date', ['Applicant', 'date_of_birth', 'yesterday']],
    ['a surname of spaces', ['Applicant', 'surname', '   ']],
    ['a first name of zero-width spaces', ['Applicant', 'firstname', '\u200b']],
    ['an account name left empty', ['ApplicantBank', 'bank_other_value', '']],
  ] as const)(
    'calls a completion with %s invalid, as the portal does',
    async (_case, [section, member, value]) => {
      const app = await portal();
      const body = completionBody(await applicant(app, 'ada@example.org'), (await ikejaWard(app)).ward_id);
      const checker = await checkerOf(await documentOf(app), completion);
      // The unchanged body must pass first; otherwise the 400 below could come from something
      // other than the one changed member.
      expect((await checker.inject({ method: 'POST', url: '/', payload: body })).statusCode).toBe(200);
      const changed = { ...body, [section]: { ...body[section], [member]: value } };
      expect((await checker.inject({ method: 'POST', url: '/', payload: changed })).statusCode).toBe(400);
      expect((await post(app, '/applicant/complete-registration', changed)).status).toBe(422);
      await checker.close();
    },
  );

  it.each([
    ['an address without a domain', 'ada@'],
    ['an address without a dot in its domain', 'ada@example'],
    ['an address with a space inside', 'a da@example.org'],
    ['an address holding ESC', 'ada\u001b@example.org'],
  ])('calls a registration with %s invalid, as the portal does', async (_case, email) => {
    const app = await portal();
    const checker = await checkerOf(await documentOf(app), registration);
    // The accepted example has outer spaces and capitals, so a schema too strict to allow what
    // people type would fail here.
    const valid = registrationBody(' Ada@Example.org ');
    expect((await checker.inject({ method: 'POST', url: '/', payload: valid })).statusCode).toBe(200);
    const body = registrationBody(email);
    expect((await checker.inject({ method: 'POST', url: '/', payload: body })).statusCode).toBe(400);
    expect((await post(app, '/applicant/registration', body)).status).toBe(422);
    await checker.close();
  });
});
