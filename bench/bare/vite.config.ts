import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';

/** The baseline page for the start-up benchmark: the app's build setup, one Preact element. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [preact()],
  build: { target: 'es2022', assetsInlineLimit: 0 },
});
