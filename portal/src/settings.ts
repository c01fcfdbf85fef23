import { resolve } from 'node:path';
import type { BackoffRule } from './backoff';
import { isLoopbackAddress } from './client';
import type { Limit } from './limiter';
import type { PasswordWorkBounds } from './password-work';

export interface Limits {
  /** Failed sign-ins naming one address, from every client together: past it no failure is free. */
  signInPerAddress: Limit;
  /** Failed sign-ins from one client, whatever the address. */
  signInPerClient: Limit;
  /** Waits between failed sign-ins of one client naming one address. */
  signInSlowdown: BackoffRule;
  /** Failed sign-ins of one client, whatever the address, past which its password checks queue behind others'. */
  signInFailingClient: Limit;
  /** Codes one client may try, those that verify included. */
  verifyPerClient: Limit;
  /** Failed verifications from every client together; past it a client that failed waits. */
  verifyFailures: Limit;
  /** Waits of a client that failed, past its free failures, while the failures are past their budget. */
  verifySlowdown: BackoffRule;
  /** Registrations from one client, each of them. */
  registrationPerClient: Limit;
  /** Code mails to one address, first and sent again. */
  codeMailsPerAddress: Limit;
  /** Profile summaries one client may read. */
  lookupPerClient: Limit;
}

export interface Timeouts {
  /** Longest time to receive a whole request, body included. */
  requestMs: number;
  /** Longest silence on a connection, between requests or within one. */
  idleMs: number;
}

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  devRoutes: boolean;
  appOrigins: string[];
  limits: Limits;
  codeLifetimeMs: number;
  timeouts: Timeouts;
}

export const defaultAppOrigins = ['http://localhost:4200', 'http://127.0.0.1:4200'];

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

export const defaultLimits: Limits = {
  signInPerAddress: { max: 1000, windowMs: 24 * hour },
  signInPerClient: { max: 30, windowMs: minute },
  signInSlowdown: { free: 5, firstWaitMs: second, longestWaitMs: 15 * minute, forgetMs: 24 * hour },
  signInFailingClient: { max: 1, windowMs: hour },
  verifyPerClient: { max: 10, windowMs: minute },
  verifyFailures: { max: 20, windowMs: minute },
  verifySlowdown: { free: 3, firstWaitMs: minute, longestWaitMs: hour, forgetMs: hour },
  registrationPerClient: { max: 20, windowMs: minute },
  codeMailsPerAddress: { max: 3, windowMs: hour },
  lookupPerClient: { max: 30, windowMs: minute },
};

export const defaultCodeLifetimeMs = hour;

/**
 * Four hashes at once (about 400 ms each), 32 waiting in each lane, 8 of them from one client, none longer
 * than 5 s: far inside the 20 s after which a silent connection is closed.
 */
export const defaultPasswordWork: PasswordWorkBounds = {
  workers: 4,
  waiting: 32,
  waitingPerClient: 8,
  maxWaitMs: 5 * second,
};

export const defaultTimeouts: Timeouts = { requestMs: 10_000, idleMs: 5_000 };

export const defaultDbPath = 'portal/data/portal.sqlite';

/** A whole number of at least `min` from the environment, or the default when the variable is unset. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
  }
  return Number(text);
}

const onWords = ['1', 'true', 'yes', 'on'];
const offWords = ['0', 'false', 'no', 'off'];

/**
 * PORTAL_DEV_ROUTES when it is set; otherwise on in development only (NODE_ENV unset, "development" or
 * "test"), so that a portal started for real never shows its codes and passwords by default.
 */
function devRoutesOf(env: NodeJS.ProcessEnv): { on: boolean; asked: boolean } {
  const text = (env['PORTAL_DEV_ROUTES'] ?? '').trim().toLowerCase();
  if (onWords.includes(text)) return { on: true, asked: true };
  if (offWords.includes(text)) return { on: false, asked: true };
  if (text !== '') {
    throw new Error(
      `PORTAL_DEV_ROUTES must be one of ${[...onWords, ...offWords].join(', ')}, not "${text}"`,
    );
  }
  const on = ['', 'development', 'test'].includes((env['NODE_ENV'] ?? '').trim().toLowerCase());
  return { on, asked: false };
}

/** The portal's settings from the environment; throws with a message naming the bad setting. */
export function readSettings(env: NodeJS.ProcessEnv, cwd = process.cwd()): Settings {
  const portText = env['PORTAL_PORT']?.trim() || '3000';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORTAL_PORT must be a port number from 0 to 65535, not "${portText}"`);
  }
  const db = env['PORTAL_DB']?.trim() || defaultDbPath;
  const origins = env['PORTAL_APP_ORIGINS']?.trim()
    ? env['PORTAL_APP_ORIGINS']
        .split(',')
        .map((o) => o.trim())
        .filter((o) => o !== '')
    : defaultAppOrigins;
  const host = env['PORTAL_HOST']?.trim() || '127.0.0.1';
  const devRoutes = devRoutesOf(env);
  // They answer this machine only, but a portal that others reach shows codes and passwords only when told to.
  if (devRoutes.on && !devRoutes.asked && !isLoopbackAddress(host)) {
    throw new Error(
      `PORTAL_HOST is ${host}, not a loopback address, and the development routes are on by default: ` +
        'set PORTAL_DEV_ROUTES=off for a portal that others reach, or PORTAL_DEV_ROUTES=on to keep them ' +
        '(they answer this machine only)',
    );
  }
  return {
    port,
    host,
    dbPath: db === ':memory:' ? db : resolve(cwd, db),
    devRoutes: devRoutes.on,
    appOrigins: origins.map(originOf),
    limits: {
      ...defaultLimits,
      verifyPerClient: {
        max: count(env, 'PORTAL_VERIFY_LIMIT', defaultLimits.verifyPerClient.max),
        windowMs: minute,
      },
      registrationPerClient: {
        max: count(env, 'PORTAL_REGISTRATION_LIMIT', defaultLimits.registrationPerClient.max),
        windowMs: minute,
      },
      lookupPerClient: {
        max: count(env, 'PORTAL_LOOKUP_LIMIT', defaultLimits.lookupPerClient.max),
        windowMs: minute,
      },
    },
    codeLifetimeMs: count(env, 'PORTAL_CODE_HOURS', defaultCodeLifetimeMs / hour) * hour,
    timeouts: {
      requestMs: count(env, 'PORTAL_REQUEST_TIMEOUT', defaultTimeouts.requestMs / 1000) * 1000,
      idleMs: count(env, 'PORTAL_IDLE_TIMEOUT', defaultTimeouts.idleMs / 1000) * 1000,
    },
  };
}

function originOf(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.origin !== text.replace(/\/$/, '')) {
    throw new Error(
      `PORTAL_APP_ORIGINS holds "${text}", which is not an origin such as http://127.0.0.1:4200`,
    );
  }
  return url.origin;
}
