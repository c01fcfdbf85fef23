#!/usr/bin/env node
// `npm start`: the stand-in portal and the app's development server together. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { choosePort } from './ports.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const windows = process.platform === 'win32';
/**
 * On Windows the runnable files in .bin are .cmd wrappers, which is also why the children are
 * spawned through a shell there.
 */
const bin = (name) => join(root, 'node_modules', '.bin', windows ? `${name}.cmd` : name);

const portalHost = process.env.PORTAL_HOST?.trim() || '127.0.0.1';
let ports;
try {
  ports = {
    portal: await choosePort({
      name: 'PORTAL_PORT',
      requested: process.env.PORTAL_PORT?.trim(),
      preferred: 3000,
      host: portalHost,
    }),
    app: await choosePort({
      name: 'APP_PORT',
      requested: process.env.APP_PORT?.trim(),
      preferred: 4200,
      host: '127.0.0.1',
    }),
  };
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
for (const { note } of Object.values(ports)) if (note) console.warn(note);

const portalUrl = `http://${portalHost.includes(':') ? `[${portalHost}]` : portalHost}:${ports.portal.port}`;
const appUrl = `http://127.0.0.1:${ports.app.port}/`;
// The development server's proxy (scripts/dev-proxy.mjs) reads the portal's port from here, and the
// portal lets the app's origin in.
const env = {
  ...process.env,
  PORTAL_PORT: String(ports.portal.port),
  PORTAL_APP_ORIGINS:
    process.env.PORTAL_APP_ORIGINS?.trim() ||
    `http://127.0.0.1:${ports.app.port},http://localhost:${ports.app.port}`,
};

// Each half's lines go out marked with its name, so that none of what they print (the portal's list of
// app origins among it) reads as the address to open, which comes last, once both answer.
const output = { lastLineAt: Date.now() };
function relay(stream, name, to) {
  createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => {
    output.lastLineAt = Date.now();
    to.write(`${name.padEnd(6)} | ${line}\n`);
  });
}
console.log('Starting the portal and the app; the address to open follows once both answer.');

let stopping = false;
let exitCode = 0;
const children = [
  ['portal', bin('tsx'), ['portal/src/main.ts']],
  ['app', bin('ng'), ['serve', '--port', String(ports.app.port)]],
].map(([name, command, args]) => {
  const child = spawn(command, args, {
    cwd: root,
    // Colours as in a terminal of their own, when this one is a terminal.
    env: process.stdout.isTTY ? { FORCE_COLOR: '1', ...env } : env,
    stdio: ['inherit', 'pipe', 'pipe'],
    shell: windows,
  });
  relay(child.stdout, name, process.stdout);
  relay(child.stderr, name, process.stderr);
  child.on('error', (error) => {
    console.error(`Could not start the ${name}: ${error.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    child.exited = true;
    if (!stopping) {
      console.error(`The ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stop(code || 1);
    } else if (children.every((c) => c.exited)) {
      process.exit(exitCode);
    }
  });
  return child;
});

/**
 * Only the first call counts, so a child that exits because of the stop cannot change the exit
 * code. Children get SIGTERM, then SIGKILL after ten seconds if they are still running.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of children) if (!child.exited) child.kill('SIGTERM');
  setTimeout(() => {
    for (const child of children) if (!child.exited) child.kill('SIGKILL');
    process.exit(exitCode);
  }, 10_000).unref();
  // When both children are already gone no further exit event will come, so the script has to end
  // here.
  if (children.every((c) => c.exited)) process.exit(exitCode);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Resolves with the HTTP status once the URL answers at all, or with 0. */
function answers(url) {
  return new Promise((resolve) => {
    const req = request(url, { method: 'GET', timeout: 2000 }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(0));
    req.on('timeout', () => req.destroy());
    req.end();
  });
}

async function whenUp(url) {
  // Checking stopping as well ends the polling when a child fails, so the wait below cannot go on
  // for a server that will never answer.
  while (!stopping && !(await answers(url))) await new Promise((r) => setTimeout(r, 500));
}

/** Resolves once neither half has printed a line for a moment (or after a few seconds at most). */
async function whenQuiet() {
  const started = Date.now();
  while (!stopping && Date.now() - output.lastLineAt < 400 && Date.now() - started < 5000) {
    await new Promise((r) => setTimeout(r, 100));
  }
}

await Promise.all([whenUp(`${portalUrl}/api/v1/get-states`), whenUp(appUrl)]);
// The portal decides (PORTAL_DEV_ROUTES, NODE_ENV); asking it keeps this message true.
const devRoutes = !stopping && (await answers(`${portalUrl}/dev/outbox`)) === 200;
await whenQuiet();
if (!stopping) {
  console.log(
    [
      '',
      '  KORVA is running.',
      `  Open ${appUrl}`,
      devRoutes
        ? `  Outbox (verification codes and passwords): ${appUrl}dev/mail`
        : '  The outbox routes are off (PORTAL_DEV_ROUTES); codes and passwords are in the portal log.',
      '  Ctrl-C stops both.',
      '',
    ].join('\n'),
  );
}
