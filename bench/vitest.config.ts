import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

/** The benchmark harness's own unit tests: plain Node, no page. */
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['out/**', 'node_modules/**'],
    restoreMocks: true,
  },
});
