/*
 * Serves the choices for the registration form from the store: first the open positions, then the
 * eligibility sources of the one chosen by its id.
 */
import type { FastifyInstance } from 'fastify';
import type { PortalContext } from '../context';
import { refusal, rowsOf } from '../api-document';
import { refuse, rows } from '../envelope';
import type { FromSchema } from '../schema';

/**
 * Query values arrive as text, so the id is checked as 1 to 9 digits. The largest, 999999999,
 * converts to a number exactly; "0042" is accepted and means 42, while an empty value, a sign or a
 * decimal point is refused.
 */
const positionQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;

export function catalogueRoutes(app: FastifyInstance, { store }: PortalContext): void {
  app.get(
    '/get-available-positions',
    {
      schema: { summary: 'List the open positions', operationId: 'getAvailablePositions' },
      config: { answers: { 200: rowsOf({ id: 'integer', position: 'string' }) } },
    },
    async () => rows(store.openPositions()),
  );

  app.get<{ Querystring: FromSchema<typeof positionQuery> }>(
    '/get-position-source',
    {
      schema: {
        summary: 'List the eligibility sources of an open position',
        operationId: 'getPositionSource',
        querystring: positionQuery,
      },
      config: {
        fieldLabels: { id: 'Position id' },
        answers: {
          200: rowsOf({ id: 'integer', source_name: 'string' }),
          404: refusal('No open position has this id'),
        },
      },
    },
    async (request, reply) => {
      const position = store.position(Number(request.query.id));
      // A closed position is answered like an unknown one, so its sources cannot be listed here.
      if (!position?.is_open) return refuse(reply, 404, { id: ['No open position has this id'] });
      return rows(store.sourcesOf(position.id));
    },
  );
}
