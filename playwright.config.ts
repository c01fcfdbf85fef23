import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Ports and the build folder can be moved so that several runs can share one machine.
const portalPort = process.env['E2E_PORTAL_PORT'] ?? '3100';
const appPort = process.env['E2E_APP_PORT'] ?? '4300';
const dist = process.env['E2E_DIST'] ?? 'dist/e2e/browser';

/** The portal's address is baked into the build: a build for another port fails tests for no visible reason. */
function checkBuild(): void {
  const portalUrl = `http://127.0.0.1:${portalPort}`;
  const rebuild = `E2E_PORTAL_PORT=${portalPort} node scripts/build.mjs e2e --output-path ${join(dist, '..')}`;
  const record = join(dist, '..', 'korva-build.json');
  let made: unknown;
  try {
    made = JSON.parse(readFileSync(record, 'utf8'));
  } catch (error) {
    throw new Error(`No browser-test build at ${dist} (no ${record}). Build it first: ${rebuild}`, {
      cause: error,
    });
  }
  const baseUrl = typeof made === 'object' && made !== null && 'baseUrl' in made ? made.baseUrl : undefined;
  if (baseUrl !== portalUrl) {
    throw new Error(
      `The build at ${dist} talks to the portal at ${String(baseUrl)}, but these tests start it at ` +
        `${portalUrl} (E2E_PORTAL_PORT). Build it for this port: ${rebuild}`,
    );
  }
}
checkBuild();

function chromium(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One folder per run: a run clears its folder as it starts, and each worker's trace folder is named
  // by its index only, so two runs sharing one folder break each other's traces (ENOENT).
  outputDir: `test-results/${appPort}`,
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: process.env['CI'] ? 1 : 0,
  reporter: 'list',
  timeout: 60_000,
  // The road's pictures are the README's tour, compared and rewritten in place by `npm run screenshots`.
  expect: { timeout: 10_000, toHaveScreenshot: { pathTemplate: '{testDir}/../docs/screenshots/{arg}{ext}' } },
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    launchOptions: { executablePath: chromium() },
    trace: 'retain-on-failure',
  },
  projects: [
    // Material, as the toolkit draws it on Android.
    {
      name: 'phone',
      use: { ...devices['Pixel 7'], browserName: 'chromium', viewport: { width: 390, height: 844 } },
    },
    // The toolkit's iOS look, chosen from the iPhone's user agent as on a real iPhone (no WebKit build
    // can be had here), on the iPhone 13's whole screen as the app's web view fills it. It walks the road,
    // the sweep's roads, the accessibility checks and the looks that differ between the two modes.
    {
      name: 'iphone',
      testMatch: /[\\/]e2e[\\/](road|resilience[\\/]sweep|a11y[\\/].+|looks[\\/].+)\.test\.ts$/,
      use: { ...devices['iPhone 13'], browserName: 'chromium', viewport: { width: 390, height: 844 } },
    },
  ],
  webServer: [
    {
      command: 'npx tsx portal/src/main.ts',
      env: {
        PORTAL_PORT: portalPort,
        PORTAL_DB: ':memory:',
        PORTAL_APP_ORIGINS: `http://127.0.0.1:${appPort}`,
        // Every test's applicant comes from 127.0.0.1, so the limits per client are raised for this run;
        // the limits per address and across clients stay as they are. The tests read the outbox.
        PORTAL_REGISTRATION_LIMIT: '1000',
        PORTAL_VERIFY_LIMIT: '1000',
        PORTAL_LOOKUP_LIMIT: '1000',
        PORTAL_DEV_ROUTES: 'on',
      },
      url: `http://127.0.0.1:${portalPort}/api/v1/get-available-positions`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/serve-dist.mjs ${dist} ${appPort}`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
