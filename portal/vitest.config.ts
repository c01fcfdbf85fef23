import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The root's node_modules keeps the cache, so that none grows inside portal/.
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/portal', import.meta.url)),
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each sign-in and verification runs scrypt; on a busy machine a test of a few of them takes seconds.
    testTimeout: 20_000,
  },
});
