import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PortalContext } from '../context';
import type { PositionRow, Store } from '../store';
import { envelope, Problems, refuse, type FieldMessages } from '../envelope';
import {
  decoyHash,
  hashPassword,
  newPassword,
  newUserId,
  newVerificationCode,
  verifyPassword,
} from '../secrets';

export interface Limit {
  /** Failed attempts allowed in one window. */
  max: number;
  windowMs: number;
}

export interface SignInLimits {
  perAddress: Limit;
  perClient: Limit;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** Addresses compare without case and without surrounding white space. */
export function addressKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The address of a sign-in body that has passed its schema. */
function emailOf(request: FastifyRequest): string {
  const body = request.body;
  return typeof body === 'object' && body !== null && 'email' in body && typeof body.email === 'string'
    ? body.email
    : '';
}

const addressPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

interface RegistrationBody {
  email: string;
  confirm_email: string;
  position_id: number;
  source_id: number;
}

/** The address and the open position of a registration, or why it is refused. */
function checkRegistration(
  body: RegistrationBody,
  store: Store,
): { email: string; position: PositionRow } | { refusal: FieldMessages } {
  const email = body.email.trim();
  const problems = new Problems();
  if (!addressPattern.test(email)) problems.add('email', 'Enter a valid e-mail address');
  if (body.confirm_email.trim() !== email) {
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

export function accountRoutes(
  app: FastifyInstance,
  { store, outbox, clock }: PortalContext,
  limits: SignInLimits,
): void {
  app.post<{ Body: RegistrationBody }>(
    '/applicant/registration',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'confirm_email', 'position_id', 'source_id'],
          additionalProperties: false,
          properties: {
            email: text(254),
            confirm_email: text(254),
            position_id: { type: 'integer' },
            source_id: { type: 'integer' },
          },
        },
      },
      config: {
        refusalsInEnvelope: true,
        fieldLabels: {
          email: 'E-mail address',
          confirm_email: 'Confirmation of the e-mail address',
          position_id: 'Position',
          source_id: 'Eligibility source',
        },
      },
    },
    async (request, reply) => {
      const checked = checkRegistration(request.body, store);
      if ('refusal' in checked) return refuse(reply, 422, checked.refusal);
      const { email, position } = checked;

      const code = store.register(
        {
          id: newUserId(),
          email,
          email_key: addressKey(email),
          position_id: position.id,
          source_id: request.body.source_id,
          registered_at: clock().toISOString(),
          verified_at: null,
          password_hash: null,
        },
        newVerificationCode,
      );
      if (code === undefined)
        return refuse(reply, 409, { email: ['This e-mail address is already registered'] });
      outbox.send({
        to: email,
        subject: 'Your KORVA verification code',
        text:
          `Thank you for registering for the position of ${position.position}.\n\n` +
          `Your verification code is ${code}. Enter it in the app to confirm your e-mail address.`,
        code,
      });
      return envelope(200, { message: `A verification code has been sent to ${email}` });
    },
  );

  app.post<{ Body: { token: string } }>(
    '/applicant/verify-token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          additionalProperties: false,
          properties: { token: text(64) },
        },
      },
      config: { refusalsInEnvelope: true, fieldLabels: { token: 'Verification code' } },
    },
    async (request, reply) => {
      const token = request.body.token.trim();
      if (token === '') return refuse(reply, 422, { token: ['Enter your verification code'] });
      const record = store.code(token);
      if (!record) return refuse(reply, 422, { token: ['This verification code is not valid'] });
      if (!store.claimCode(token, clock().toISOString())) {
        return refuse(reply, 409, { token: ['This verification code has already been used'] });
      }
      const user = store.userById(record.user_id);
      if (!user) throw new Error('verification code without a user');
      const password = newPassword();
      store.setPassword(user.id, clock().toISOString(), await hashPassword(password));
      outbox.send({
        to: user.email,
        subject: 'Your KORVA password',
        text:
          'Your e-mail address is confirmed.\n\n' +
          `Sign in to the app with this address and the password ${password}`,
        password,
      });
      return envelope(200, {
        message: 'Your e-mail address is confirmed. Your password has been sent to it.',
      });
    },
  );

  const byClient = app.createRateLimit({
    max: limits.perClient.max,
    timeWindow: limits.perClient.windowMs,
    keyGenerator: (request) => `client:${request.ip}`,
  });
  const byAddress = app.createRateLimit({
    max: limits.perAddress.max,
    timeWindow: limits.perAddress.windowMs,
    keyGenerator: (request) => `address:${addressKey(emailOf(request))}`,
  });

  app.post<{ Body: { email: string; password: string } }>(
    '/account/auth',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          additionalProperties: false,
          properties: { email: text(254), password: text(200) },
        },
      },
      config: { refusalsInEnvelope: true, fieldLabels: { email: 'E-mail address', password: 'Password' } },
    },
    async (request, reply) => {
      // Every attempt takes a slot; a successful one gives its slots back, so only failures count.
      const attempts = [await byClient(request), await byAddress(request)];
      const blocked = attempts.filter((a) => !a.isAllowed && a.isExceeded);
      if (blocked.length > 0) {
        const seconds = Math.max(...blocked.map((a) => (a.isAllowed ? 0 : a.ttlInSeconds)));
        const minutes = Math.max(1, Math.ceil(seconds / 60));
        reply.header('retry-after', String(seconds));
        return refuse(reply, 429, {
          email: [
            `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
          ],
        });
      }
      const user = store.userByEmail(addressKey(request.body.email));
      const hash = user?.password_hash ?? (await decoyHash());
      const matches = await verifyPassword(request.body.password, hash);
      if (!user?.password_hash || !matches) {
        return refuse(reply, 401, { email: ['The e-mail address or the password is not correct'] });
      }
      await byClient(request, { refund: true });
      await byAddress(request, { refund: true });
      return envelope(200, JSON.stringify({ id: user.id, email: user.email }));
    },
  );
}
