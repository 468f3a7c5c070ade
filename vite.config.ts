import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The app loads nothing but its own files. Styles set by the views go through the CSSOM
 * (`element.style`), which this policy allows, so no 'unsafe-inline' is needed.
 */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * Writes the policy into the built page. Only the build gets it: the dev server injects inline
 * styles and scripts for hot reloading, which the policy would block.
 */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'kerrulo-csp-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [
    preact(),
    contentSecurityPolicyMeta(),
    VitePWA({
      // A new version waits until the page decides it is safe to switch (src/platform/service_worker.ts).
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Kerrulo',
        short_name: 'Kerrulo',
        description: 'Scoreboard for two-player combat-sport sparring',
        display: 'fullscreen',
        orientation: 'landscape',
        background_color: '#000000',
        theme_color: '#000000',
        start_url: '.',
        scope: '.',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the app needs offline: code, styles, the font, every sound (the plugin adds the icons).
        globPatterns: ['**/*.{js,css,html,woff2,mp3,webm,mp4,svg}'],
        // Only Vite's hashed files may skip revisioning; the sounds keep their names across versions.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
        cleanupOutdatedCaches: true,
        // The first visit's page is taken over at once, so its later fetches are cached too.
        clientsClaim: true,
      },
    }),
  ],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // No module-preload polyfill: the page preloads no modules, and every browser it runs on has them.
    modulePreload: { polyfill: false },
  },
  preview: {
    headers: {
      'Content-Security-Policy': `${contentSecurityPolicy}; frame-ancestors 'none'`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    },
  },
});
