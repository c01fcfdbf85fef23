/*
 * Answers the look-up lists of the application form: states, the local governments of a state, the
 * wards of a local government, and the designations. The place lists build on each other, since a
 * code from one answer is the query of the next. Each route that takes a query first checks that
 * what it names exists, so an unknown parent gives a 404 and not an empty list. Places come from
 * the store, designations from the reference data.
 */
import type { FastifyInstance } from 'fastify';
import type { PortalContext } from '../context';
import { refusal, rowsOf } from '../api-document';
import { refuse, rows } from '../envelope';
import type { FromSchema } from '../schema';
import { designations } from '../seed/reference';

/**
 * Shared by the state and local government queries, so both kinds of code keep the same bounds: 1
 * to 20 characters, with no check of their form. Whether a code exists is left to the store.
 */
const code = { type: 'string', minLength: 1, maxLength: 20 } as const;

const lgaQuery = { type: 'object', required: ['code'], properties: { code } } as const;

const wardQuery = {
  type: 'object',
  required: ['state_id', 'abbreviation'],
  properties: { state_id: code, abbreviation: code },
} as const;

/**
 * The id is bounded in length only; an id of another form passes the schema and ends in the 404 of
 * the handler.
 */
const designationQuery = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export function locationRoutes(app: FastifyInstance, { store }: PortalContext): void {
  app.get(
    '/get-states',
    {
      schema: { summary: 'List the states', operationId: 'getStates' },
      config: { answers: { 200: rowsOf({ code: 'string', name: 'string' }) } },
    },
    async () => rows(store.states()),
  );

  app.get<{ Querystring: FromSchema<typeof lgaQuery> }>(
    '/get-local-governments',
    {
      schema: {
        summary: 'List the local governments of a state',
        operationId: 'getLocalGovernments',
        querystring: lgaQuery,
      },
      config: {
        fieldLabels: { code: 'State code' },
        answers: {
          200: rowsOf({ abbreviation: 'string', name: 'string' }),
          404: refusal('No state has this code'),
        },
      },
    },
    async (request, reply) => {
      const state = store.state(request.query.code);
      if (!state) return refuse(reply, 404, { code: ['No state has this code'] });
      // The list is fetched with the code of the state that was found, not with the text of the
      // query.
      return rows(store.lgasOf(state.code));
    },
  );

  app.get<{ Querystring: FromSchema<typeof wardQuery> }>(
    '/get-wards',
    {
      schema: {
        summary: 'List the wards of a local government',
        operationId: 'getWards',
        querystring: wardQuery,
      },
      config: {
        fieldLabels: { state_id: 'State code', abbreviation: 'Local government' },
        answers: {
          200: rowsOf({ ward_id: 'integer', name: 'string' }),
          404: refusal('No such state, or no such local government in it'),
        },
      },
    },
    async (request, reply) => {
      const { state_id, abbreviation } = request.query;
      // The state is tested before the local government so that the refusal names the field that
      // is wrong. With the order turned round, an unknown state would be reported as a wrong
      // abbreviation.
      if (!store.state(state_id)) return refuse(reply, 404, { state_id: ['No state has this code'] });
      // The abbreviation is looked up together with its state, so one that exists only in another
      // state is refused here.
      if (!store.lga(state_id, abbreviation)) {
        return refuse(reply, 404, {
          abbreviation: ['This state has no local government with this abbreviation'],
        });
      }
      return rows(store.wardsOf(state_id, abbreviation));
    },
  );

  app.get<{ Querystring: FromSchema<typeof designationQuery> }>(
    '/applicant/get-designation',
    {
      schema: {
        summary: 'List the designations a verified applicant may choose',
        operationId: 'getDesignation',
        querystring: designationQuery,
      },
      config: {
        fieldLabels: { user_id: 'User id' },
        answers: {
          200: rowsOf({ id: 'integer', name: 'string' }),
          404: refusal('No applicant has this user id'),
        },
      },
    },
    async (request, reply) => {
      // An unknown id and a user without a verification time both give undefined or an empty value
      // here, and so the same 404.
      if (!store.userById(request.query.user_id)?.verified_at) {
        return refuse(reply, 404, { user_id: ['No applicant has this user id'] });
      }
      // The id only opens the list and does not shape it: each verified applicant gets the same
      // designations. The spread passes on a new array, so the shared list of the module is not
      // handed out itself.
      return rows([...designations]);
    },
  );
}
