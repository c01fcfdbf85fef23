/*
 * Takes an applicant from an unknown address to a signed-in session in three POST routes.
 * Registration stores the address and mails a code, verification exchanges that code for a mailed
 * password, and sign-in checks a password against the stored hash. The routes share the store and
 * the limiter, and a slot is taken before the store is read. Verification and sign-in give their
 * slots back on success, while registration keeps its slot whatever the outcome.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { addressKey, normaliseAddress } from '../address';
import type { PortalContext } from '../context';
import { doneOrRefused, inEnvelope, message, refusal } from '../api-document';
import { envelope, Problems, refuse, type FieldMessages } from '../envelope';
import { section, text, type FromSchema } from '../schema';
import type { Limit } from '../limiter';
import { decoyHash, hashPassword, newPassword, newUserId, verifyPassword } from '../secrets';
import { codeMail, passwordMail } from '../mails';
import type { CodeRow, PositionRow, Registered, Store } from '../store';

/**
 * An empty text passes this schema, since `text` sets only a maximum; `checkRegistration` is what
 * turns an empty address away.
 */
const registrationSchema = section({
  email: text(254),
  confirm_email: text(254),
  position_id: { type: 'integer' },
  source_id: { type: 'integer' },
});
type RegistrationBody = FromSchema<typeof registrationSchema>;

/**
 * The limit applies to the token as sent, before the handler trims it, so a six-digit code pasted
 * with some spaces still fits.
 */
const tokenSchema = section({ token: text(64) });

const signInSchema = section({ email: text(254), password: text(200) });

const addressPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A refusal for a limit reached, telling when to try again. */
function tooMany(reply: FastifyReply, field: string, what: string, retryAfterMs: number): FastifyReply {
  // Both figures are rounded up so that nobody is told to come back too early: 61,200 ms gives 62
  // in the header and "2 minutes" in the text. The lower bound of 1 avoids announcing a wait of 0.
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  reply.header('retry-after', String(seconds));
  return refuse(reply, 429, {
    [field]: [`${what} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`],
  });
}

/** Takes a slot for the client; a refusal to send when it has none left. */
function limited(context: PortalContext, key: string, limit: Limit): { retryAfterMs: number } | undefined {
  // An allowed call has already used a slot when this returns undefined. A caller that does not
  // want the attempt counted must refund the same key.
  const taken = context.limiter.take(key, limit);
  return taken.allowed ? undefined : { retryAfterMs: taken.retryAfterMs };
}

/** The address and the open position of a registration, or why it is refused. */
function checkRegistration(
  body: RegistrationBody,
  store: Store,
): { email: string; position: PositionRow } | { refusal: FieldMessages } {
  const email = normaliseAddress(body.email);
  // Problems are collected instead of returned at the first one, so a single answer can name the
  // address, its confirmation and the position together.
  const problems = new Problems();
  if (!addressPattern.test(email)) problems.add('email', 'Enter a valid e-mail address');
  if (normaliseAddress(body.confirm_email) !== email) {
    problems.add('confirm_email', 'The confirmation does not match the e-mail address');
  }
  const position = store.position(body.position_id);
  // An unknown position and a closed one get the same message. The source is judged only against
  // an open position, and an unknown source fails there too, because undefined never equals the
  // position's id.
  if (!position?.is_open) {
    problems.add('position_id', 'This position is not open for applications');
  } else if (store.source(body.source_id)?.position_id !== position.id) {
    problems.add('source_id', 'This eligibility source does not belong to the chosen position');
  }
  const refusal = problems.refusal();
  // A missing position has already added a problem above; testing it again lets the compiler see
  // that `position` is defined in the success result.
  return refusal || !position ? { refusal: refusal ?? {} } : { email, position };
}

/** Registers the address (again, while it is not verified) and mails its code, in one transaction. */
function issueCode(
  { store, outbox, clock, codeLifetimeMs }: PortalContext,
  { email, position }: { email: string; position: PositionRow },
  sourceId: number,
): Registered {
  // One clock reading serves both the registration time and the expiry, so the two lie exactly
  // `codeLifetimeMs` apart: 900,000 ms from 10:00:00 ends at 10:15:00.
  const now = clock();
  return store.atomically(() => {
    const outcome = store.register(
      {
        id: newUserId(),
        email,
        email_key: addressKey(email),
        position_id: position.id,
        source_id: sourceId,
        registered_at: now.toISOString(),
      },
      now.toISOString(),
      new Date(now.getTime() + codeLifetimeMs).toISOString(),
    );
    // A refused registration carries no code, so nothing is mailed and the route chooses the
    // status from the refusal.
    if ('code' in outcome) outbox.send(codeMail(email, position.position, outcome.code));
    return outcome;
  });
}

/** The code when it can verify, or why it cannot. */
function liveCode(
  record: CodeRow | undefined,
  now: Date,
): { code: CodeRow } | { status: number; message: string } {
  if (!record) return { status: 422, message: 'This verification code is not valid' };
  // Tested before the expiry, so a code that is both used and expired answers 409, not advice to
  // register again.
  if (record.used_at !== null)
    return { status: 409, message: 'This verification code has already been used' };
  // Both sides are ISO texts in UTC with the same width, so comparing them as text orders them by
  // time. A code is already expired at the very instant of `expires_at`.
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
          200: doneOrRefused(
            message('A code is in the outbox'),
            '422 input, 409 verified already, 429 too many',
          ),
          503: refusal('No verification code is free at the moment'),
        },
      },
    },
    async (request, reply) => {
      // Runs before the input is checked, so a registration refused below has still used a slot. A
      // body that fails the schema never reaches this handler and takes none.
      const blocked = limited(context, `registration:${request.ip}`, limits.registrationPerClient);
      if (blocked)
        return tooMany(reply, 'email', 'Too many registrations from this device.', blocked.retryAfterMs);
      const checked = checkRegistration(request.body, store);
      if ('refusal' in checked) return refuse(reply, 422, checked.refusal);
      const registered = issueCode(context, checked, request.body.source_id);
      // Only the refusal "verified" is the applicant's to resolve and gives 409; any other is
      // answered as a temporary 503.
      if ('refusal' in registered) {
        return registered.refusal === 'verified'
          ? refuse(reply, 409, { email: ['This e-mail address is already registered'] })
          : refuse(reply, 503, { email: ['Registration is not possible at the moment. Try again later.'] });
      }
      return envelope(200, { message: `A verification code has been sent to ${checked.email}` });
    },
  );
}

function verificationRoute(app: FastifyInstance, context: PortalContext): void {
  const { store, outbox, clock, limits } = context;
  app.post<{ Body: FromSchema<typeof tokenSchema> }>(
    '/applicant/verify-token',
    {
      schema: {
        body: tokenSchema,
      },
      config: {
        refusalsInEnvelope: true,
        fieldLabels: { token: 'Verification code' },
        answers: {
          200: doneOrRefused(
            message('Verified; a password is in the outbox'),
            '422 unknown or expired, 409 used, 429 too many',
          ),
        },
      },
    },
    async (request, reply) => {
      const token = request.body.token.trim();
      // A blank token is refused before a slot is taken, so sending an empty field does not count
      // as a guess.
      if (token === '') return refuse(reply, 422, { token: ['Enter your verification code'] });
      // Every code tried takes a slot; one that verifies gives it back, so only guesses count.
      const slot = `verify:${request.ip}`;
      const blocked = limited(context, slot, limits.verifyPerClient);
      if (blocked) return tooMany(reply, 'token', 'Too many verification codes tried.', blocked.retryAfterMs);
      const live = liveCode(store.code(token), clock());
      if (!('code' in live)) return refuse(reply, live.status, { token: [live.message] });
      const record = live.code;
      const user = store.userById(record.user_id);
      // A code whose user is gone is broken data, not bad input, so it fails as a server error
      // instead of a refusal.
      if (!user) throw new Error('verification code without a user');
      // The slow hash comes first, so that the code is used and the password stored in one step.
      const password = newPassword();
      const hash = await hashPassword(password);
      // `liveCode` judged the record before the hash was awaited, and another request may have
      // used the same code since. The result of `store.verify` therefore decides, and a falsy one
      // gives 409. The plain password goes only into the mail; the store receives its hash.
      const verified = store.verify(record, clock().toISOString(), hash, () =>
        outbox.send(passwordMail(user.email, password)),
      );
      if (!verified) return refuse(reply, 409, { token: ['This verification code has already been used'] });
      // Reached only after a successful verification; every earlier refusal or error leaves the
      // slot taken.
      context.limiter.refund(slot);
      return envelope(200, {
        message: 'Your e-mail address is confirmed. Your password has been sent to it.',
      });
    },
  );
}

function signInRoute(app: FastifyInstance, context: PortalContext): void {
  const { store, limits, limiter } = context;
  app.post<{ Body: FromSchema<typeof signInSchema> }>(
    '/account/auth',
    {
      schema: {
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
            '422 input, 401 wrong address or password, 429 too many failures',
          ),
        },
      },
    },
    async (request, reply) => {
      // Every attempt takes a slot; a successful one gives its slots back, so only failures count. An attempt
      // the client's limit refuses names no address: it cannot lock anybody else out.
      const key = addressKey(request.body.email);
      // The keys are kept together because the refund at the end must name exactly the slots taken
      // here.
      const bySlot = [`sign-in client:${request.ip}`, `sign-in address:${key}`] as const;
      // The `??` stops at the first refusal. When the address limit is the one that refuses, the
      // client's slot has been taken already and is not given back.
      const blocked =
        limited(context, bySlot[0], limits.signInPerClient) ??
        limited(context, bySlot[1], limits.signInPerAddress);
      if (blocked) {
        return tooMany(reply, 'email', 'Too many failed sign-in attempts.', blocked.retryAfterMs);
      }
      const user = store.userByEmail(key);
      // The decoy also stands in for a user who has registered but has no password yet, so that
      // case runs the slow check as well.
      const hash = user?.password_hash ?? (await decoyHash());
      const matches = await verifyPassword(request.body.password, hash);
      // The missing hash is tested again so that a match with the decoy can never sign anybody in.
      // Unknown address, missing password and wrong password share one answer.
      if (!user?.password_hash || !matches) {
        return refuse(reply, 401, { email: ['The e-mail address or the password is not correct'] });
      }
      for (const slot of bySlot) limiter.refund(slot);
      // The record is JSON text inside the JSON envelope, so a client has to parse it a second
      // time after reading the answer.
      return envelope(200, JSON.stringify({ id: user.id, email: user.email }));
    },
  );
}

export function accountRoutes(app: FastifyInstance, context: PortalContext): void {
  registrationRoute(app, context);
  verificationRoute(app, context);
  signInRoute(app, context);
}
