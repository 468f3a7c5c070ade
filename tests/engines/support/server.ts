import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { preview, type Plugin, type PreviewServer } from 'vite';

const probeSource = ['./probe.js', './layout_probe.js']
  .map((file) => readFileSync(new URL(file, import.meta.url), 'utf8'))
  .join('\n');

/** The production build under test: ENGINES_DIST, else the project's `dist`. */
export function distFolder(): string {
  return resolve(process.env.ENGINES_DIST ?? 'dist');
}

/** The first port of this suite; each engine takes its own, counted from here. */
export function basePort(): number {
  return Number(process.env.ENGINES_PORT ?? 4206);
}

/**
 * Puts the probes first in the served page, ahead of the app's module script, so they see every
 * error and every screen of the start. The built files themselves are served unchanged.
 */
function probeInPage(dist: string): Plugin {
  const page = readFileSync(resolve(dist, 'index.html'), 'utf8').replace(
    /<head>/i,
    // A function, so that no "$" in the scripts is read as a replacement pattern.
    () => `<head><script>${probeSource}</script>`,
  );
  return {
    name: 'engines-probe',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '/').split('?')[0];
        if (path !== '/' && path !== '/index.html') {
          next();
          return;
        }
        response.setHeader('Content-Type', 'text/html; charset=utf-8');
        response.setHeader('Cache-Control', 'no-store');
        response.end(page);
      });
    },
  };
}

export interface AppServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the production build with `vite preview` on the given port until closed. */
export async function serveBuild(port: number): Promise<AppServer> {
  const dist = distFolder();
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error(`No production build in ${dist}: run \`npm run build\` (or set ENGINES_DIST) first.`);
  }
  const server: PreviewServer = await preview({
    configFile: false,
    logLevel: 'warn',
    root: process.cwd(),
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    plugins: [probeInPage(dist)],
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => server.close(),
  };
}
