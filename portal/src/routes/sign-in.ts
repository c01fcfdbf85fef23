import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addressKey } from '../address';
import { clientOf } from '../client';
import type { PortalContext } from '../context';
import { isStorageFull } from '../db';
import { doneOrRefused, inEnvelope, refusal } from '../api-document';
import { envelope, refuse } from '../envelope';
import { section, text, type FromSchema } from '../schema';
import { decoyHash, needsRehash } from '../secrets';
import type { UserRow } from '../store';
import { tooMany } from './limit-answers';
import { busy, failingKey, passwordTurn } from './password-turn';

const signInSchema = section({ email: text(254), password: text(200) });

type SignInCheck = { retryAfterMs: number } | { counted: true };

/** A sign-in's address, and the keys it is counted under. */
interface SignInKeys {
  emailKey: string;
  /** Attempts of the client, whatever the address. */
  client: string;
  /** Failures naming the address, from every client. */
  address: string;
  /** Failures of the client naming the address. */
  pair: string;
  /** Failures of the client lately, which put its password work behind everybody else's. */
  failing: string;
}

function signInKeys(client: string, emailKey: string): SignInKeys {
  return {
    emailKey,
    client: `sign-in client:${client}`,
    address: `sign-in address:${emailKey}`,
    pair: `sign-in:${client} ${emailKey}`,
    failing: failingKey(client),
  };
}

/** How long the client must wait before it may try this address, told before any place in the queue. */
function signInWait({ limiter, backoff, limits, clock }: PortalContext, keys: SignInKeys): number {
  const byClient = limiter.peek(keys.client, limits.signInPerClient);
  if (!byClient.allowed) return byClient.retryAfterMs;
  return Math.max(0, backoff.state(keys.pair).waitsUntil - clock().getTime());
}

/**
 * Counts a sign-in attempt as its password check starts (a success gives the counts back), so that attempts
 * running alongside see each other, or tells how long the client must wait. A client waits once it has failed
 * too often in a row, for itself alone, for this address; past the address's ceiling no failure is free.
 * On a full disk the counts are kept in memory: the limits hold all the same.
 */
function countSignIn(context: PortalContext, keys: SignInKeys): SignInCheck {
  const { limiter, backoff, limits, clock } = context;
  const count = (): SignInCheck => {
    const byClient = limiter.take(keys.client, limits.signInPerClient);
    if (!byClient.allowed) return byClient;
    const waitsUntil = backoff.state(keys.pair).waitsUntil;
    const now = clock().getTime();
    if (waitsUntil > now) return { retryAfterMs: waitsUntil - now };
    const belowCeiling = limiter.take(keys.address, limits.signInPerAddress).allowed;
    const rule = limits.signInSlowdown;
    backoff.fail(keys.pair, belowCeiling ? rule : { ...rule, free: 0, firstWaitMs: rule.longestWaitMs });
    return { counted: true };
  };
  try {
    return context.store.atomically(count);
  } catch (error) {
    // The transaction could not be stored; counted again without it, each count finds a place of its own.
    if (!isStorageFull(error)) throw error;
    return count();
  }
}

type SignInOutcome = { retryAfterMs: number } | { user: UserRow } | { wrong: true };

/** The password check of a sign-in, run when the queue gives it its turn. */
async function checkSignIn(
  context: PortalContext,
  request: FastifyRequest<{ Body: FromSchema<typeof signInSchema> }>,
  keys: SignInKeys,
): Promise<SignInOutcome> {
  const { store, limiter, backoff, limits, hasher } = context;
  const check = countSignIn(context, keys);
  if ('retryAfterMs' in check) return check;
  const user = store.userByEmail(keys.emailKey);
  const matches = await hasher.verify(request.body.password, user?.password_hash ?? decoyHash());
  if (!user?.password_hash || !matches) {
    limiter.take(keys.failing, limits.signInFailingClient);
    return { wrong: true };
  }
  try {
    limiter.refund(keys.client);
    limiter.refund(keys.address);
    backoff.clear(keys.pair);
    if (needsRehash(user.password_hash)) store.rehash(user.id, await hasher.hash(request.body.password));
  } catch (error) {
    request.log.error({ err: error }, 'sign-in counts not given back');
  }
  return { user };
}

export function signInRoute(app: FastifyInstance, context: PortalContext): void {
  app.post<{ Body: FromSchema<typeof signInSchema> }>(
    '/account/auth',
    {
      schema: {
        summary: 'Sign in',
        description:
          'Gives the session record of a verified address. A client that failed 5 times in a row for an ' +
          'address waits before its next attempt, 1 second and doubling up to 15 minutes; other clients do ' +
          'not. Past 1,000 failures for an address in a day, every failure makes its client wait 15 minutes. ' +
          "The password checks of a client that failed in the last hour wait behind everybody else's.",
        operationId: 'signIn',
        body: signInSchema,
      },
      config: {
        refusalsInEnvelope: true,
        fieldLabels: { email: 'E-mail address', password: 'Password' },
        answers: {
          200: doneOrRefused(
            inEnvelope('Signed in', {
              type: 'string',
              description: 'The session record as JSON text: {"id", "email"}',
            }),
            { 422: 'input', 401: 'wrong address or password', 429: 'too many failures' },
          ),
          503: refusal(
            'The portal is busy (Retry-After tells when to try again), or cannot keep its counts at the moment',
          ),
        },
      },
    },
    async (request, reply) => {
      const client = clientOf(request.ip);
      const keys = signInKeys(client, addressKey(request.body.email));
      const wait = signInWait(context, keys);
      if (wait > 0) return tooMany(reply, 'email', 'Too many failed sign-in attempts.', wait);
      const turn = await passwordTurn(context, reply, client, () => checkSignIn(context, request, keys));
      if (!('done' in turn)) return busy(reply, 'email', turn);
      const outcome = turn.done;
      if ('retryAfterMs' in outcome) {
        return tooMany(reply, 'email', 'Too many failed sign-in attempts.', outcome.retryAfterMs);
      }
      if ('wrong' in outcome) {
        return refuse(reply, 401, { email: ['The e-mail address or the password is not correct'] });
      }
      return envelope(200, JSON.stringify({ id: outcome.user.id, email: outcome.user.email }));
    },
  );
}
