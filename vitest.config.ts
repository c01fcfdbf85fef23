import { defineConfig } from 'vitest/config';

// Ionic, Stencil and ionicons ship directory imports that Node's resolver refuses;
// inlining lets Vite resolve them as it does for the browser build.
export default defineConfig({
  test: {
    environment: 'jsdom',
    // A test that opens several real Ionic overlays can outlast Vitest's 5 s default on a loaded machine.
    testTimeout: 20_000,
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
