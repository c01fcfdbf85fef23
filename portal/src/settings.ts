import { resolve } from 'node:path';
import type { Limit } from './limiter';

export interface Limits {
  /** Failed sign-ins naming one address. */
  signInPerAddress: Limit;
  /** Failed sign-ins from one client. */
  signInPerClient: Limit;
  /** Codes from one client that verified nothing. */
  verifyPerClient: Limit;
  /** Registrations from one client, each of them. */
  registrationPerClient: Limit;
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

const minute = 60_000;

export const defaultLimits: Limits = {
  signInPerAddress: { max: 10, windowMs: 15 * minute },
  signInPerClient: { max: 30, windowMs: minute },
  verifyPerClient: { max: 10, windowMs: minute },
  registrationPerClient: { max: 20, windowMs: minute },
};

export const defaultCodeLifetimeMs = 24 * 60 * minute;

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

/** The portal's settings from the environment; throws with a message naming the bad setting. */
export function readSettings(env: NodeJS.ProcessEnv, cwd = process.cwd()): Settings {
  const portText = env['PORTAL_PORT']?.trim() || '3000';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORTAL_PORT must be a port number from 0 to 65535, not "${portText}"`);
  }
  const db = env['PORTAL_DB']?.trim() || defaultDbPath;
  const devText = (env['PORTAL_DEV_ROUTES'] ?? '').trim().toLowerCase();
  const origins = env['PORTAL_APP_ORIGINS']?.trim()
    ? env['PORTAL_APP_ORIGINS']
        .split(',')
        .map((o) => o.trim())
        .filter((o) => o !== '')
    : defaultAppOrigins;
  return {
    port,
    host: env['PORTAL_HOST']?.trim() || '127.0.0.1',
    dbPath: db === ':memory:' ? db : resolve(cwd, db),
    devRoutes: !['0', 'false', 'no', 'off'].includes(devText),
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
    },
    codeLifetimeMs: count(env, 'PORTAL_CODE_HOURS', 24) * 60 * minute,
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
