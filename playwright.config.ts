import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

// Ports and the build folder can be moved so that several runs can share one machine.
const portalPort = process.env.E2E_PORTAL_PORT ?? '3100';
const appPort = process.env.E2E_APP_PORT ?? '4300';
const dist = process.env.E2E_DIST ?? 'dist/e2e/browser';

function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${appPort}`,
    launchOptions: { executablePath: chromium() },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'npx tsx portal/src/main.ts',
      env: {
        PORTAL_PORT: portalPort,
        PORTAL_DB: ':memory:',
        PORTAL_APP_ORIGINS: `http://127.0.0.1:${appPort}`,
        PORTAL_REGISTRATION_LIMIT: '1000',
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
