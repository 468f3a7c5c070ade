import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build as viteBuild, defineConfig, type Plugin, type Rolldown } from 'vite';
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

/**
 * Announces the chunks the start fetches on its way to the board (the store and the match keeper,
 * with what they import) in the page, so the browser fetches them beside the entry instead of one
 * after another as each arrives and names the next. The entry itself carries no preload code.
 */
function preloadStartChunks(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'kerrulo-preload-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return [];
        const chunks = Object.values(bundle).filter(
          (output): output is Rolldown.OutputChunk => output.type === 'chunk',
        );
        const files = new Set<string>();
        const visit = (chunk: Rolldown.OutputChunk): void => {
          if (chunk === entry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const name of chunk.imports) {
            const imported = bundle[name];
            if (imported?.type === 'chunk') visit(imported);
          }
        };
        for (const module of modules) {
          const holder = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(module)));
          if (!holder) throw new Error(`no chunk holds ${module}`);
          visit(holder);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * Puts the app's own loader of a lazy chunk's styles (`src/platform/chunk_styles.ts`) in place of
 * Vite's. Vite's also preloads the chunks a lazy chunk imports, which this build turns off
 * (`modulePreload: false`), yet it would still come whole with the entry.
 */
function chunkStylesLoader(file: string): Plugin {
  return {
    name: 'kerrulo-chunk-styles-loader',
    apply: 'build',
    enforce: 'pre',
    resolveId: {
      filter: { id: /^\0vite\/preload-helper\.js$/ },
      handler: () => fileURLToPath(new URL(file, import.meta.url)),
    },
  };
}

/**
 * Gives each `@mdi/js` icon a module of its own. The package is one module of every icon, and a
 * module stays whole in one chunk: each icon any lazy screen used would come with the board's
 * entry. Read as a list of re-exports, each icon travels with the chunks that draw it.
 */
function iconModules(): Plugin {
  const prefix = '\0mdi-icon/';
  const paths = new Map<string, string>();
  return {
    name: 'kerrulo-icon-modules',
    apply: 'build',
    resolveId: {
      filter: { id: new RegExp(`^${prefix}`) },
      handler: (id) => id,
    },
    load: {
      filter: { id: [/[\\/]@mdi[\\/]js[\\/]mdi\.js$/, new RegExp(`^${prefix}`)] },
      handler(id) {
        if (id.startsWith(prefix)) {
          const path = paths.get(id.slice(prefix.length));
          if (path === undefined) throw new Error(`no such icon: ${id.slice(prefix.length)}`);
          return { code: `export default ${JSON.stringify(path)};`, moduleSideEffects: false };
        }
        const icons = [...readFileSync(id, 'utf8').matchAll(/^export var (\w+) = ("[^"]*");$/gm)];
        if (icons.length === 0) throw new Error(`no icons read from ${id}`);
        const reexports = icons.map(([, name = '', path = '']) => {
          paths.set(name, JSON.parse(path) as string);
          return `export { default as ${name} } from ${JSON.stringify(prefix + name)};`;
        });
        return { code: reexports.join('\n'), moduleSideEffects: false };
      },
    },
  };
}

/**
 * Marks the entry for compiling whole while it arrives. Nearly all of it runs before the board's
 * first frame, and a function compiled only when first called is compiled on the page's main
 * thread, in the middle of the start; marked, the engine compiles it on a background thread as the
 * file streams in. The mark must be the file's first line, so it is added after minifying.
 */
function compileEntryAtLoad(): Plugin {
  return {
    name: 'kerrulo-compile-entry-at-load',
    apply: 'build',
    generateBundle: {
      // After Vite has put its own first line (the map of chunk dependencies) in.
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry)
            output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
        }
      },
    },
  };
}

/**
 * Builds the board picture's script (`src/start/picture_script.ts`) on its own, as a plain script,
 * and names it at the end of the page's body: it runs while the page is parsed, before the app's
 * modules, so a later start's first frame can show the board. The digits' face is preloaded with
 * the page for it. Only the build gets them; the dev server starts without a picture.
 */
function pictureScript(entry: string): Plugin {
  let base = '/';
  let code = '';
  let fileName = '';
  return {
    name: 'kerrulo-picture-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      const built = await viteBuild({
        configFile: false,
        logLevel: 'warn',
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: { entry, formats: ['iife'], name: 'kerruloPicture', fileName: 'picture' },
        },
      });
      const outputs = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
      const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk');
      if (!chunk) throw new Error('the picture script was not built');
      code = chunk.code;
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
      fileName = `assets/picture-${hash}.js`;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const face = Object.values(bundle ?? {}).find(
          (output) => output.type === 'asset' && output.fileName.endsWith('.woff2'),
        );
        if (!face) throw new Error('no font in the bundle');
        const entry = html.indexOf('<script type="module"');
        if (entry < 0) throw new Error('no entry script in the page');
        // Fetched first, before the app's code: the picture's script, and the digits' face it
        // (and the board) shows at once.
        const preloads =
          `<link rel="preload" as="script" href="${base}${fileName}">\n    ` +
          `<link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${face.fileName}">\n    `;
        return {
          html: html.slice(0, entry) + preloads + html.slice(entry),
          tags: [{ tag: 'script', attrs: { src: `${base}${fileName}` }, injectTo: 'body' }],
        };
      },
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    contentSecurityPolicyMeta(),
    preloadStartChunks(['/src/platform/browser_store.ts', '/src/match/match_keeper.ts']),
    pictureScript('src/start/picture_script.ts'),
    chunkStylesLoader('./src/platform/chunk_styles.ts'),
    iconModules(),
    compileEntryAtLoad(),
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
    // The headers a static host sends too (docs/hosting.md).
    headers: { ...securityHeaders },
  },
});
