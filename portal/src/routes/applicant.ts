/*
 * Turns a verified applicant into a completed registration and reads the summary of one back by
 * e-mail address. Completion takes a JSON body, collects problems of shape and of content into one
 * refusal and then adds the application; the look-up finds the user by address key and summarises
 * that same application. The look-up lives in a scope of its own, where a request passes the
 * length check, then the form parser, then the schema, before its handler takes a slot for the
 * client.
 */
import multipart from '@fastify/multipart';
import { addressKey } from '../address';
import { clientOf } from '../client';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PortalContext } from '../context';
import { doneOrRefused, inEnvelope, message, refusal } from '../api-document';
import { envelope, refuse, rows } from '../envelope';
import { validationMessages } from '../errors';
import {
  checkCompletion,
  completionDescription,
  completionLabels,
  completionSchema,
  type CompletionBody,
} from '../registration';
import { profileSummary } from '../summary';

/** The text fields of a multipart form; a form that cannot be parsed is refused as unreadable. */
async function formFields(request: FastifyRequest): Promise<Record<string, unknown>> {
  // Parts that are not text fields are skipped, and a repeated name keeps its last value. A form
  // without fields gives an empty object, which the schema then refuses for its missing "email".
  const fields: Record<string, unknown> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') fields[part.fieldname] = part.value;
    }
  } catch (error) {
    // The plugin's own refusals carry a status; the parser's complaints about a broken form do not.
    if (error instanceof Error && 'statusCode' in error) throw error;
    // Status 400 marks the failure as the sender's; without a status it would count as a server
    // error.
    throw Object.assign(new Error('unreadable multipart form'), {
      statusCode: 400,
      code: 'PORTAL_UNREADABLE_FORM',
    });
  }
  return fields;
}

export function applicantRoutes(
  app: FastifyInstance,
  { store, clock, limiter, limits }: PortalContext,
): void {
  app.post<{ Body: CompletionBody }>(
    '/applicant/complete-registration',
    {
      schema: {
        summary: 'Complete the registration',
        description: completionDescription,
        operationId: 'completeRegistration',
        body: completionSchema,
      },
      // A body of the right shape whose texts break a pattern is checked across its fields as well, so
      // that the refusal names every problem at once.
      attachValidation: true,
      config: {
        refusalsInEnvelope: true,
        fieldLabels: completionLabels,
        answers: {
          200: doneOrRefused(message('Registration complete'), { 422: 'input', 409: 'completed already' }),
          503: refusal('The portal cannot store anything at the moment'),
        },
      },
    },
    async (request, reply) => {
      // With attachValidation the framework does not answer an invalid body itself but leaves the
      // error on the request, so the handler has to look at it before it trusts the shape of the
      // body.
      const invalid = request.validationError?.validation;
      const shapeProblems = invalid ? validationMessages(invalid, completionLabels, 'body') : {};
      // Pattern errors mean the fields are there with the right types, so the checks below can
      // read them. One error of another kind, such as a missing field, ends the request here:
      // "body.Applicant.hashId" might not exist.
      if (invalid && !invalid.every((error: { keyword: string }) => error.keyword === 'pattern')) {
        return refuse(reply, 422, shapeProblems);
      }
      const body = request.body;
      const user = store.userById(body.Applicant.hashId);
      // An unknown id and an applicant who has not verified get the same answer.
      if (!user?.verified_at) {
        return refuse(reply, 422, { 'Applicant.hashId': ['No verified applicant has this user id'] });
      }
      if (store.applicationOf(user.id)) {
        return refuse(reply, 409, { 'Applicant.hashId': ['This registration has already been completed'] });
      }
      // The pattern problems found earlier are handed over, so a body that has them cannot pass as
      // valid and its refusal can name them beside the problems across fields.
      const checked = checkCompletion(body, store, clock(), shapeProblems);
      if ('refusal' in checked) return refuse(reply, 422, checked.refusal);
      // The store has the last word on duplicates: undefined means that nothing was added, and the
      // answer is the same as for the earlier test.
      if (store.addApplication(checked.application) === undefined) {
        return refuse(reply, 409, { 'Applicant.hashId': ['This registration has already been completed'] });
      }
      return envelope(200, { message: 'Your registration is complete' });
    },
  );

  // The profile summary is the one route that takes a multipart form, so only its scope reads one.
  app.register(async (scope) => {
    // The form parser reads a body to its end whatever its size, so the size is judged by its announced length.
    scope.addHook('onRequest', async (request, reply) => {
      const length = request.headers['content-length'];
      // A body sent in chunks announces no length and could not be judged, so it is refused. A
      // request with neither header has no body; its length becomes NaN, the comparison below is
      // false, and it passes on.
      if (length === undefined && request.headers['transfer-encoding'] !== undefined) {
        return reply
          .code(411)
          .header('connection', 'close')
          .send(envelope(411, { body: ['Send the form with a Content-Length'] }));
      }
      // The limit itself is still allowed: with 1,048,576 bytes, a length of 1,048,576 passes and
      // 1,048,577 gets the 413. The connection is closed because the unread body would otherwise
      // still be arriving on it.
      if (Number(length) > (scope.initialConfig.bodyLimit ?? 0)) {
        return reply
          .code(413)
          .header('connection', 'close')
          .send(envelope(413, { body: ['The request body is too large'] }));
      }
      return undefined;
    });
    // One text field and no files is all the form may hold. An address of 254 characters takes at
    // most 254 × 4 = 1016 bytes in UTF-8, so the field size of 1024 cuts off no address that the
    // schema accepts.
    await scope.register(multipart, {
      limits: { fieldNameSize: 100, fieldSize: 1024, fields: 1, files: 0, parts: 1, headerPairs: 20 },
    });
    scope.post<{ Body: Record<string, unknown> }>(
      '/applicant/get-profile-summary-by-email',
      {
        schema: {
          summary: 'Read the profile summary of a completed registration',
          description:
            'By e-mail address, as the app asks for it. An address that is not registered and one whose ' +
            'registration is not complete get the same 404. Look-ups are limited per client.',
          operationId: 'getProfileSummaryByEmail',
          body: {
            type: 'object',
            required: ['email'],
            additionalProperties: false,
            properties: { email: { type: 'string', minLength: 1, maxLength: 254 } },
          },
          consumes: ['multipart/form-data'],
        },
        config: {
          accepts: 'a multipart form',
          fieldLabels: { email: 'E-mail address' },
          answers: {
            200: inEnvelope('The records slipInformation, profileSummary and tabs', {
              type: 'object',
              required: ['data'],
              properties: { data: { type: 'array', items: { type: 'object', additionalProperties: true } } },
            }),
            404: refusal('No completed registration has this address (an unknown address answers the same)'),
            429: refusal('Too many look-ups from this client; Retry-After tells when to ask again'),
            411: refusal('The form was sent without a Content-Length'),
            415: refusal('The body is not a multipart form'),
            422: refusal('The form has no e-mail address, or an empty or overlong one, or other fields'),
            503: refusal('The portal cannot count look-ups at the moment'),
          },
        },
        // Runs before the schema is applied, which is why the parsed fields can be put in place as
        // the body and validated like a JSON one. The content type has to be tested first, since
        // reading parts needs a multipart request.
        preValidation: async (request, reply) => {
          if (!request.isMultipart()) {
            return reply.code(415).send(envelope(415, { body: ['Send the body as a multipart form'] }));
          }
          request.body = await formFields(request);
        },
      },
      async (request, reply) => {
        // Taken after validation, so a malformed form costs no slot, while each well-formed
        // look-up does, whether or not it finds anything.
        const taken = limiter.take(`look-up:${clientOf(request.ip)}`, limits.lookupPerClient);
        if (!taken.allowed) {
          // Rounded up to whole seconds and at least 1, so a client that obeys does not return too
          // early: 1500 ms becomes 2, and 0 ms becomes 1.
          reply.header('retry-after', String(Math.max(1, Math.ceil(taken.retryAfterMs / 1000))));
          return refuse(reply, 429, { email: ['Too many look-ups from this device. Try again later.'] });
        }
        // The schema has made sure that "email" is a text.
        const user = store.userByEmail(addressKey(String(request.body['email'])));
        // An unknown address leaves this undefined without asking for an application, so it falls
        // into the same 404 as a registration that is not complete.
        const application = user && store.applicationOf(user.id);
        if (!application) {
          return refuse(reply, 404, { email: ['No completed registration has this e-mail address'] });
        }
        return rows(profileSummary(application));
      },
    );
  });
}
