/**
 * The live link's bench (`npm run bench:link`): the load test, then the soak (`soak.ts`, ten
 * minutes of a board and a viewer in background tabs); `npm run bench:link -- load` or `-- soak`
 * runs one of them. The load test: one board plays a match (5 taps a second, each
 * a retained snapshot and an event, and a clock ping a second) to a thousand viewers, MQTT.js
 * clients spread over a few processes, first on one embedded broker, then on two brokers sharing
 * Redis with the viewers split between them. Everything runs on loopback. Writes
 * bench/link_results.json, a table on the console and the README's table.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { courtClient, newCourt, type Court } from '../../server/support/clients.ts';
import {
  hasCommand,
  scratchDirectory,
  startBrokerProcess,
  startRedis,
  type ServerProcess,
} from '../../server/support/processes.ts';
import { control, playMatch } from './match.ts';
import { runSoak } from './soak.ts';
import type { WorkerCommand, WorkerReport } from './messages.ts';
import { linkTable, tally, updateLinkReadme, type LinkFigures } from './tally.ts';
import { wholeNumberSetting as setting } from '../lib/settings.ts';

const VIEWERS = setting('LINK_VIEWERS', 1000, 1);
const WORKERS = setting('LINK_WORKERS', 4, 1);
const MATCH_SECONDS = setting('LINK_SECONDS', 30, 1);
/** The first broker, the second broker, then Redis. */
const PORT = setting('BENCH_PORT', 4291, 1024);
/** The whole run ends here whatever happens: connecting, the match and collecting included. */
const HARD_TIMEOUT_MS = (MATCH_SECONDS + 120) * 1000;

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const viewerScript = join(here, 'viewers.ts');
const urlOf = (port: number) => `ws://127.0.0.1:${port}/mqtt`;

/** Every process this run started, ended whatever way the run ends. */
const started = new Set<ChildProcess>();
function endAll(): void {
  for (const child of started)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
async function server(starting: Promise<ServerProcess>): Promise<ServerProcess> {
  const process = await starting;
  started.add(process.child);
  return process;
}

interface Worker {
  readonly child: ChildProcess;
  readonly exited: Promise<void>;
  next(type: WorkerReport['type']): Promise<WorkerReport>;
}

function startWorker(url: string, viewers: number, courtId: string): Worker {
  const child = fork(viewerScript, [url, String(viewers), courtId], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
  started.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const reports: WorkerReport[] = [];
  const waiting: { type: WorkerReport['type']; resolve: (report: WorkerReport) => void }[] = [];
  child.on('message', (report: WorkerReport) => {
    const index = waiting.findIndex((waiter) => waiter.type === report.type);
    if (index >= 0) waiting.splice(index, 1)[0]?.resolve(report);
    else reports.push(report);
  });
  return {
    child,
    exited,
    next: (type) =>
      new Promise((resolve, reject) => {
        const index = reports.findIndex((report) => report.type === type);
        if (index >= 0) {
          const [report] = reports.splice(index, 1);
          if (report) resolve(report);
          return;
        }
        waiting.push({ type, resolve });
        child.once('exit', (code) => reject(new Error(`a viewer process ended (${code}) before "${type}"`)));
      }),
  };
}

/** CPU time (user + system) of a process so far, in seconds, from /proc (Linux). */
function cpuSeconds(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    // utime and stime are the 12th and 13th fields after the name, in clock ticks of 1/100 s.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

/** Splits the viewers over the worker processes, and the workers over the brokers. */
function shares(urls: readonly string[]): { url: string; viewers: number }[] {
  return Array.from({ length: WORKERS }, (_, index) => ({
    url: urls[index % urls.length] ?? '',
    viewers: Math.floor(VIEWERS / WORKERS) + (index < VIEWERS % WORKERS ? 1 : 0),
  })).filter((share) => share.viewers > 0);
}

async function measure(name: string, brokers: readonly ServerProcess[], urls: readonly string[]) {
  const court: Court = await newCourt();
  const board = await courtClient(urls[0] ?? '', court);
  await control(board, court.id, 'warm');
  console.log(`  ${name}: connecting ${VIEWERS} viewers in ${WORKERS} processes`);
  const workers = shares(urls).map((share) => startWorker(share.url, share.viewers, court.id));
  await Promise.all(workers.map((worker) => worker.next('ready')));
  // Every viewer's live path works before the match starts, across Redis too.
  await control(board, court.id, 'sync');
  await Promise.all(workers.map((worker) => worker.next('synced')));

  console.log(`  ${name}: playing ${MATCH_SECONDS} s of match`);
  const cpuBefore = brokers.map((broker) => cpuSeconds(broker.child.pid));
  const began = performance.now();
  const { sent } = await playMatch(board, court.id, MATCH_SECONDS * 1000);
  await control(board, court.id, 'end');
  const seconds = (performance.now() - began) / 1000;
  const cpuAfter = brokers.map((broker) => cpuSeconds(broker.child.pid));
  const results = await Promise.all(
    workers.map(async (worker) => {
      const finished = worker.next('result');
      worker.child.send({ type: 'finish' } satisfies WorkerCommand);
      return finished;
    }),
  );
  await board.endAsync();
  await Promise.all(workers.map((worker) => worker.exited));

  const figures: LinkFigures = tally(
    sent,
    VIEWERS,
    results.flatMap((report) => (report.type === 'result' ? [report] : [])),
  );
  // The busiest broker's share of one core over the match.
  const cpu = cpuBefore.map((before, index) => {
    const after = cpuAfter[index];
    return before === undefined || after === undefined ? undefined : (after - before) / seconds;
  });
  const known = cpu.filter((value): value is number => value !== undefined);
  return { name, figures, brokerCpu: known.length ? Math.max(...known) : undefined };
}

async function main() {
  const timer = setTimeout(() => {
    console.error(`the link load test did not finish within ${HARD_TIMEOUT_MS / 1000} s`);
    endAll();
    process.exit(1);
  }, HARD_TIMEOUT_MS);
  timer.unref();

  const runs: Awaited<ReturnType<typeof measure>>[] = [];
  console.log(`link load test: ${VIEWERS} viewers, ${MATCH_SECONDS} s of match (ports ${PORT}–${PORT + 2})`);

  const single = await server(startBrokerProcess(PORT));
  try {
    runs.push(await measure('embedded aedes', [single], [urlOf(PORT)]));
  } finally {
    await single.stop();
  }

  if (hasCommand('redis-server')) {
    const scratch = await scratchDirectory('bench-redis');
    const redis = await server(startRedis(PORT + 2, scratch.path));
    const redisUrl = `redis://127.0.0.1:${PORT + 2}`;
    const pair = await Promise.all([
      startBrokerProcess(PORT, redisUrl),
      startBrokerProcess(PORT + 1, redisUrl),
    ]);
    try {
      runs.push(await measure('2 × aedes + Redis', pair, [urlOf(PORT), urlOf(PORT + 1)]));
    } finally {
      await Promise.all(pair.map((broker) => broker.stop()));
      await redis.stop();
      await scratch.remove();
    }
  } else {
    console.warn(
      'redis-server is not installed: the shared brokers are not measured (apt-get install redis-server)',
    );
  }

  const table = linkTable(runs);
  console.log(`\n${table}\n`);
  writeFileSync(
    join(root, 'bench', 'link_results.json'),
    `${JSON.stringify({ date: new Date().toISOString(), runs }, null, 2)}\n`,
  );
  const readmePath = join(root, 'README.md');
  const heading = `${VIEWERS} viewers in ${WORKERS} processes, ${MATCH_SECONDS} s of match, ${new Date().toISOString().slice(0, 10)}.`;
  const readme = updateLinkReadme(readFileSync(readmePath, 'utf8'), `${heading}\n\n${table}`);
  const options = (await resolveConfig(readmePath)) ?? {};
  writeFileSync(readmePath, await format(readme, { ...options, filepath: readmePath }));
  const lost = runs.reduce((sum, run) => sum + run.figures.lost, 0);
  if (lost > 0) console.warn(`${lost} deliveries lost`);
}

const parts = process.argv.slice(2);
const unknown = parts.filter((part) => part !== 'load' && part !== 'soak');
if (unknown.length) throw new Error(`unknown part ${unknown.join(', ')}: load, soak or none for both`);
if (!parts.length || parts.includes('load')) {
  try {
    await main();
  } finally {
    endAll();
  }
}
if (!parts.length || parts.includes('soak')) {
  const drops = await runSoak();
  console.log(drops === 0 ? 'soak: no drop' : `soak: ${drops} drops`);
  if (drops > 0) process.exitCode = 1;
}
