import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The scripts' own tests (the build's arguments and guard, the port choice, npm start, the dev server's proxy
// and the static host) and the benchmark's (its byte count, its verdicts under load, its typical idle piece).
export default defineConfig({
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/scripts', import.meta.url)),
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['scripts/**/*.test.ts', 'bench/lib/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
