/*
 * Runs the start script as a real child process and checks what it prints, serves and exits with.
 * The first suite starts it once in beforeAll, on two ports picked beforehand, and its tests share
 * that process and its collected output until afterAll stops it. The second suite gives a
 * short-lived run an unusable APP_PORT and looks at exit code and output.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { choosePort } from './ports.mjs';
import { startServer, stopServer } from './processes';

const host = '127.0.0.1';

/** Runs node with `args` for at most a few seconds (then stops it), with its exit code and output. */
async function runBriefly(args: string[], env: NodeJS.ProcessEnv) {
  const child = startServer('node', args, env);
  // Whichever settles first wins. A script that hangs yields the text 'still running', which can
  // never equal the expected exit code, so the test fails after ten seconds instead of waiting for
  // its own timeout.
  const code = await Promise.race([
    new Promise<number | null>((resolve) => child.on('close', resolve)),
    new Promise<string>((resolve) => setTimeout(() => resolve('still running'), 10_000)),
  ]);
  stopServer(child);
  return { code, output: child.output() };
}

/**
 * The default of 90 seconds stays below the 120 second hook timeout, so a failed start is reported
 * with the name of what was missing.
 */
async function until(check: () => boolean, what: string, timeoutMs = 90_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`no ${what} in time`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('npm start', () => {
  let appPort: number;
  let portalPort: number;
  let start: ReturnType<typeof startServer>;

  beforeAll(async () => {
    portalPort = (await choosePort({ preferred: 0, host })).port;
    appPort = (await choosePort({ preferred: 0, host })).port;
    start = startServer('node', ['scripts/start.mjs'], {
      PORTAL_PORT: String(portalPort),
      APP_PORT: String(appPort),
      PORTAL_DB: ':memory:',
    });
    await until(() => start.output().includes('Ctrl-C stops both.'), 'address');
    // Whatever either half still had to say when the address came.
    await new Promise((resolve) => setTimeout(resolve, 1500));
  });

  afterAll(() => stopServer(start));

  it('serves the app on APP_PORT and prints its address last, once it answers', async () => {
    const page = await fetch(`http://${host}:${appPort}/home`);
    expect(await page.text()).toContain('<app-root');
    // After the extra wait in beforeAll, taking the last four lines also proves that neither
    // server printed anything below the address.
    const lines = start.output().trimEnd().split('\n');
    expect(lines.slice(-4)).toEqual([
      '  KORVA is running.',
      `  Open http://${host}:${appPort}/`,
      `  Outbox (verification codes and passwords): http://${host}:${appPort}/dev/mail`,
      '  Ctrl-C stops both.',
    ]);
  });

  it('marks every line of the portal and of the development server as theirs', () => {
    const output = start.output();
    const before = output.slice(0, output.indexOf('  KORVA is running.')).trimEnd().split('\n');
    const unmarked = before.filter((line) => line.trim() && !/^(portal|app) +\| /.test(line));
    expect(unmarked).toEqual([
      'Starting the portal and the app; the address to open follows once both answer.',
    ]);
    expect(before).toContainEqual(expect.stringMatching(/^portal +\| +app origins: /));
    expect(before).toContainEqual(expect.stringMatching(/^app +\| .*Application bundle generation complete/));
  });
});

describe('npm start with APP_PORT', () => {
  // Set by holdPort in the 'taken' row and left listening until afterAll, so the port stays
  // occupied while the script runs.
  let held: Server;
  afterAll(() => new Promise((resolve) => held.close(resolve)));

  // The rows hold functions because the port must be bound when the test runs, not when the table
  // is built. '42OO' ends in two letters O, so it fails the digits pattern and selects the second
  // message.
  it.each([
    ['taken', async () => String(await holdPort())],
    ['not a number', async () => '42OO'],
  ])('stops before starting anything when the port is %s', async (_, port) => {
    const value = await port();
    const { code, output } = await runBriefly(['scripts/start.mjs'], { APP_PORT: value, PORTAL_PORT: '0' });
    expect(code).toBe(1);
    expect(output).toContain(
      /^\d+$/.test(value)
        ? `Port ${value} (APP_PORT) is taken by another program`
        : `APP_PORT must be a port number, not "${value}".`,
    );
    expect(output).not.toContain('KORVA portal listening');
  });

  async function holdPort(): Promise<number> {
    held = createServer();
    await new Promise<void>((resolve) => held.listen(0, host, resolve));
    const address = held.address();
    if (typeof address !== 'object' || address === null) throw new Error('no port bound');
    return address.port;
  }
});
