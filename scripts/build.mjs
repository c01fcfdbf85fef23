#!/usr/bin/env node
// Builds the optimised app. The portal's address is a build setting:
//   production (default): KORVA_BASE_URL, which must be an https:// address without a trailing slash;
//   e2e: the stand-in portal on loopback, at E2E_PORTAL_PORT (default 3100).
// Usage: node scripts/build.mjs [production|e2e] [--output-path DIR]
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildOptions, buildRecordName } from './build-options.mjs';

let options;
try {
  options = buildOptions(process.argv.slice(2));
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const { configuration, outputPath } = options;

function baseUrlFor(config) {
  if (config === 'e2e') return `http://127.0.0.1:${process.env.E2E_PORTAL_PORT ?? '3100'}`;
  const url = process.env.KORVA_BASE_URL ?? '';
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (!parsed || parsed.protocol !== 'https:' || url.endsWith('/')) {
    console.error(
      "KORVA_BASE_URL must be the portal's https:// address without a trailing slash, " +
        `for example KORVA_BASE_URL=https://portal.example.org npm run build (got "${url}").`,
    );
    process.exit(1);
  }
  return url;
}

const baseUrl = baseUrlFor(configuration);
const define = `KORVA_BASE_URL=${JSON.stringify(baseUrl)}`;
// The configurations leave the output folder alone, so that a plain `ng build`, which stops at the missing
// address, does not empty the last build first; this build starts from an empty folder.
const result = spawnSync(
  'npx',
  [
    'ng',
    'build',
    '--configuration',
    configuration,
    '--define',
    define,
    '--output-path',
    outputPath,
    '--delete-output-path',
  ],
  {
    stdio: 'inherit',
    // Merging small shared chunks makes the initial load smaller and fewer files (docs/performance.md).
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// The content security policy names the portal, so it is written once the address is known.
// Angular and Ionic add <style> elements at run time; they carry a nonce made anew for each build.
const indexFile = join(outputPath, 'browser', 'index.html');
const nonce = randomBytes(16).toString('base64');
const policy = [
  "default-src 'self'",
  "script-src 'self'",
  `style-src 'self' 'nonce-${nonce}'`,
  "img-src 'self' data: blob:",
  "font-src 'self'",
  `connect-src 'self' ${new URL(baseUrl).origin}`,
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');
const html = readFileSync(indexFile, 'utf8');
const withPolicy = html
  .replaceAll('korva-dev-nonce', nonce)
  .replace(
    /<meta charset="utf-8"\s*\/?>/,
    (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}">`,
  );
if (!withPolicy.includes('Content-Security-Policy') || withPolicy.includes('korva-dev-nonce')) {
  console.error(`Could not write the content security policy into ${indexFile}.`);
  process.exit(1);
}
const browserDir = dirname(indexFile);
const main = html.match(/<script src="(main-[^"]+\.js)"/)?.[1];
if (!main) {
  console.error(`Could not find the main chunk in ${indexFile}.`);
  process.exit(1);
}
writeFileSync(indexFile, withFirstScreenPreloads(withPolicy, browserDir, main));
markForEagerCompilation(join(browserDir, main));
// The browser tests check that the build they serve was made for the portal they start.
writeFileSync(join(outputPath, buildRecordName), `${JSON.stringify({ configuration, baseUrl })}\n`);

/**
 * The home screen's chunk and every chunk it imports, fetched with the start-up code instead of in a second
 * wave once the router asks for them: index.html gets a modulepreload link for each.
 */
function withFirstScreenPreloads(html, browserDir, main) {
  const read = (file) => readFileSync(join(browserDir, file), 'utf8');
  const home = read(main).match(
    /import\([`'"]\.\/([^`'"]+\.js)[`'"]\)\.then\(\(?(\w+)\)?=>\2\.HomePageModule\)/,
  )?.[1];
  if (!home) {
    console.error(`Could not find the home screen's chunk in ${browserDir}: its chunks are not preloaded.`);
    process.exit(1);
  }
  const chunks = new Set([main]);
  const visit = (file) => {
    if (chunks.has(file)) return;
    chunks.add(file);
    for (const [, next] of read(file).matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) visit(next);
  };
  visit(home);
  chunks.delete(main);
  const links = [...chunks].map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return html.replace('</head>', `${links}</head>`);
}

/**
 * Chromium (and so Android's web view) compiles a script whose first line is this comment eagerly, on a
 * background thread while it loads, instead of function by function on each one's first call on the main
 * thread: most of the start-up code runs before home's guard subscribes. Other engines ignore the line.
 */
function markForEagerCompilation(file) {
  const hint = '//# allFunctionsCalledOnLoad';
  const code = readFileSync(file, 'utf8');
  if (!code.startsWith(hint)) writeFileSync(file, `${hint}\n${code}`);
}
