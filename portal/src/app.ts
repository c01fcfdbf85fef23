import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { PortalContext } from './context';
import { describeApi } from './api-document';
import { Backoff } from './backoff';
import { openDatabase } from './db';
import { clientErrorHandler, expectationFailed, frameworkErrors, installErrorHandling } from './errors';
import { installRequestChecks } from './gate';
import { Limiter } from './limiter';
import { Outbox } from './outbox';
import { PasswordWork, type PasswordWorkBounds } from './password-work';
import { accountRoutes } from './routes/account';
import { applicantRoutes } from './routes/applicant';
import { catalogueRoutes } from './routes/catalogue';
import { devRoutes } from './routes/dev';
import { locationRoutes } from './routes/locations';
import {
  defaultAppOrigins,
  defaultCodeLifetimeMs,
  defaultLimits,
  defaultPasswordWork,
  defaultTimeouts,
  type Limits,
  type Timeouts,
} from './settings';
import { scryptHasher, type Hasher } from './secrets';
import { Store } from './store';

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
  limits?: Partial<Limits>;
  /** How long a verification code can be used. */
  codeLifetimeMs?: number;
  timeouts?: Partial<Timeouts>;
  /** Largest request body in bytes. */
  bodyLimit?: number;
  clock?: () => Date;
  /** How passwords are hashed and checked (scrypt; a test may hold its work). */
  hasher?: Hasher;
  passwordWork?: Partial<PasswordWorkBounds>;
  /** Where new verification codes come from (random ones; a test may draw from a small space). */
  newCode?: () => string;
  /** Counter rows kept in memory, for each table, while the disk refuses them. */
  countersInMemory?: number;
}

/** The stand-in portal, ready to be listened on or injected into. */
export async function buildPortal(options: PortalOptions): Promise<FastifyInstance> {
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new RequestLines(),
    bodyLimit: options.bodyLimit ?? 32 * 1024,
    requestTimeout: timeouts.requestMs,
    // Silence within a request is the request time-out's (which answers 408); this only catches the rest.
    connectionTimeout: 2 * timeouts.requestMs,
    keepAliveTimeout: timeouts.idleMs,
    http: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: timeouts.requestMs,
      // Node checks for overdue requests on this rhythm (30 s by default, far above the time-out itself).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, timeouts.requestMs / 4)),
      // A request without Host is refused by the portal itself, so that it gets the envelope too.
      requireHostHeader: false,
    },
    return503OnClosing: true,
    frameworkErrors,
    clientErrorHandler,
    // Bodies are checked with their JSON types as sent: nothing is coerced, added or removed.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: true,
        // The errors carry their schema, whose description words the refusal of a pattern.
        verbose: true,
      },
    },
  });
  app.server.on('checkExpectation', expectationFailed);
  // JSON only (multipart in the one scope that takes it).
  app.removeContentTypeParser('text/plain');

  const db = openDatabase(options.dbPath);
  app.addHook('onClose', async () => {
    db.close();
  });
  const clock = options.clock ?? (() => new Date());
  const devRoutesOn = options.devRoutes ?? true;
  const context: PortalContext = {
    store: new Store(db, options.newCode),
    outbox: new Outbox(db, app.log, clock, devRoutesOn),
    limiter: new Limiter(db, clock, options.countersInMemory),
    backoff: new Backoff(db, clock, options.countersInMemory),
    limits: { ...defaultLimits, ...options.limits },
    codeLifetimeMs: options.codeLifetimeMs ?? defaultCodeLifetimeMs,
    clock,
    hasher: options.hasher ?? scryptHasher,
    passwords: new PasswordWork({ ...defaultPasswordWork, ...options.passwordWork }),
  };

  installErrorHandling(app);
  installRequestChecks(app);

  await app.register(cors, {
    origin: options.appOrigins ?? defaultAppOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });

  await describeApi(app);
  await app.register(
    async (api) => {
      catalogueRoutes(api, context);
      accountRoutes(api, context);
      locationRoutes(api, context);
      applicantRoutes(api, context);
    },
    { prefix: '/api/v1' },
  );
  if (devRoutesOn) {
    app.log.warn(
      'The development routes are on: /dev/outbox and /dev/mail show every code and password. ' +
        'Set PORTAL_DEV_ROUTES=off for a portal that others can reach.',
    );
    await app.register(async (dev) => devRoutes(dev, context.outbox));
  }
  return app;
}
