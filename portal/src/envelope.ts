import type { FastifyReply } from 'fastify';

/** Per-field messages: what a refusal carries as its result, e.g. {"email": ["…"]}. */
export type FieldMessages = Record<string, string[]>;

export interface Envelope<T> {
  payload: { status_code: number; result: T };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The app reads this route's refusals from the envelope (they answer HTTP 200 with a 4xx status_code),
     * so that it shows the portal's own words. Other routes refuse with the HTTP status itself.
     */
    refusalsInEnvelope?: boolean;
    /** Names of the body's or query's fields, for the messages of refused input. */
    fieldLabels?: Record<string, string>;
    /** The body encoding the route takes, named in the refusal of another one. */
    accepts?: string;
  }
}

export function envelope<T>(statusCode: number, result: T): Envelope<T> {
  return { payload: { status_code: statusCode, result } };
}

/** A successful read: the rows under `payload.result.data`. */
export function rows<T>(data: T[]): Envelope<{ data: T[] }> {
  return envelope(200, { data });
}

export function refuse(reply: FastifyReply, statusCode: number, fields: FieldMessages): FastifyReply {
  const inEnvelope = reply.request.routeOptions.config.refusalsInEnvelope === true && statusCode < 500;
  return reply.code(inEnvelope ? 200 : statusCode).send(envelope(statusCode, fields));
}

/** Collects per-field messages; `refusal()` is nothing while none was added. */
export class Problems {
  private readonly fields: FieldMessages = {};

  add(field: string, message: string): void {
    const messages = (this.fields[field] ??= []);
    if (!messages.includes(message)) messages.push(message);
  }

  all(): FieldMessages {
    return this.fields;
  }

  refusal(): FieldMessages | undefined {
    return Object.keys(this.fields).length > 0 ? this.fields : undefined;
  }
}
