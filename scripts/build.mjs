#!/usr/bin/env node
// Builds the optimised app. The portal's address is a build setting:
//   production (default): KORVA_BASE_URL, which must be an https:// address without a trailing slash;
//   e2e: the stand-in portal on loopback, at E2E_PORTAL_PORT (default 3100).
// Extra arguments (for example --output-path) are passed on to `ng build`.
import { spawnSync } from 'node:child_process';

const [configuration = 'production', ...rest] = process.argv.slice(2);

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

if (configuration !== 'production' && configuration !== 'e2e') {
  console.error(`Unknown build configuration "${configuration}": use production or e2e.`);
  process.exit(1);
}

const define = `KORVA_BASE_URL=${JSON.stringify(JSON.stringify(baseUrlFor(configuration)))}`;
const result = spawnSync(
  'npx',
  ['ng', 'build', '--configuration', configuration, '--define', define, ...rest],
  {
    stdio: 'inherit',
    shell: false,
  },
);
process.exit(result.status ?? 1);
