/*
 * Turns the portal's own API document into random requests and holds the answers against that same
 * document. valueOf makes generators from schemas, and requestsTo combines them into whole
 * requests for one operation. beforeAll sets up two servers: the portal, and a second Fastify
 * instance whose routes do nothing but validate a body against one documented schema. The test
 * sends each request to the first and posts the JSON it gets back to the second, where a 200 means
 * that the schema accepted it.
 */
import fc from 'fast-check';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applicant, HeldHasher, multipart, portal } from './helpers';

// Requests made from the API document alone, sent to the portal: every answer has an HTTP status that the
// document gives for its route, and a body that fits the schema documented for that status (for the routes
// that refuse inside HTTP 200, that schema names the envelope's status codes). The seed is fixed so that a
// failure found in CI can be replayed here.
const seed = 7;
/**
 * Requests per operation, not in total, so the running time grows with the number of documented
 * routes.
 */
const runs = 60;

/**
 * The keywords that valueOf reads. A schema may use others, and a generated value may then break
 * them, which does no harm as long as the refusal is documented too.
 */
interface Schema {
  type?: string;
  enum?: readonly unknown[];
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  maxItems?: number;
  items?: Schema;
  required?: string[];
  properties?: Record<string, Schema>;
}

/**
 * The keys of responses are HTTP statuses as strings, such as '200', and the keys of content are
 * media types.
 */
interface Operation {
  parameters?: { name: string; in: string; schema: Schema }[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { content?: Record<string, { schema?: object }> }>;
}

type Document = { paths: Record<string, Record<string, Operation>> };

/** Values the schema allows, now and then with a member left out or of another type. */
function valueOf(schema: Schema): fc.Arbitrary<unknown> {
  let right: fc.Arbitrary<unknown>;
  if (schema.enum) right = fc.constantFrom(...schema.enum);
  else if (schema.type === 'string' && schema.pattern) {
    // Cutting a string to its maximum can break the pattern, so the result is tested again. Under
    // ^[0-9]+$ with a maximum of 11, a string of 15 digits is cut to 11 and still matches, while a
    // string cut before an @ that its pattern demands is dropped and drawn anew.
    const max = schema.maxLength ?? 100;
    right = fc
      .stringMatching(new RegExp(schema.pattern, 'u'))
      .map((s) => s.slice(0, max))
      .filter((s) => new RegExp(schema.pattern ?? '', 'u').test(s));
  } else if (schema.type === 'string') {
    right = fc.string({ minLength: schema.minLength ?? 0, maxLength: schema.maxLength ?? 100 });
  } else if (schema.type === 'integer') right = fc.oneof(fc.integer({ min: -1, max: 700 }), fc.integer());
  else if (schema.type === 'array' && schema.items) {
    right = fc.array(valueOf(schema.items), { maxLength: schema.maxItems ?? 3 });
  } else if (schema.type === 'object' && schema.properties) {
    const members = Object.fromEntries(Object.entries(schema.properties).map(([n, m]) => [n, valueOf(m)]));
    // Members that the schema doesn't require are sometimes left out, so optional ones are tried
    // both ways.
    right = fc.record(members, { requiredKeys: schema.required ?? [] });
  } else right = fc.jsonValue({ maxDepth: 2 });
  // One draw in nine is arbitrary JSON instead. Nested values go through this line too, so the
  // odds multiply: an object with five plain members is built as its schema says in all six draws
  // only about half the time, (8/9)^6 = 0.49.
  return fc.oneof({ arbitrary: right, weight: 8 }, { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 1 });
}

interface Sent {
  url: string;
  payload?: string;
  contentType?: string;
}

/** Requests to one operation: its body or query as documented, and now and then a body of another type. */
function requestsTo(path: string, operation: Operation): fc.Arbitrary<Sent> {
  // Only query parameters are filled in; the path is used as the document writes it.
  const query = (operation.parameters ?? []).filter((p) => p.in === 'query');
  const params = fc.record(Object.fromEntries(query.map((p) => [p.name, valueOf(p.schema)])), {
    requiredKeys: [],
  });
  const url = params.map((values) => {
    // String turns whatever was drawn into text: null becomes 'null' and an object '[object
    // Object]', so wrong types reach the route as odd strings.
    const search = new URLSearchParams(
      Object.entries(values).map(([name, value]): [string, string] => [name, String(value)]),
    ).toString();
    return search ? `${path}?${search}` : path;
  });
  const content = operation.requestBody?.content ?? {};
  const json = content['application/json']?.schema;
  const form = content['multipart/form-data']?.schema;
  // The first choice is always a request without a body, even for a POST. oneof picks evenly, so
  // an operation that takes only JSON gets about 20 of its 60 requests bare, 20 as JSON and 20 as
  // plain text.
  const bodies: fc.Arbitrary<Sent>[] = [url.map((u) => ({ url: u }))];
  if (json) {
    bodies.push(
      valueOf(json).map((body) => ({
        url: path,
        payload: JSON.stringify(body),
        contentType: 'application/json',
      })),
    );
  }
  if (form) {
    bodies.push(
      valueOf(form).map((fields) => {
        // valueOf may have drawn a number, a string or null in place of the fields, and these give
        // a form without parts. An array gives parts named by index.
        const pairs = Object.entries(typeof fields === 'object' && fields !== null ? fields : {});
        const built = multipart(pairs.map(([name, value]): [string, string] => [name, String(value)]));
        return { url: path, payload: built.payload, contentType: built.contentType };
      }),
    );
  }
  if (json || form) {
    bodies.push(
      fc.string({ maxLength: 40 }).map((text) => ({ url: path, payload: text, contentType: 'text/plain' })),
    );
  }
  return fc.oneof(...bodies);
}

let app: FastifyInstance;
let document: Document;
/** A server that checks a body against one documented answer's schema, at /<path>/<method>/<status>. */
let checker: FastifyInstance;

beforeAll(async () => {
  // Injected requests all come from one client address, so the registration limit is lifted out of
  // the test's reach.
  app = await portal({
    hasher: new HeldHasher(),
    limits: { registrationPerClient: { max: 1e9, windowMs: 60_000 } },
  });
  await applicant(app, 'documented@example.org');
  document = (await app.inject({ method: 'GET', url: '/dev/api/json' })).json<Document>();
  // Fastify's defaults would convert types and strip extra members before validating, so an answer
  // with "200" for a documented integer would pass. allErrors makes a failure report every
  // mismatch at once.
  checker = Fastify({
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: true } },
  });
  for (const [path, operations] of Object.entries(document.paths)) {
    for (const [method, operation] of Object.entries(operations)) {
      for (const [status, response] of Object.entries(operation.responses)) {
        const schema = response.content?.['application/json']?.schema;
        // Validation runs before the handler, so 'fits' is sent only for a body that passed;
        // others get a 400 that names the mismatch.
        if (schema)
          checker.post(`${path}/${method}/${status}`, { schema: { body: schema } }, async () => 'fits');
      }
    }
  }
});
afterAll(() => checker.close());

/**
 * A function because document is not set until beforeAll has run, after the describe bodies are
 * evaluated.
 */
const operations = () =>
  Object.entries(document.paths).flatMap(([path, ops]) =>
    Object.entries(ops).map(([method, operation]) => ({ path, method, operation })),
  );

describe('the answers the document gives', () => {
  it('are the answers every route gives to requests made from the document', async () => {
    const seen = new Set<string>();
    for (const { path, method, operation } of operations()) {
      if (path.startsWith('/dev/api')) continue;
      await fc.assert(
        fc.asyncProperty(requestsTo(path, operation), async (sent) => {
          const answer = await app.inject({
            method: method.toUpperCase() as 'GET' | 'POST',
            url: sent.url,
            ...(sent.payload === undefined ? {} : { payload: sent.payload }),
            headers: sent.contentType ? { 'content-type': sent.contentType } : {},
          });
          const status = String(answer.statusCode);
          // The status must be listed by its number; a 'default' entry would not count.
          expect(Object.keys(operation.responses), `${method} ${sent.url}: ${answer.body}`).toContain(status);
          seen.add(`${method} ${path} ${status}`);
          const type = String(answer.headers['content-type'] ?? '');
          // Other answers, such as HTML pages, are checked by status alone.
          if (!type.startsWith('application/json')) return;
          // The body goes over unparsed. If the document gives no JSON schema for this status, the
          // checker has no such route and answers 404, which fails below as well.
          const fits = await checker.inject({
            method: 'POST',
            url: `${path}/${method}/${status}`,
            payload: answer.body,
            headers: { 'content-type': 'application/json' },
          });
          expect(fits.statusCode, `${method} ${sent.url} answered ${answer.body}: ${fits.body}`).toBe(200);
        }),
        { seed, numRuns: runs },
      );
    }
    // The requests reached beyond the first refusal of each route.
    for (const reached of [
      'post /api/v1/applicant/verify-token 200',
      'post /api/v1/applicant/verify-token 415',
      'post /api/v1/account/auth 200',
      'post /api/v1/applicant/get-profile-summary-by-email 404',
      'post /api/v1/applicant/get-profile-summary-by-email 422',
      'get /api/v1/get-local-governments 400',
      'get /api/v1/get-local-governments 404',
    ]) {
      // Which answers turn up depends on the seed, the number of runs and the generators, so a
      // change to one of them can lose an entry here without any change in the portal.
      expect(seen).toContain(reached);
    }
  });
});
