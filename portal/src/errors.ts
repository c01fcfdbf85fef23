/*
 * Answers failed requests in the envelope, whichever stage they fail at. Within Fastify, the error
 * handler splits errors three ways: schema complaints go through validationMessages, other client
 * errors through unreadable, and the rest is logged and answered with a fixed text. The other
 * exported functions serve requests that do not get that far, such as an undecodable path or input
 * that Node's parser rejects. The last two have no Fastify reply to use, so they serialize the
 * envelope themselves, one onto Node's response and one onto the bare socket.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { CountsFull } from './counter-rows';
import { isStorageFull } from './db';
import { envelope, Problems, refuse, type FieldMessages } from './envelope';

/**
 * Schema type names as a message words them; a name missing here is shown unchanged.
 */
const typeWords: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

/** A field name from the request, as a message quotes it. */
function shortened(field: string): string {
  // The sender chooses this name, so its length has no bound: one of 41 characters is quoted as
  // its first 40 and an ellipsis.
  return field.length > 40 ? `${field.slice(0, 40)}…` : field;
}

function param(error: FastifySchemaValidationError, name: string): string {
  // Which params exist depends on the keyword that failed, so an absent one gives an empty text
  // instead of "undefined".
  const value = (error.params as Record<string, unknown>)[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The rule a pattern states, as its schema describes it (the schema's errors carry it: ajv's verbose). */
function ruleOf(error: FastifySchemaValidationError): string | undefined {
  const schema: unknown = (error as { parentSchema?: unknown }).parentSchema;
  if (typeof schema !== 'object' || schema === null || !('description' in schema)) return undefined;
  return typeof schema.description === 'string' ? schema.description : undefined;
}

/** Turns the schema's complaints into per-field messages, keyed by dotted paths such as "Applicant.gender_id". */
export function validationMessages(
  errors: FastifySchemaValidationError[],
  labels: Record<string, string>,
  where: 'body' | 'query',
): FieldMessages {
  const problems = new Problems();
  for (const error of errors) {
    // The path is a JSON pointer: "/Applicant/gender_id" splits into an empty first part, which
    // slice drops, and the two names. "~1" must be decoded before "~0"; the other way round, "~01"
    // would end as "/" instead of "~1".
    const path = error.instancePath
      .split('/')
      .slice(1)
      .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
    // ajv reports a missing or surplus property at the object around it, so its name is appended:
    // "/Applicant" lacking "surname" becomes "Applicant.surname".
    if (error.keyword === 'required') path.push(param(error, 'missingProperty'));
    if (error.keyword === 'additionalProperties') path.push(param(error, 'additionalProperty'));
    const field = path.length > 0 ? path.join('.') : where;
    // Only the label is shortened; the message is still filed under the full path.
    const label =
      labels[field] ??
      (path.length > 0 ? shortened(field) : where === 'body' ? 'The request body' : 'The query');
    const limit = param(error, 'limit');
    let message: string;
    switch (error.keyword) {
      case 'required':
        message = `${label} is required`;
        break;
      case 'additionalProperties':
        message = `${label} is not a field of this request`;
        break;
      case 'type':
        message = `${label} must be ${param(error, 'type')
          .split(',')
          .map((t) => typeWords[t] ?? t)
          .join(' or ')}`;
        break;
      case 'enum':
        message = `${label} is not one of the allowed values`;
        break;
      case 'maxLength':
        message = `${label} must be at most ${limit} characters long`;
        break;
      case 'minLength':
        // The limit is compared as text because param gives strings.
        message =
          limit === '1' ? `${label} must not be empty` : `${label} must be at least ${limit} characters long`;
        break;
      case 'maxItems':
        message = `${label} must hold at most ${limit} entries`;
        break;
      case 'pattern':
        // A description replaces the whole sentence, label included, so it must name its field
        // itself, as "Account number must be 10 digits" does.
        message = ruleOf(error) ?? `${label} is not valid`;
        break;
      default:
        message = `${label} is not valid`;
    }
    problems.add(field, message);
  }
  return problems.all();
}

/** What a request that could not be read is told, by the error code of the part that could not read it. */
function unreadable(error: FastifyError, accepts: string): { status: number; fields: FieldMessages } {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, fields: { body: ['The request body is too large'] } };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, fields: { body: [`Send the body as ${accepts}`] } };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, fields: { body: ['The request body is empty'] } };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, fields: { body: ['The request body is not valid JSON'] } };
    case 'FST_FILES_LIMIT':
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, fields: { body: ['This request takes no files'] } };
    case 'PORTAL_UNREADABLE_FORM':
      return { status: 400, fields: { body: ['The multipart form could not be read'] } };
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return { status: 400, fields: { body: ['A form field sent as JSON is not valid JSON'] } };
    case 'FST_PROTO_VIOLATION':
      return { status: 400, fields: { body: ['The form has a field name that is not allowed'] } };
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return { status: 413, fields: { body: ['The form has too many fields'] } };
    default:
      // Codes not listed keep their own status but get a general text, so the error's message does
      // not reach the client.
      return { status: error.statusCode ?? 400, fields: { request: ['The request could not be read'] } };
  }
}

/** Every answer, refusals and failures included, is an envelope; none carries internals. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const config = request.routeOptions.config;
    // This must come before the status test: Fastify gives validation errors a 4xx status too, and
    // they would lose their per-field messages in unreadable.
    if (error.validation) {
      const where = error.validationContext === 'querystring' ? 'query' : 'body';
      return refuse(
        reply,
        where === 'query' ? 400 : 422,
        validationMessages(error.validation, config.fieldLabels ?? {}, where),
      );
    }
    // An error without a status, such as one thrown by a handler's own code, counts as a server
    // failure.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const { status: code, fields } = unreadable(error, config.accepts ?? 'JSON');
      return reply.code(code).send(envelope(code, fields));
    }
    // The details go to the log only; both answers below hold fixed texts.
    request.log.error({ err: error }, 'request failed');
    if (isStorageFull(error) || error instanceof CountsFull) {
      return reply
        .code(503)
        .header('retry-after', '60')
        .send(
          envelope(503, { server: ['The portal cannot store anything at the moment. Try again later.'] }),
        );
    }
    return reply.code(500).send(envelope(500, { server: ['The portal could not handle this request'] }));
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(envelope(404, { path: ['There is no such endpoint'] })),
  );
}

/** A URL that cannot be decoded, before any route is chosen. */
export function frameworkErrors(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send(envelope(400, { path: ['The path is not valid'] }));
}

/** An Expect header Node cannot meet (anything but 100-continue), answered in the envelope too. */
export function expectationFailed(_request: IncomingMessage, response: ServerResponse): void {
  const body = JSON.stringify(
    envelope(417, { request: ['The portal can meet no expectation but 100-continue'] }),
  );
  // The length is counted in bytes, since a character outside ASCII takes more than one in UTF-8.
  response.writeHead(417, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
  response.end(body);
}

/** A request that is not even HTTP (or has headers too large) gets the envelope too, on the raw socket. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  // The connection is gone or closed for writing, so no answer could arrive.
  if (error.code === 'ECONNRESET' || !socket.writable) return;
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request could not be read']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request took too long to arrive']
        : [400, 'Bad Request', 'The request could not be read'];
  const body = JSON.stringify(envelope(status, { request: [message] }));
  // There is no response object at this stage, so the status line and headers are written by hand.
  // The blank line must stand between them and the body, and "Connection: close" tells the client
  // not to reuse the socket that end() finishes.
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}
