import { mkdtempSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** `--name=N` from the command line; the defaults are the settings of a full run. */
export function numberArg(name: string, fallback: number): number {
  const value = process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`--${name} must be a number, got "${value}"`);
  return n;
}

/** True when one of the named settings was given, which makes the run a shortened one. */
export function shortened(names: string[]): boolean {
  return process.argv.some((arg) => names.some((name) => arg.startsWith(`--${name}=`)));
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port ? done(port) : fail(new Error('no free port'))));
    });
  });
}

/** The port in environment variable `name`, or one the system has free now. */
async function portFrom(name: string): Promise<number> {
  const given = process.env[name];
  if (!given) return freePort();
  const port = Number(given);
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`${name} must be a port, got "${given}"`);
  return port;
}

export interface Ports {
  portal: number;
  app: number;
  baseline: number;
  floor: number;
  /** For BENCH_CONTROL's build. */
  control: number;
}

export async function chosenPorts(): Promise<Ports> {
  const ports = {
    portal: await portFrom('BENCH_PORTAL_PORT'),
    app: await portFrom('BENCH_APP_PORT'),
    baseline: await portFrom('BENCH_BASELINE_PORT'),
    floor: await portFrom('BENCH_FLOOR_PORT'),
    control: await portFrom('BENCH_CONTROL_PORT'),
  };
  if (new Set(Object.values(ports)).size !== 5)
    throw new Error(`the benchmark needs five different ports, got ${JSON.stringify(ports)}`);
  return ports;
}

/** BENCH_WORK, or a fresh folder of its own under the system's temporary folder (outside the work tree). */
export function workFolder(): string {
  const given = process.env['BENCH_WORK'];
  if (!given) return mkdtempSync(join(tmpdir(), 'bench-korva-'));
  const folder = resolve(given);
  mkdirSync(folder, { recursive: true });
  return folder;
}
