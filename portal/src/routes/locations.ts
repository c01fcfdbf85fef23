import type { FastifyInstance } from 'fastify';
import type { PortalContext } from '../context';
import { refuse, rows } from '../envelope';
import { designations } from '../seed/reference';

const code = { type: 'string', minLength: 1, maxLength: 20 } as const;

export function locationRoutes(app: FastifyInstance, { store }: PortalContext): void {
  app.get('/get-states', async () => rows(store.states()));

  app.get<{ Querystring: { code: string } }>(
    '/get-local-governments',
    {
      schema: { querystring: { type: 'object', required: ['code'], properties: { code } } },
      config: { fieldLabels: { code: 'State code' } },
    },
    async (request, reply) => {
      const state = store.state(request.query.code);
      if (!state) return refuse(reply, 404, { code: ['No state has this code'] });
      return rows(store.lgasOf(state.code));
    },
  );

  app.get<{ Querystring: { state_id: string; abbreviation: string } }>(
    '/get-wards',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['state_id', 'abbreviation'],
          properties: { state_id: code, abbreviation: code },
        },
      },
      config: { fieldLabels: { state_id: 'State code', abbreviation: 'Local government' } },
    },
    async (request, reply) => {
      const { state_id, abbreviation } = request.query;
      if (!store.state(state_id)) return refuse(reply, 404, { state_id: ['No state has this code'] });
      if (!store.lga(state_id, abbreviation)) {
        return refuse(reply, 404, {
          abbreviation: ['This state has no local government with this abbreviation'],
        });
      }
      return rows(store.wardsOf(state_id, abbreviation));
    },
  );

  app.get<{ Querystring: { user_id: string } }>(
    '/applicant/get-designation',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['user_id'],
          properties: { user_id: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
      config: { fieldLabels: { user_id: 'User id' } },
    },
    async (request, reply) => {
      if (!store.userById(request.query.user_id)?.verified_at) {
        return refuse(reply, 404, { user_id: ['No applicant has this user id'] });
      }
      return rows([...designations]);
    },
  );
}
