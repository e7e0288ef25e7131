import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The reference servers' tests run on their own, apart from the Angular app's unit tests.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Keep Vite's cache in the repository's node_modules rather than a server/node_modules.
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/server', import.meta.url)),
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
