import { test as base } from '@playwright/test';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/** The deployment settings of the configured build; the checkout page is served by the test itself. */
export const DEPLOYMENT = {
  VITE_SUPPORT_EMAIL: 'support@example.com',
  VITE_APP_STORE_ID: '1234567890',
  VITE_PLAY_STORE_ID: 'com.example.kerrulo',
  VITE_DONATION_ID: 'kerrulo_donation',
  VITE_PURCHASE_API_KEY: 'abcdefghijklmnopqrstuvwxyzABCDEF',
  VITE_CHECKOUT_URL: 'https://checkout.example.test/pay',
} as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error(`preview server ended with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`preview server at ${url} did not answer`);
}

/**
 * A production build made with the deployment settings above, served on its own port for the
 * worker that needs it. Tests reach it through `configuredUrl`. Other builds and servers of the
 * project may run at the same time, so Vite's one-process-per-project lock is bypassed.
 */
export const test = base.extend<object, { configuredUrl: string }>({
  configuredUrl: [
    // Playwright reads a fixture's needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const outDir = join(tmpdir(), `kerrulo-configured-${process.pid}-${workerInfo.workerIndex}`);
      await promisify(execFile)(
        'npx',
        ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
        {
          env: { ...process.env, ...DEPLOYMENT },
        },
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
        { stdio: 'ignore', detached: true },
      );
      const url = `http://127.0.0.1:${port}/`;
      try {
        await waitForServer(url, server);
        await use(url);
      } finally {
        if (server.pid !== undefined) process.kill(-server.pid);
        await rm(outDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

export { expect } from '@playwright/test';
