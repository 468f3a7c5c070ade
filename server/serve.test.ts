/*
 * Checks the serving command from outside and its address parsing from inside. The first suite
 * runs the real entry script as a process on a scratch build folder and keeps it up, both to fetch
 * from and to occupy the port for the failure cases. The second calls the parser directly with
 * small environments, which needs no process.
 */
import { spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PORT_BASE } from './support/clients.ts';
import { scratchDirectory, startProcess, type ServerProcess } from './support/processes.ts';
import { serveAddress } from './serve_address.ts';

const PORT = TEST_PORT_BASE + 4;
// Linux answers on the whole 127/8, so a second loopback address shows HOST is the one listened on.
const HOST = process.platform === 'linux' ? '127.0.0.2' : '127.0.0.1';
const entry = fileURLToPath(new URL('./serve.ts', import.meta.url));

describe('npm start serves where PORT and HOST say', () => {
  let scratch: Awaited<ReturnType<typeof scratchDirectory>>;
  let served: ServerProcess | undefined;

  // The given variables come last and override the inherited ones. Colour is off so that the
  // output can be matched as plain text.
  const serve = (env: NodeJS.ProcessEnv) =>
    [
      process.execPath,
      ['--import', 'tsx', entry, '--outDir', scratch.path],
      { ...process.env, NO_COLOR: '1', ...env },
    ] as const;

  beforeAll(async () => {
    scratch = await scratchDirectory('serve');
    // One small page stands for the built app, so no build is needed first.
    await writeFile(join(scratch.path, 'index.html'), '<!doctype html><title>served board</title>');
    const [command, args, env] = serve({ PORT: String(PORT), HOST });
    // Ready once it has named the app's address and the broker's, at that host and port.
    const named = new RegExp(
      `(?:Local|Network):\\s+http://${HOST}:${PORT}/\\s[^]*Link:\\s+ws://${HOST}:${PORT}/mqtt\\s`,
    );
    // The pattern is tested against all output so far, so the two addresses may arrive on separate
    // lines and in separate chunks.
    served = await startProcess(command, args, named, env);
  });

  afterAll(async () => {
    await served?.stop();
    await scratch.remove();
  });

  it('serves the app and names it and its broker at that address only', async () => {
    const page = await fetch(`http://${HOST}:${PORT}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>served board</title>');
    if (HOST !== '127.0.0.1') await expect(fetch(`http://127.0.0.1:${PORT}/`)).rejects.toThrow();
  });

  // The first case needs the server from the setup to be still running on that port.
  it.each([
    ['a port already in use', { PORT: String(PORT), HOST }, `Port ${PORT} is already in use`],
    [
      'a PORT that is no port number',
      { PORT: '80a' },
      'PORT must be a port number from 1 to 65535, not "80a"',
    ],
  ])('stops with a message on %s', (_case, env, message) => {
    const [command, args, fullEnv] = serve(env);
    // Blocks this process until the command ends, while the server holding the port runs on in its
    // own. A command that hangs is killed after 15 seconds and has a null status, which fails the
    // check for 1.
    const run = spawnSync(command, args, { env: fullEnv, encoding: 'utf8', timeout: 15_000 });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
  });
});

describe('the address from the environment', () => {
  // Empty values count as unset, and spaces around a value are trimmed: " 4174 " gives 4174.
  it.each([
    [{}, { host: '127.0.0.1', port: 4173 }],
    [
      { PORT: '', HOST: '' },
      { host: '127.0.0.1', port: 4173 },
    ],
    [{ PORT: '8080' }, { host: '127.0.0.1', port: 8080 }],
    [
      { PORT: ' 4174 ', HOST: '0.0.0.0' },
      { host: '0.0.0.0', port: 4174 },
    ],
  ])('%j serves on %j', (env, address) => {
    expect(serveAddress(env)).toEqual(address);
  });

  // 0 and 65536 are all digits but out of range. The others fail the digits-only pattern, even
  // 0x10 and 1e3, which Number() would read as 16 and 1000.
  it.each(['0', '65536', '0x10', '1e3', '-1', '4173.5', 'http'])('refuses PORT=%s', (port) => {
    expect(() => serveAddress({ PORT: port })).toThrow(`not "${port}"`);
  });
});
