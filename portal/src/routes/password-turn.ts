import type { FastifyReply } from 'fastify';
import type { PortalContext } from '../context';
import { refuse } from '../envelope';
import type { Lane, Turn } from '../password-work';

/** The key of a client's failed sign-ins lately, which put its password work behind everybody else's. */
export const failingKey = (client: string) => `sign-in failing:${client}`;

function laneOf({ limiter, limits }: PortalContext, client: string): Lane {
  return limiter.peek(failingKey(client), limits.signInFailingClient).allowed ? 'clean' : 'failing';
}

/** Aborted when the client closes its connection before it has its answer. */
function goneSignal(reply: FastifyReply): AbortSignal {
  const gone = new AbortController();
  if (reply.raw.destroyed) gone.abort();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) gone.abort();
  });
  return gone.signal;
}

/**
 * Runs a request's password work when the queue gives it its turn: behind everybody else's when its client
 * failed to sign in lately, and not at all once the client has gone.
 */
export function passwordTurn<T>(
  context: PortalContext,
  reply: FastifyReply,
  client: string,
  job: () => Promise<T>,
): Promise<Turn<T>> {
  return context.passwords.run(laneOf(context, client), client, goneSignal(reply), job);
}

/** The answer to a request whose password work found no room in time (or whose client has gone). */
export function busy(
  reply: FastifyReply,
  field: string,
  turn: Exclude<Turn<unknown>, { done: unknown }>,
): FastifyReply {
  const retryAfterMs = 'retryAfterMs' in turn ? turn.retryAfterMs : 1000;
  reply.header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
  return refuse(reply, 503, { [field]: ['The portal is busy. Try again in a few seconds.'] });
}
