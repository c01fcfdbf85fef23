/*
 * Generates requests with fast-check and sends them to one in-memory portal that is shared by the
 * tests here. The routes table drives two properties for each route, one with arbitrary bodies and
 * one with arbitrary queries, and two more vary the path and the headers. Generators mix nearly
 * right input with plain noise, so that requests get past the first check as well as failing at
 * it. Each answer goes through expectSound, which holds the rules for a sound answer. The last
 * test relies on running after the others, on the same portal.
 */
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildPortal } from '../src/app';
import { completionSchema } from '../src/registration';
import { applicant, completionBody, ikejaWard, multipart } from './helpers';

// Bad input of every kind, on every route: whatever arrives, the portal refuses it in its envelope with a
// status below 500, and keeps answering correctly afterwards. The seed is fixed so that a failure found in
// CI can be replayed here.
const seed = 42;
/**
 * Runs for each property, so each route gets 300 bodies and 300 queries. Raising it lengthens the
 * run in proportion to the number of routes.
 */
const runs = 300;

type Method = 'GET' | 'POST';
interface Route {
  method: Method;
  url: string;
  /** Query names the route reads. */
  query?: string[];
  /** JSON members the route reads, with an arbitrary of well-typed values for each. */
  members?: Record<string, fc.Arbitrary<unknown>>;
}

/**
 * The maximum counts graphemes, so the length of the string in JavaScript can be greater than
 * maxLength.
 */
const text = (maxLength: number) => fc.string({ maxLength, unit: 'grapheme' });
/**
 * A new route needs an entry here to be fuzzed. The members of complete-registration stay empty
 * because bodyArbitrary recognises that route by its URL and builds from its schema.
 */
const routes: Route[] = [
  { method: 'GET', url: '/api/v1/get-available-positions' },
  { method: 'GET', url: '/api/v1/get-position-source', query: ['id'] },
  { method: 'GET', url: '/api/v1/get-states' },
  { method: 'GET', url: '/api/v1/get-local-governments', query: ['code'] },
  { method: 'GET', url: '/api/v1/get-wards', query: ['state_id', 'abbreviation'] },
  { method: 'GET', url: '/api/v1/applicant/get-designation', query: ['user_id'] },
  { method: 'GET', url: '/dev/outbox' },
  { method: 'GET', url: '/dev/mail' },
  {
    method: 'POST',
    url: '/api/v1/applicant/registration',
    members: {
      email: fc.oneof(fc.emailAddress(), text(300)),
      confirm_email: fc.oneof(fc.emailAddress(), text(300)),
      position_id: fc.oneof(fc.integer({ min: -2, max: 8 }), fc.integer(), fc.constant(2 ** 60)),
      source_id: fc.oneof(fc.integer({ min: 100, max: 700 }), fc.integer()),
    },
  },
  { method: 'POST', url: '/api/v1/applicant/verify-token', members: { token: text(80) } },
  {
    method: 'POST',
    url: '/api/v1/account/auth',
    members: { email: fc.oneof(fc.emailAddress(), text(300)), password: text(250) },
  },
  { method: 'POST', url: '/api/v1/applicant/complete-registration', members: {} },
  { method: 'POST', url: '/api/v1/applicant/get-profile-summary-by-email', members: { email: text(300) } },
];

// The sign-in limits would turn most fuzzed sign-ins into 429 before their body is looked at.
const unlimited = { max: 1e9, windowMs: 60_000 };
/**
 * Passed to buildPortal as a whole, so the verify and registration limits are lifted along with
 * those for sign-in.
 */
const noLimits = {
  signInPerAddress: unlimited,
  signInPerClient: unlimited,
  verifyPerClient: unlimited,
  registrationPerClient: unlimited,
};

let app: FastifyInstance;
/**
 * Set in beforeAll, after the generators at the top level have been defined. They may therefore
 * read it only while drawing a value, as completionMutant does in its map, or in a function called
 * from a test, as queryString does.
 */
let userId: string;
let wardId: number;

beforeAll(async () => {
  app = await buildPortal({ dbPath: ':memory:', limits: noLimits });
  userId = await applicant(app, 'fuzz.target@example.org');
  wardId = (await ikejaWard(app)).ward_id;
  // Vitest runs a function returned from beforeAll as the matching teardown.
  return () => app.close();
});

/** Any JSON value at all, nested and unicode included. */
const anyJson = fc.jsonValue({ maxDepth: 4 });

/**
 * The few JSON Schema keywords that likeSchema understands. Others in the real schema are ignored,
 * so the values may break those rules too.
 */
interface JsonSchema {
  type?: string;
  enum?: readonly unknown[];
  maxLength?: number;
  maxItems?: number;
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
}

/** Values shaped like the schema, each leaf sometimes of the wrong type, members sometimes left out. */
function likeSchema(schema: JsonSchema): fc.Arbitrary<unknown> {
  let right: fc.Arbitrary<unknown>;
  // An enum is tested before the type, since a schema can have both and the listed values are the
  // ones likely to pass.
  if (schema.enum) right = fc.oneof(fc.constantFrom(...schema.enum), fc.string({ maxLength: 10 }));
  else if (schema.type === 'string') right = text((schema.maxLength ?? 50) + 5);
  else if (schema.type === 'integer') right = fc.oneof(fc.integer({ min: -1, max: 100_000 }), fc.integer());
  else if (schema.type === 'array' && schema.items) {
    // Allows one entry too many: with maxItems 5 the list has up to six.
    right = fc.array(likeSchema(schema.items), { maxLength: (schema.maxItems ?? 3) + 1 });
  } else if (schema.type === 'object' && schema.properties) {
    const members = Object.fromEntries(
      Object.entries(schema.properties).map(([name, member]) => [name, likeSchema(member)]),
    );
    // With no required keys, any member may be left out.
    right = fc.record(members, { requiredKeys: [] });
  } else right = anyJson;
  // One value in six is arbitrary JSON. As the recursion passes through here, the same mix applies
  // to the whole body, to each section and to each leaf.
  return fc.oneof({ arbitrary: right, weight: 5 }, { arbitrary: anyJson, weight: 1 });
}

/**
 * A completion body with one member path replaced by an arbitrary value. The body carries one fault of
 * its own elsewhere, so that no mutant completes the registration and every one reaches the checks
 * behind the "already completed" refusal.
 */
const memberPaths: [string, string | undefined][] = Object.entries(completionSchema.properties).flatMap(
  ([section, schema]): [string, string | undefined][] =>
    'properties' in schema
      ? Object.keys(schema.properties).map((member) => [section, member])
      : [[section, undefined]],
);
const completionMutant = fc
  .tuple(fc.constantFrom(...memberPaths), fc.oneof(anyJson, text(600), fc.integer(), fc.constant(undefined)))
  .map(([[section, member], value]) => {
    // Built anew for each draw because the lines below change it in place.
    const valid = completionBody(userId, wardId);
    // The fault must lie outside the section being mutated, or the mutation could undo it. With
    // the path ApplicantBank, account_number and a valid number drawn, a fault in that same member
    // would vanish, so the phone is spoilt instead.
    if (section === 'ApplicantBank') valid.Applicant.phone = 'x';
    else valid.ApplicantBank.account_number = '12';
    const body = valid as unknown as Record<string, Record<string, unknown>>;
    // A section without properties of its own has no member path and is replaced whole. A value of
    // undefined disappears in JSON.stringify, which gives the case of a missing section or member.
    if (member === undefined) body[section] = value as Record<string, unknown>;
    else if (body[section]) body[section][member] = value;
    return body;
  });

function bodyArbitrary(route: Route): fc.Arbitrary<unknown> {
  if (route.url.endsWith('complete-registration')) {
    return fc.oneof(likeSchema(completionSchema as unknown as JsonSchema), completionMutant);
  }
  // The chain draws a well-typed body first, so that the variant with an extra member can build on
  // it.
  return fc.record(route.members ?? {}, { requiredKeys: [] }).chain((shaped) =>
    fc.oneof(
      fc.constant(shaped),
      // The right members plus one the route does not know.
      fc.tuple(fc.string({ maxLength: 12 }), anyJson).map(([name, value]) => ({ ...shaped, [name]: value })),
      // The right names with values of any type.
      fc.record(Object.fromEntries(Object.keys(route.members ?? {}).map((name) => [name, anyJson])), {
        requiredKeys: [],
      }),
    ),
  );
}

const contentTypes = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=latin1',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'multipart/form-data',
  'application/octet-stream',
  'text/html',
  '*/*',
  ';;;',
];

/** What can arrive as a request body: JSON of any shape, JSON cut short, bytes, forms. */
function requestBody(route: Route): fc.Arbitrary<{ payload: string | Buffer; type?: string }> {
  // JSON.stringify gives undefined for a value that has no JSON form, and the fallback keeps the
  // payload a string.
  const json = fc.oneof(bodyArbitrary(route), anyJson).map((value) => JSON.stringify(value) ?? 'null');
  // Six kinds of payload: whole JSON, cut JSON, bytes, JSON under some other content type, a form,
  // and text posing as a form. The cut is at modulo length plus one: for ten characters, 25 keeps
  // three and 21 keeps all ten.
  return fc.oneof(
    json.map((payload) => ({ payload, type: 'application/json' })),
    fc
      .tuple(json, fc.nat())
      .map(([whole, at]) => ({ payload: whole.slice(0, at % (whole.length + 1)), type: 'application/json' })),
    fc
      .tuple(
        fc.uint8Array({ maxLength: 400 }),
        fc.option(fc.constantFrom(...contentTypes), { nil: undefined }),
      )
      .map(([bytes, type]) => ({ payload: Buffer.from(bytes), type })),
    fc.tuple(json, fc.constantFrom(...contentTypes)).map(([payload, type]) => ({ payload, type })),
    fc
      .array(fc.tuple(fc.oneof(fc.constant('email'), fc.string({ maxLength: 8 })), text(1200)), {
        maxLength: 3,
      })
      .map((fields) => {
        const form = multipart(fields);
        return { payload: form.payload, type: form.contentType };
      }),
    fc.string({ maxLength: 300 }).map((payload) => ({ payload, type: 'multipart/form-data; boundary=x' })),
  );
}

/** A query string of the route's names and others, values of any text, names repeated. */
function queryString(route: Route): fc.Arbitrary<string> {
  // The fallback is needed because constantFrom takes at least one value, and most routes here
  // read no query.
  const name = fc.oneof(fc.constantFrom(...(route.query ?? ['id']), 'id'), fc.string({ maxLength: 6 }));
  const value = fc.oneof(
    fc.string({ maxLength: 30, unit: 'grapheme' }),
    fc.integer().map(String),
    fc.constantFrom('LA', 'IKJ', 'FC', '1', '0', '-1', '1e3', ' 1', userId),
  );
  // Typical values for each name, most with a counterpart that should match nothing, so that
  // lookups are reached and not just the checks in front of them.
  const known: Record<string, fc.Arbitrary<string>> = {
    id: fc.constantFrom('1', '2', '6', '99'),
    code: fc.constantFrom('LA', 'FC', 'la', 'XX'),
    state_id: fc.constantFrom('LA', 'EN', 'XX'),
    abbreviation: fc.constantFrom('IKJ', 'ETO', 'XX'),
    user_id: fc.constantFrom(userId, userId.toUpperCase(), '0'.repeat(24)),
  };
  // Each parameter is drawn from the typical values or from any text, and any of them may be
  // absent.
  const wellFormed = fc.record(
    Object.fromEntries((route.query ?? []).map((q) => [q, fc.oneof(known[q] ?? value, value)])),
    { requiredKeys: [] },
  );
  // The first two forms are encoded by URLSearchParams. The last two go out as they stand, which
  // is the only way to send broken escapes such as %zz. A # or white space is removed from the raw
  // text so that it stays within the query.
  return fc.oneof(
    wellFormed.map((params) =>
      new URLSearchParams(
        Object.entries(params).filter((pair): pair is [string, string] => pair[1] !== undefined),
      ).toString(),
    ),
    fc.array(fc.tuple(name, value), { maxLength: 5 }).map((pairs) => new URLSearchParams(pairs).toString()),
    // Raw text, escapes that do not decode included.
    fc.string({ maxLength: 40 }).map((raw) => raw.replace(/[#\s]/g, '')),
    fc.constantFrom('%', '%zz', 'id=%E0%A4%A', 'code[]=1', 'code[a]=1&code=2', '__proto__=1', '&&&=='),
  );
}

async function send(options: InjectOptions): Promise<LightMyRequestResponse> {
  return app.inject(options);
}

/** No internal failure, and every answer under /api/v1 is the envelope with a status_code of its own. */
function expectSound(route: Route, answer: LightMyRequestResponse): void {
  // The body is passed as the message, so a failure shows what the portal said.
  expect(answer.statusCode, answer.body).toBeLessThan(500);
  // The page is HTML only when it succeeds. Its refusals go on to the envelope checks below.
  if (route.url === '/dev/mail' && answer.statusCode === 200) {
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    return;
  }
  // Throws when the body is not JSON, which fails the property as well.
  const body = answer.json<{ payload?: { status_code?: unknown } } | unknown[]>();
  if (route.url === '/dev/outbox' && answer.statusCode === 200) {
    expect(Array.isArray(body)).toBe(true);
    return;
  }
  expect(body).toHaveProperty('payload.status_code');
  const code = (body as { payload: { status_code: unknown } }).payload.status_code;
  expect(typeof code).toBe('number');
  expect(code as number).toBeLessThan(500);
  // A refusal answered with HTTP 200 says so in its status_code; any other HTTP status is repeated there.
  if (answer.statusCode !== 200) expect(code).toBe(answer.statusCode);
}

describe('fuzzed requests never give a 500', () => {
  it.each(routes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s with an arbitrary body',
    async (_name, route) => {
      await fc.assert(
        fc.asyncProperty(requestBody(route), fc.constantFrom<Method>('GET', 'POST'), async (body, method) => {
          // GET routes are tried with both methods, while POST routes keep POST, since that is
          // where their body is read.
          const answer = await send({
            method: route.method === 'POST' ? 'POST' : method,
            url: route.url,
            payload: body.payload,
            headers: body.type === undefined ? {} : { 'content-type': body.type },
          });
          expectSound(route, answer);
        }),
        { seed, numRuns: runs },
      );
    },
  );

  it.each(routes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s with an arbitrary query',
    async (_name, route) => {
      await fc.assert(
        fc.asyncProperty(queryString(route), async (query) => {
          const answer = await send({ method: route.method, url: `${route.url}?${query}` });
          expectSound(route, answer);
        }),
        { seed, numRuns: runs },
      );
    },
  );

  it('an arbitrary path under the API answers in the envelope', async () => {
    // Stands for whatever path is generated. Only its URL matters, which keeps expectSound from
    // applying the exceptions for the development routes.
    const route: Route = { method: 'GET', url: '/api/v1/' };
    await fc.assert(
      fc.asyncProperty(
        fc.string({ maxLength: 60 }),
        fc.constantFrom<Method>('GET', 'POST'),
        async (rest, method) => {
          // Without this a ? or # would end the path early and the rest would not be tested as a
          // path.
          const path = rest.replace(/[?#\s]/g, '');
          expectSound(route, await send({ method, url: `/api/v1/${path}` }));
        },
      ),
      { seed, numRuns: runs * 2 },
    );
  });

  it('an arbitrary header set does not upset a route', async () => {
    // Takes the first match, which is the plain registration route. The URL of
    // complete-registration has the same ending but comes later in the table.
    const route = routes.find((r) => r.url.endsWith('registration')) ?? routes[0];
    if (!route) throw new Error('no registration route');
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.stringMatching(/^[a-z][a-z0-9-]{0,15}$/), fc.stringMatching(/^[\x20-\x7e]{0,40}$/), {
          maxKeys: 6,
        }),
        async (headers) => {
          // Generated headers are spread last, so one named content-type replaces the JSON type.
          const answer = await send({
            method: 'POST',
            url: route.url,
            payload: '{"email":"a@b.co"}',
            headers: { 'content-type': 'application/json', ...headers },
          });
          expectSound(route, answer);
        },
      ),
      { seed, numRuns: runs },
    );
  });

  // The count of states and the account made before the fuzzing must both be intact, which shows
  // that no earlier request damaged the shared database.
  it('keeps answering correctly once the fuzzing is over', async () => {
    const states = await send({ method: 'GET', url: '/api/v1/get-states' });
    expect(states.statusCode).toBe(200);
    expect(states.json<{ payload: { result: { data: unknown[] } } }>().payload.result.data).toHaveLength(37);
    const designations = await send({
      method: 'GET',
      url: `/api/v1/applicant/get-designation?user_id=${userId}`,
    });
    expect(designations.statusCode).toBe(200);
  });
});
