import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, securityHeaders } from './deploy/host_headers.ts';
import { linkBrokerPlugin } from './server/vite_plugin.ts';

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
    linkBrokerPlugin(),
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
    // Without the preload helper: the few chunks loaded later are small and need no preloading.
    modulePreload: false,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  preview: {
    // The headers a static host sends too (README, "Hosting").
    headers: { ...securityHeaders },
  },
});
