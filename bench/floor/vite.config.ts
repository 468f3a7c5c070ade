import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

/**
 * The floor pages of the tap and clock benchmarks, in the app's build setup: `index.html`, one
 * button whose tap changes one text; `clock.html`, a countdown written into one text per frame.
 */
export default defineConfig({
  root: here('.'),
  plugins: [preact()],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: { input: { tap: here('index.html'), clock: here('clock.html') } },
  },
});
