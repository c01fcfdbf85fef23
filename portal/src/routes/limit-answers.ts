import type { FastifyReply } from 'fastify';
import type { PortalContext } from '../context';
import { refuse } from '../envelope';
import type { Limit } from '../limiter';

/** A refusal for a limit reached, telling when to try again. */
export function tooMany(
  reply: FastifyReply,
  field: string,
  what: string,
  retryAfterMs: number,
): FastifyReply {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  reply.header('retry-after', String(seconds));
  return refuse(reply, 429, {
    [field]: [`${what} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`],
  });
}

/** Takes a slot for the client; a refusal to send when it has none left. */
export function limited(
  context: PortalContext,
  key: string,
  limit: Limit,
): { retryAfterMs: number } | undefined {
  const taken = context.limiter.take(key, limit);
  return taken.allowed ? undefined : { retryAfterMs: taken.retryAfterMs };
}
