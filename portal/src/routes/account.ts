/*
 * Takes an applicant from an e-mail address to an account with a password, in two requests. The
 * first checks the form against the store, stores the registration and mails a code; the second
 * trades that code for a generated password, also sent by mail. The stored code row links the two,
 * so the second request carries no address. Both take a slot for the client before they look at
 * the store, and both share the limiter, clock and outbox of the portal context.
 */
import type { FastifyInstance } from 'fastify';
import { addressKey, addressText, normaliseAddress } from '../address';
import { clientOf } from '../client';
import type { PortalContext } from '../context';
import { doneOrRefused, message, refusal } from '../api-document';
import { envelope, Problems, refuse, type FieldMessages } from '../envelope';
import { section, text, type FromSchema } from '../schema';
import { codeMail, passwordMail } from '../mails';
import { codeOf, newPassword, newUserId, typedCode } from '../secrets';
import type { CodeRow, PositionRow, Registered, Store } from '../store';
import { limited, tooMany } from './limit-answers';
import { busy, passwordTurn } from './password-turn';
import { signInRoute } from './sign-in';

const registrationSchema = section({
  email: addressText,
  confirm_email: { ...text(254), description: 'The same address as "email" (compared as "email" is)' },
  position_id: { type: 'integer', description: 'An open position' },
  source_id: { type: 'integer', description: 'An eligibility source of that position' },
});
type RegistrationBody = FromSchema<typeof registrationSchema>;

const tokenSchema = section({ token: typedCode });

/** The address and the open position of a registration, or why it is refused. */
function checkRegistration(
  body: RegistrationBody,
  store: Store,
): { email: string; position: PositionRow } | { refusal: FieldMessages } {
  // Both addresses are normalised before they are compared, so a difference that normalising
  // removes, such as letter case, is no mismatch. The normalised form is also what gets
  // registered.
  const email = normaliseAddress(body.email);
  const problems = new Problems();
  if (normaliseAddress(body.confirm_email) !== email) {
    problems.add('confirm_email', 'The confirmation does not match the e-mail address');
  }
  // An unknown position and a closed one give the same problem. The source is looked at only once
  // the position is known to be open, so a form gets a problem for the position or for the source,
  // not for both, while a wrong confirmation can be reported beside either.
  const position = store.position(body.position_id);
  if (!position?.is_open) {
    problems.add('position_id', 'This position is not open for applications');
  } else if (store.source(body.source_id)?.position_id !== position.id) {
    problems.add('source_id', 'This eligibility source does not belong to the chosen position');
  }
  const refusal = problems.refusal();
  // A missing position has already added a problem above, so the test of the position and the
  // empty object serve the type checker.
  return refusal || !position ? { refusal: refusal ?? {} } : { email, position };
}

/** Thrown inside the registration's transaction so that nothing of a registration whose mail is refused stays. */
class MailsSpent extends Error {
  /**
   * Carries the wait out of the transaction, where a plain return value would let the registration
   * be kept.
   */
  constructor(readonly retryAfterMs: number) {
    super('no code mail left for this address');
  }
}

/**
 * Either what the store registered or refused, or the mail limit with the wait that goes with it.
 * Callers tell success by the absence of "refusal".
 */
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
  // One reading of the clock serves both the registration time and the expiry, so a code lives
  // exactly codeLifetimeMs: with 900,000 ms, one issued at 10:00:00.000 expires at 10:15:00.000.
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
      // A refusal by the store is returned before the mail limit is touched, so it costs the
      // address none of its code mails.
      if ('refusal' in outcome) return outcome;
      // The slot is counted under the address key and not under the client, so changing devices
      // gains no further mails. It has to be taken before the send below.
      const mail = limiter.take(`code mails:${key}`, limits.codeMailsPerAddress);
      if (!mail.allowed) throw new MailsSpent(mail.retryAfterMs);
      // The mail names the position the store holds after registering, which can differ from the
      // one just asked for. The requested name is the fallback when that position is not found.
      const applied = store.position(outcome.positionId)?.position ?? position.position;
      // Sending happens inside the transaction, so an error thrown here leaves through it as well
      // and is passed on by the catch below.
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
  // The order of the tests decides the answer: a code that was used and has since expired is
  // reported as used (409), not as expired (422).
  if (!record) return { status: 422, message: 'This verification code is not valid' };
  if (record.used_at !== null)
    return { status: 409, message: 'This verification code has already been used' };
  // Both sides are taken as ISO texts in UTC, whose fixed width makes text order the same as time
  // order. A code is dead at its very expiry: one that expires at 10:15:00.000 still verifies at
  // 10:14:59.999 but not at 10:15:00.000.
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
      // The slot is taken before the form is checked, so registrations refused further down count
      // against the client too.
      const blocked = limited(context, `registration:${client}`, limits.registrationPerClient);
      if (blocked)
        return tooMany(reply, 'email', 'Too many registrations from this device.', blocked.retryAfterMs);
      const checked = checkRegistration(request.body, store);
      if ('refusal' in checked) return refuse(reply, 422, checked.refusal);
      const registered = issueCode(context, checked, request.body.source_id, client);
      if (!('refusal' in registered)) {
        return envelope(200, { message: `A verification code has been sent to ${registered.email}` });
      }
      // "verified" and "no free code" come from the store, "mails" from the limit on the address.
      // Only the last has a wait to announce.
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

/**
 * One limiter key for the failures of all clients together. It stands beside a backoff key for
 * each client, and a request is held back only when both say so.
 */
const allClients = 'verify failures';

function verificationRoute(app: FastifyInstance, context: PortalContext): void {
  const { store, outbox, clock, limits, limiter, backoff, hasher } = context;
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
      // Waiting needs two things at once: the shared failure budget is spent and this client's own
      // wait has not ended. While the budget lasts, a client with failures behind it can go on
      // trying within its own limit. If the wait ends 90,000 ms from now, the answer says 90
      // seconds in Retry-After and 2 minutes in the text.
      const waitsUntil = backoff.state(failedBefore).waitsUntil;
      if (!limiter.peek(allClients, limits.verifyFailures).allowed && waitsUntil > now.getTime()) {
        return tooMany(reply, 'token', 'Too many verification codes tried.', waitsUntil - now.getTime());
      }
      const live = liveCode(store.code(token), now);
      if (!('code' in live)) {
        // Unknown, used and expired codes all count as failures, once in the shared budget and
        // once in the client's backoff.
        limiter.take(allClients, limits.verifyFailures);
        backoff.fail(failedBefore, limits.verifySlowdown);
        return refuse(reply, live.status, { token: [live.message] });
      }
      const record = live.code;
      const user = store.userById(record.user_id);
      // A code row must belong to a user. A row without one is broken data, not wrong input, so it
      // ends as an error instead of a refusal.
      if (!user) throw new Error('verification code without a user');
      // The slow hash comes first, so that the code is used and the password stored in one step.
      const password = newPassword();
      const hashed = await passwordTurn(context, reply, client, () => hasher.hash(password));
      // Nothing has been stored or mailed at this point, so a client turned away as busy can send
      // the same code again while it lives.
      if (!('done' in hashed)) return busy(reply, 'token', hashed);
      // The clock is read again because the wait for the hash took time. The plain password goes
      // only into the mail, sent from the callback handed to the store; the store itself receives
      // the hash.
      const verified = store.verify(record, clock().toISOString(), hashed.done, () =>
        outbox.send(passwordMail(user.email, password)),
      );
      // The code was unused when it was read, but another request can use it during the wait for
      // the hash. The request that comes second ends here, and its generated password is dropped.
      if (!verified) return refuse(reply, 409, { token: ['This verification code has already been used'] });
      return envelope(200, {
        message: 'Your e-mail address is confirmed. Your password has been sent to it.',
      });
    },
  );
}

export function accountRoutes(app: FastifyInstance, context: PortalContext): void {
  registrationRoute(app, context);
  verificationRoute(app, context);
  signInRoute(app, context);
}
