import { readFile } from 'node:fs/promises';
import { defineConfig, type Plugin } from 'vitest/config';

/** @ionic/storage ships a source map whose sources are not in the package: load its code without it. */
const ionicStorageWithoutSourceMap: Plugin = {
  name: 'ionic-storage-without-source-map',
  async load(id) {
    if (!/[\\/]@ionic[\\/]storage[\\/]dist[\\/].*\.js$/.test(id)) return null;
    const code = await readFile(id, 'utf8');
    return code.replace(/^\/\/# sourceMappingURL=.*$/m, '');
  },
};

// Ionic, Stencil and ionicons ship directory imports that Node's resolver refuses;
// inlining lets Vite resolve them as it does for the browser build.
export default defineConfig({
  plugins: [ionicStorageWithoutSourceMap],
  test: {
    environment: 'jsdom',
    // A test that opens several real Ionic overlays can outlast Vitest's 5 s default on a loaded machine.
    testTimeout: 20_000,
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
