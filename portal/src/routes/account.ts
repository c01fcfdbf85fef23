import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressKey, addressText, normaliseAddress } from '../address';
import { clientOf } from '../client';
import { isStorageFull } from '../db';
import type { PortalContext } from '../context';
import { doneOrRefused, inEnvelope, message, refusal } from '../api-document';
import { envelope, Problems, refuse, type FieldMessages } from '../envelope';
import { section, text, type FromSchema } from '../schema';
import type { Limit } from '../limiter';
import { codeMail, passwordMail } from '../mails';
import type { Lane, Turn } from '../password-work';
import { codeOf, decoyHash, needsRehash, newPassword, newUserId, typedCode } from '../secrets';
import type { CodeRow, PositionRow, Registered, Store, UserRow } from '../store';

const registrationSchema = section({
  email: addressText,
  confirm_email: { ...text(254), description: 'The same address as "email" (compared as "email" is)' },
  position_id: { type: 'integer', description: 'An open position' },
  source_id: { type: 'integer', description: 'An eligibility source of that position' },
});
type RegistrationBody = FromSchema<typeof registrationSchema>;

const tokenSchema = section({ token: typedCode });

const signInSchema = section({ email: text(254), password: text(200) });

/** A refusal for a limit reached, telling when to try again. */
function tooMany(reply: FastifyReply, field: string, what: string, retryAfterMs: number): FastifyReply {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  reply.header('retry-after', String(seconds));
  return refuse(reply, 429, {
    [field]: [`${what} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`],
  });
}

/** The answer to a request whose password work found no room in time (or whose client has gone). */
function busy(
  reply: FastifyReply,
  field: string,
  turn: Exclude<Turn<unknown>, { done: unknown }>,
): FastifyReply {
  const retryAfterMs = 'retryAfterMs' in turn ? turn.retryAfterMs : 1000;
  reply.header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
  return refuse(reply, 503, { [field]: ['The portal is busy. Try again in a few seconds.'] });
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

const failingKey = (client: string) => `sign-in failing:${client}`;

/** A client that failed to sign in a few times lately has its password work wait behind everybody else's. */
function laneOf({ limiter, limits }: PortalContext, client: string): Lane {
  return limiter.peek(failingKey(client), limits.signInFailingClient).allowed ? 'clean' : 'failing';
}

/** Takes a slot for the client; a refusal to send when it has none left. */
function limited(context: PortalContext, key: string, limit: Limit): { retryAfterMs: number } | undefined {
  const taken = context.limiter.take(key, limit);
  return taken.allowed ? undefined : { retryAfterMs: taken.retryAfterMs };
}

/** The address and the open position of a registration, or why it is refused. */
function checkRegistration(
  body: RegistrationBody,
  store: Store,
): { email: string; position: PositionRow } | { refusal: FieldMessages } {
  const email = normaliseAddress(body.email);
  const problems = new Problems();
  if (normaliseAddress(body.confirm_email) !== email) {
    problems.add('confirm_email', 'The confirmation does not match the e-mail address');
  }
  const position = store.position(body.position_id);
  if (!position?.is_open) {
    problems.add('position_id', 'This position is not open for applications');
  } else if (store.source(body.source_id)?.position_id !== position.id) {
    problems.add('source_id', 'This eligibility source does not belong to the chosen position');
  }
  const refusal = problems.refusal();
  return refusal || !position ? { refusal: refusal ?? {} } : { email, position };
}

/** Thrown inside the registration's transaction so that nothing of a registration whose mail is refused stays. */
class MailsSpent extends Error {
  constructor(readonly retryAfterMs: number) {
    super('no code mail left for this address');
  }
}

type Issued = Registered | { refusal: 'mails'; retryAfterMs: number };

/**
 * Registers the address (again, while it is not verified) and mails its code, in one transaction; the code
 * mails to one address are limited whoever asks for them.
 */
function issueCode(
  { store, outbox, clock, codeLifetimeMs, limiter, limits }: PortalContext,
  { email, position }: { email: string; position: PositionRow },
  sourceId: number,
  client: string,
): Issued {
  const now = clock();
  const key = addressKey(email);
  try {
    return store.atomically(() => {
      const outcome = store.register(
        {
          id: newUserId(),
          email,
          email_key: key,
          position_id: position.id,
          source_id: sourceId,
          registered_at: now.toISOString(),
          registered_by: client,
        },
        now.toISOString(),
        new Date(now.getTime() + codeLifetimeMs).toISOString(),
      );
      if ('refusal' in outcome) return outcome;
      const mail = limiter.take(`code mails:${key}`, limits.codeMailsPerAddress);
      if (!mail.allowed) throw new MailsSpent(mail.retryAfterMs);
      const applied = store.position(outcome.positionId)?.position ?? position.position;
      outbox.send(codeMail(outcome.email, applied, outcome.code));
      return outcome;
    });
  } catch (error) {
    if (error instanceof MailsSpent) return { refusal: 'mails', retryAfterMs: error.retryAfterMs };
    throw error;
  }
}

/** The code when it can verify, or why it cannot. */
function liveCode(
  record: CodeRow | undefined,
  now: Date,
): { code: CodeRow } | { status: number; message: string } {
  if (!record) return { status: 422, message: 'This verification code is not valid' };
  if (record.used_at !== null)
    return { status: 409, message: 'This verification code has already been used' };
  if (record.expires_at <= now.toISOString()) {
    return { status: 422, message: 'This verification code has expired. Register again to get a new one.' };
  }
  return { code: record };
}

function registrationRoute(app: FastifyInstance, context: PortalContext): void {
  const { store, limits } = context;
  app.post<{ Body: RegistrationBody }>(
    '/applicant/registration',
    {
      schema: {
        summary: 'Register an address for a position',
        description:
          'Mails a code of 8 letters and digits to the address. Registering an address again before it is verified mails ' +
          'the same code while it lives; only the client that registered the address may change its position ' +
          'meanwhile. Checked besides the schema: "confirm_email" equals "email" (in NFC, without case and ' +
          'surrounding white space), the position is open and the source is one of its own.',
        operationId: 'register',
        body: registrationSchema,
      },
      config: {
        refusalsInEnvelope: true,
        fieldLabels: {
          email: 'E-mail address',
          confirm_email: 'Confirmation of the e-mail address',
          position_id: 'Position',
          source_id: 'Eligibility source',
        },
        answers: {
          200: doneOrRefused(message('A code is in the outbox'), {
            422: 'input',
            409: 'verified already',
            429: 'too many from this client or to this address',
          }),
          503: refusal('No verification code is free, or the portal cannot store anything at the moment'),
        },
      },
    },
    async (request, reply) => {
      const client = clientOf(request.ip);
      const blocked = limited(context, `registration:${client}`, limits.registrationPerClient);
      if (blocked)
        return tooMany(reply, 'email', 'Too many registrations from this device.', blocked.retryAfterMs);
      const checked = checkRegistration(request.body, store);
      if ('refusal' in checked) return refuse(reply, 422, checked.refusal);
      const registered = issueCode(context, checked, request.body.source_id, client);
      if (!('refusal' in registered)) {
        return envelope(200, { message: `A verification code has been sent to ${registered.email}` });
      }
      switch (registered.refusal) {
        case 'verified':
          return refuse(reply, 409, { email: ['This e-mail address is already registered'] });
        case 'mails':
          return tooMany(
            reply,
            'email',
            'Too many codes have been sent to this address.',
            registered.retryAfterMs,
          );
        case 'no free code':
          return refuse(reply, 503, {
            email: ['Registration is not possible at the moment. Try again later.'],
          });
      }
    },
  );
}

const allClients = 'verify failures';

function verificationRoute(app: FastifyInstance, context: PortalContext): void {
  const { store, outbox, clock, limits, limiter, backoff, hasher, passwords } = context;
  app.post<{ Body: FromSchema<typeof tokenSchema> }>(
    '/applicant/verify-token',
    {
      schema: {
        summary: 'Verify an address with its code',
        description:
          'Verifies the address that holds the code and mails it a generated password. The code is taken in ' +
          'any case, with spaces and dashes anywhere, O read as 0 and I or L as 1. Every code tried counts ' +
          'against the client, those that verify included; while failures from all clients together are ' +
          'past their budget, a client that failed more than 3 times waits.',
        operationId: 'verifyToken',
        body: tokenSchema,
      },
      config: {
        refusalsInEnvelope: true,
        fieldLabels: { token: 'Verification code' },
        answers: {
          200: doneOrRefused(message('Verified; a password is in the outbox'), {
            422: 'not a code, unknown or expired',
            409: 'used',
            429: 'too many',
          }),
          503: refusal(
            'The portal is busy (Retry-After tells when to try again), or cannot store anything at the moment',
          ),
        },
      },
    },
    async (request, reply) => {
      const token = codeOf(request.body.token);
      const client = clientOf(request.ip);
      const blocked = limited(context, `verify:${client}`, limits.verifyPerClient);
      if (blocked) return tooMany(reply, 'token', 'Too many verification codes tried.', blocked.retryAfterMs);
      const failedBefore = `verify failed:${client}`;
      const now = clock();
      const waitsUntil = backoff.state(failedBefore).waitsUntil;
      if (!limiter.peek(allClients, limits.verifyFailures).allowed && waitsUntil > now.getTime()) {
        return tooMany(reply, 'token', 'Too many verification codes tried.', waitsUntil - now.getTime());
      }
      const live = liveCode(store.code(token), now);
      if (!('code' in live)) {
        limiter.take(allClients, limits.verifyFailures);
        backoff.fail(failedBefore, limits.verifySlowdown);
        return refuse(reply, live.status, { token: [live.message] });
      }
      const record = live.code;
      const user = store.userById(record.user_id);
      if (!user) throw new Error('verification code without a user');
      // The slow hash comes first, so that the code is used and the password stored in one step.
      const password = newPassword();
      const hashed = await passwords.run(laneOf(context, client), client, goneSignal(reply), () =>
        hasher.hash(password),
      );
      if (!('done' in hashed)) return busy(reply, 'token', hashed);
      const verified = store.verify(record, clock().toISOString(), hashed.done, () =>
        outbox.send(passwordMail(user.email, password)),
      );
      if (!verified) return refuse(reply, 409, { token: ['This verification code has already been used'] });
      return envelope(200, {
        message: 'Your e-mail address is confirmed. Your password has been sent to it.',
      });
    },
  );
}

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

function signInRoute(app: FastifyInstance, context: PortalContext): void {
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
      const turn = await context.passwords.run(laneOf(context, client), client, goneSignal(reply), () =>
        checkSignIn(context, request, keys),
      );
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

export function accountRoutes(app: FastifyInstance, context: PortalContext): void {
  registrationRoute(app, context);
  verificationRoute(app, context);
  signInRoute(app, context);
}
