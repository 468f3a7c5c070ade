import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

/** The brokers' tests: plain Node against real brokers (aedes, aedes over Redis, mosquitto). */
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    include: ['server/**/*.test.ts'],
    // The brokers listen on fixed ports of their own, so files run one after another.
    fileParallelism: false,
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
