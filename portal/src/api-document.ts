import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route's answers by HTTP status: they become its response schemas (with the answers every route can
     * give), which serialise what it sends and describe it in the API document.
     */
    answers?: Record<string, object>;
  }
}

const fieldMessages = {
  type: 'object',
  description: 'Messages by field, named by its dotted path such as "Applicant.gender_id"',
  additionalProperties: { type: 'array', items: { type: 'string' } },
} as const;

/** The envelope around a result; `statusCodes` are those its status code can be, when it is not the HTTP one. */
export function inEnvelope(description: string, result: object, statusCodes?: number[]): object {
  const statusCode = statusCodes ? { type: 'integer', enum: statusCodes } : { type: 'integer' };
  return {
    description,
    type: 'object',
    required: ['payload'],
    properties: {
      payload: {
        type: 'object',
        required: ['status_code', 'result'],
        properties: { status_code: statusCode, result },
      },
    },
  };
}

export const refusal = (description: string, statusCodes?: number[]): object =>
  inEnvelope(description, fieldMessages, statusCodes);

/** The answer of a read: its rows, each an object with these text or whole-number members. */
export function rowsOf(members: Record<string, 'string' | 'integer'>): object {
  return inEnvelope('The rows', {
    type: 'object',
    required: ['data'],
    properties: {
      data: {
        type: 'array',
        items: {
          type: 'object',
          required: Object.keys(members),
          properties: Object.fromEntries(Object.entries(members).map(([name, type]) => [name, { type }])),
        },
      },
    },
  });
}

/** HTTP 200 either way: the result (status code 200), or a refusal whose status code sits in the envelope. */
export function doneOrRefused(done: object, refusals: { [status: number]: string } & object): object {
  const why = Object.entries(refusals).map(([status, reason]) => `${status} ${reason}`);
  return {
    description: `Done, or refused in the envelope (${why.join(', ')})`,
    anyOf: [done, refusal('Refused', Object.keys(refusals).map(Number))],
  };
}

export const message = (description: string): object =>
  inEnvelope(
    description,
    { type: 'object', required: ['message'], properties: { message: { type: 'string' } } },
    [200],
  );

/** What any route can answer besides its own answers. */
const everyRoute = {
  400: refusal('The request could not be read (not JSON, an empty body, a bad path or query)'),
  408: refusal('The request took too long to arrive'),
  413: refusal('The body is larger than 32 KiB'),
  417: refusal('An Expect header other than 100-continue'),
  431: refusal('The request headers are too large'),
  500: refusal('The portal could not handle the request'),
};

/** What a route that takes a JSON body answers to another kind of body. */
const otherBody = { 415: refusal('The body is not JSON') };

/** The OpenAPI 3 document, built from the route schemas and their answers; to be called before any route. */
export async function describeApi(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    const answers = route.config?.answers;
    const takesJson = route.schema?.body !== undefined && route.schema.consumes === undefined;
    if (answers) {
      route.schema = {
        ...route.schema,
        response: { ...everyRoute, ...(takesJson ? otherBody : {}), ...answers },
      };
    }
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'KORVA stand-in portal',
        description:
          'The HTTP API of the stand-in recruitment portal. Every answer is the envelope ' +
          '{"payload": {"status_code": …, "result": …}}.',
        version: '1',
      },
      // The API takes no credentials: requests name the applicant by address or user id.
      security: [],
    },
  });
}
