/*
 * Runs tests beside the sources under jsdom, so components render without a real browser.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/**
 * Spies are restored before each test, so none leaks into the next.
 */
export default defineConfig({
  plugins: [preact()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'deploy/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/test_setup.ts'],
  },
});
