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
 * A production build made with `buildEnv` added to the environment, served on a port of its own
 * for the time of `use` (the server sees `serveEnv` too), then removed. Other builds and servers of
 * the project may run at the same time, so Vite's one-process-per-project lock is bypassed.
 */
export async function withServedBuild(
  name: string,
  { buildEnv, serveEnv = {} }: { buildEnv: NodeJS.ProcessEnv; serveEnv?: NodeJS.ProcessEnv },
  use: (url: string) => Promise<void>,
): Promise<void> {
  const outDir = join(tmpdir(), `kerrulo-${name}-${process.pid}`);
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    { env: { ...process.env, ...buildEnv } },
  );
  const port = await freePort();
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--outDir',
      outDir,
      '--bypass-lock',
    ],
    { stdio: 'ignore', detached: true, env: { ...process.env, ...serveEnv } },
  );
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitForServer(url, server);
    await use(url);
  } finally {
    if (server.pid !== undefined) process.kill(-server.pid);
    await rm(outDir, { recursive: true, force: true });
  }
}
