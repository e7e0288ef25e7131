import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The check that the committed Android and iOS projects match the app's settings: plain file
// reads, no Capacitor CLI and no Node 22.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/native', import.meta.url)),
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
  },
});
