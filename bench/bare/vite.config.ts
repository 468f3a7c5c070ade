import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

/**
 * The baseline page for the start-up benchmark: the app's build setup, one Preact element. Its
 * service worker precaches it as the app's does, so a later start of both comes from the cache.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    preact(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: { globPatterns: ['**/*.{js,css,html}'], clientsClaim: true },
    }),
  ],
  build: { target: 'es2022', assetsInlineLimit: 0 },
});
