import { resolve } from 'node:path';
import { defaultAppOrigins } from './app';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  devRoutes: boolean;
  appOrigins: string[];
}

export const defaultDbPath = 'portal/data/portal.sqlite';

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
