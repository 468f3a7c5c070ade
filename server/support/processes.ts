import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The servers the tests and the load test run as processes of their own. */

export interface ServerProcess {
  readonly child: ChildProcess;
  /** Ends the process and waits until it is gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export function hasCommand(command: string): boolean {
  const probe = spawnSync(command, ['--help'], { stdio: 'ignore' });
  return probe.error === undefined;
}

/** How long a server may take to say it is ready before it is given up. */
const READY_TIMEOUT_MS = 15_000;

/**
 * Starts a process and resolves once a line of its output matches `ready`. Its output is kept and
 * shown if it ends or times out before that; a process that times out is ended.
 */
export function startProcess(
  command: string,
  args: readonly string[],
  ready: RegExp,
  env: NodeJS.ProcessEnv = process.env,
): Promise<ServerProcess> {
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      reject(new Error(`${command} was not ready within ${READY_TIMEOUT_MS} ms:\n${output}`));
      void stop('SIGKILL');
    }, READY_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (ready.test(output)) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        child.stderr.off('data', onData);
        // Keep the pipes drained so a chatty process never blocks on a full pipe.
        child.stdout.resume();
        child.stderr.resume();
        resolve({ child, stop });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${command} ended (${signal ?? code}) before it was ready:\n${output}`));
    });
  });
}

/** A scratch directory, removed by the returned function. */
export async function scratchDirectory(name: string): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), `kerrulo-${name}-`));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

/** A Redis of its own: nothing saved to disk, gone when stopped. */
export function startRedis(port: number, directory: string): Promise<ServerProcess> {
  return startProcess(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', directory],
    /Ready to accept connections/,
  );
}

const brokerEntry = fileURLToPath(new URL('../main.ts', import.meta.url));

/** The standalone broker (`npm run broker`) as a process of its own. */
export function startBrokerProcess(port: number, redisUrl?: string): Promise<ServerProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1' };
  if (redisUrl === undefined) delete env.REDIS_URL;
  else env.REDIS_URL = redisUrl;
  return startProcess(process.execPath, ['--import', 'tsx', brokerEntry], /link broker at/, env);
}
