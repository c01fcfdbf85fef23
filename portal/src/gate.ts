import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope, refuse } from './envelope';

interface SchemaNode {
  type?: string;
  maxItems?: number;
  items?: SchemaNode;
  properties?: Record<string, SchemaNode>;
}

/** The path of the first list that holds more entries than its schema allows; its items are never looked at. */
function overlongList(
  schema: SchemaNode,
  value: unknown,
  path: string[],
): { path: string[]; max: number } | undefined {
  if (Array.isArray(value)) {
    if (schema.maxItems !== undefined && value.length > schema.maxItems)
      return { path, max: schema.maxItems };
    if (!schema.items) return undefined;
    for (const [index, item] of value.entries()) {
      const found = overlongList(schema.items, item, [...path, String(index)]);
      if (found) return found;
    }
    return undefined;
  }
  if (typeof value !== 'object' || value === null || !schema.properties) return undefined;
  for (const [name, member] of Object.entries(schema.properties)) {
    if (!Object.hasOwn(value, name)) continue;
    const found = overlongList(member, (value as Record<string, unknown>)[name], [...path, name]);
    if (found) return found;
  }
  return undefined;
}

function isSchemaNode(value: unknown): value is SchemaNode {
  return typeof value === 'object' && value !== null;
}

/** Checks every request passes before a route sees it. */
export function installRequestChecks(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      return reply.code(400).send(envelope(400, { request: ['The request has no Host header'] }));
    }
    // Preflights are the CORS plugin's; any other OPTIONS gets the envelope instead of its plain-text refusal.
    if (
      request.method === 'OPTIONS' &&
      (!request.headers.origin || !request.headers['access-control-request-method'])
    ) {
      return reply
        .code(400)
        .send(envelope(400, { request: ['OPTIONS is taken only as a CORS preflight request'] }));
    }
    return undefined;
  });

  // A list longer than allowed is refused as such, before the schema would check each of its entries.
  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const schema = request.routeOptions.schema?.body;
    if (!isSchemaNode(schema)) return undefined;
    const found = overlongList(schema, request.body, []);
    if (!found) return undefined;
    const field = found.path.join('.') || 'body';
    const label = request.routeOptions.config.fieldLabels?.[field] ?? field;
    return refuse(reply, 422, { [field]: [`${label} must hold at most ${found.max} entries`] });
  });
}
