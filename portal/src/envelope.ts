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

const maxMessagesPerField = 3;
const maxFields = 20;
const maxFieldName = 100;

/**
 * Collects per-field messages; `refusal()` is nothing while none was added. However large the request, the
 * refusal stays small: a few messages per field, a few fields, and field names cut short.
 */
export class Problems {
  private readonly fields = new Map<string, string[]>();
  private overflow = false;

  add(field: string, message: string): void {
    const name = field.length > maxFieldName ? `${field.slice(0, maxFieldName)}…` : field;
    let messages = this.fields.get(name);
    if (!messages) {
      if (this.fields.size >= maxFields) {
        this.overflow = true;
        return;
      }
      messages = [];
      this.fields.set(name, messages);
    }
    if (messages.includes(message)) return;
    if (messages.length >= maxMessagesPerField) this.overflow = true;
    else messages.push(message);
  }

  all(): FieldMessages {
    const all = Object.fromEntries(this.fields);
    if (this.overflow) all['request'] = ['There are more problems than are listed here'];
    return all;
  }

  refusal(): FieldMessages | undefined {
    return this.fields.size > 0 ? this.all() : undefined;
  }
}
