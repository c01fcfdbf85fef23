import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { PortalContext } from './context';
import { openDatabase } from './db';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './errors';
import { Outbox } from './outbox';
import { accountRoutes, type SignInLimits } from './routes/account';
import { applicantRoutes } from './routes/applicant';
import { catalogueRoutes } from './routes/catalogue';
import { devRoutes } from './routes/dev';
import { locationRoutes } from './routes/locations';
import { Store } from './store';

export const defaultAppOrigins = ['http://localhost:4200', 'http://127.0.0.1:4200'];

export const defaultSignInLimits: SignInLimits = {
  perAddress: { max: 10, windowMs: 15 * 60_000 },
  perClient: { max: 30, windowMs: 60_000 },
};

/** One line per request, written when it is answered: method, path without its query, status, time. */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(_error: unknown, request: FastifyRequest, reply: FastifyReply): void {
    const path = request.url.split('?')[0];
    reply.log.info(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)} ms`);
  }
}

export interface PortalOptions {
  /** The SQLite database file, or ":memory:". */
  dbPath: string;
  /** Serve the outbox at /dev/outbox and /dev/mail (default true). */
  devRoutes?: boolean;
  /** Origins allowed to call the API from a browser. */
  appOrigins?: string[];
  logger?: FastifyServerOptions['logger'];
  signInLimits?: SignInLimits;
  /** Largest request body in bytes. */
  bodyLimit?: number;
  clock?: () => Date;
}

/** The stand-in portal, ready to be listened on or injected into. */
export async function buildPortal(options: PortalOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new RequestLines(),
    bodyLimit: options.bodyLimit ?? 32 * 1024,
    return503OnClosing: true,
    frameworkErrors,
    clientErrorHandler,
    // Bodies are checked with their JSON types as sent: nothing is coerced, added or removed.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: true },
    },
  });
  // JSON only (multipart in the one scope that takes it).
  app.removeContentTypeParser('text/plain');

  const db = openDatabase(options.dbPath);
  app.addHook('onClose', async () => {
    db.close();
  });
  const clock = options.clock ?? (() => new Date());
  const context: PortalContext = { store: new Store(db), outbox: new Outbox(app.log, clock), clock };

  installErrorHandling(app);

  await app.register(cors, {
    origin: options.appOrigins ?? defaultAppOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });

  await app.register(
    async (api) => {
      catalogueRoutes(api, context);
      accountRoutes(api, context, options.signInLimits ?? defaultSignInLimits);
      locationRoutes(api, context);
      applicantRoutes(api, context);
    },
    { prefix: '/api/v1' },
  );
  if (options.devRoutes ?? true) devRoutes(app, context.outbox);
  return app;
}
