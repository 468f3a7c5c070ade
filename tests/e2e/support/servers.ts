import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { freePort } from '../../engines/support/processes';

/** Waits until the server that `child` runs answers `url`; fails if it ends or never answers. */
export async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error(`${url}: server ended with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * The build in `outDir` served by `vite preview` (with the link's broker) on a port of its own,
 * listening on `host`; its address on this machine, and a stop. Other builds and servers of the
 * project may run at the same time, so Vite's one-process-per-project lock is bypassed.
 */
export async function serveBuild(
  outDir: string,
  { host = '127.0.0.1', env = {} }: { host?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      host,
      '--port',
      String(port),
      '--strictPort',
      '--outDir',
      outDir,
      '--bypass-lock',
    ],
    { stdio: 'ignore', detached: true, env: { ...process.env, ...env } },
  );
  const stop = (): void => {
    if (server.pid !== undefined) process.kill(-server.pid);
  };
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitForServer(url, server);
  } catch (error) {
    stop();
    throw error;
  }
  return { url, stop };
}

/**
 * A production build made with `buildEnv` added to the environment, served on a port of its own
 * for the time of `use` (the server sees `serveEnv` too), then removed.
 */
export async function withServedBuild(
  name: string,
  { buildEnv, serveEnv = {} }: { buildEnv: NodeJS.ProcessEnv; serveEnv?: NodeJS.ProcessEnv },
  use: (url: string) => Promise<void>,
): Promise<void> {
  const outDir = join(tmpdir(), `kerrulo-${name}-${process.pid}`);
  try {
    await promisify(execFile)(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      { env: { ...process.env, ...buildEnv } },
    );
    const { url, stop } = await serveBuild(outDir, { env: serveEnv });
    try {
      await use(url);
    } finally {
      stop();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
