import { expect, test as base, type Browser, type BrowserContext, type Page } from './console_check';
import { join } from 'node:path';
import { provisionCourt } from '../../../scripts/link_court';
import { startBroker, type RunningBroker } from '../../../server/broker';
import { startMosquitto } from '../../../server/support/mosquitto';
import {
  scratchDirectory,
  startBrokerProcess,
  startRedis,
  type ServerProcess,
} from '../../../server/support/processes';
import { chooseMenuEntry } from './match';
import { withServedBuild } from './servers';

/**
 * The ports the link's browser tests of one parallel worker may use for brokers and Redis: a block
 * of its own, so the link's test files run beside each other; the worker's build names them in
 * its content policy.
 */
export function linkPorts(parallelIndex: number): {
  aedes: number;
  mosquitto: number;
  nodeA: number;
  nodeB: number;
  redis: number;
} {
  const base = 4600 + 10 * parallelIndex;
  return { aedes: base, mosquitto: base + 1, nodeA: base + 2, nodeB: base + 3, redis: base + 4 };
}

/** A host name that is not loopback: pages under it are not a secure context. */
export const HALL_HOST = 'hall.test';

/** The brokers the app of a worker's tests may reach, as its content policy names them. */
const allowedBrokers = (parallelIndex: number): string =>
  Object.values(linkPorts(parallelIndex))
    .map((port) => `ws://127.0.0.1:${port}`)
    .join(' ');

/** Where a test's board and viewers reach the broker (the same one, or two that act as one). */
export interface LinkBrokers {
  /** The board's broker. */
  board: string;
  /** The viewers' broker. */
  viewer: string;
  /** Stops every broker of the test (and starts them again with `start`). */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** The court's secret, for a broker that knows only the courts provisioned on it. */
  secret: string | undefined;
  /** Ends them for good, with the Redis behind them. */
  dispose(): Promise<void>;
}

export type BrokerKind = 'aedes' | 'redis' | 'mosquitto';

/**
 * One aedes on its own; two aedes processes sharing Redis (the board on one, viewers on the
 * other); or mosquitto with the shipped ACL and a court provisioned in its password file.
 */
async function startBrokers(kind: BrokerKind, parallelIndex: number): Promise<LinkBrokers> {
  const LINK_PORTS = linkPorts(parallelIndex);
  const scratch = await scratchDirectory('link-e2e');
  let redis: ServerProcess | undefined;
  let inProcess: RunningBroker | undefined;
  let processes: ServerProcess[] = [];
  let secret: string | undefined;
  const passwordFile = join(scratch.path, 'passwd');
  if (kind === 'redis') redis = await startRedis(LINK_PORTS.redis, scratch.path);
  if (kind === 'mosquitto') secret = (await provisionCourt(passwordFile)).secret;
  const redisUrl = `redis://127.0.0.1:${LINK_PORTS.redis}`;
  const start = async (): Promise<void> => {
    if (kind === 'aedes') inProcess = await startBroker({ port: LINK_PORTS.aedes });
    else if (kind === 'redis')
      processes = await Promise.all([
        startBrokerProcess(LINK_PORTS.nodeA, redisUrl),
        startBrokerProcess(LINK_PORTS.nodeB, redisUrl),
      ]);
    else
      processes = [
        await startMosquitto({
          directory: scratch.path,
          passwordFile,
          port: LINK_PORTS.aedes,
          websocketPort: LINK_PORTS.mosquitto,
        }),
      ];
  };
  const stop = async (): Promise<void> => {
    await inProcess?.close();
    inProcess = undefined;
    await Promise.all(processes.map((server) => server.stop()));
    processes = [];
  };
  await start();
  const url = (port: number): string => `ws://127.0.0.1:${port}/mqtt`;
  const ports = {
    aedes: [LINK_PORTS.aedes],
    redis: [LINK_PORTS.nodeA, LINK_PORTS.nodeB],
    mosquitto: [LINK_PORTS.mosquitto],
  }[kind];
  return {
    board: url(ports[0] ?? 0),
    viewer: url(ports[1] ?? ports[0] ?? 0),
    secret,
    start,
    stop,
    async dispose() {
      await stop();
      await redis?.stop();
      await scratch.remove();
    },
  };
}

/**
 * The production build made to reach the test brokers (its content policy names them), served on a
 * port of its own, and one place per test to start brokers in.
 */
export const test = base.extend<
  { brokers: (kind: BrokerKind) => Promise<LinkBrokers>; device: Device },
  { linkUrl: string }
>({
  // Every device of a test goes with it: a board left open would go on publishing to the next
  // test's broker on the same port.
  device: async ({ browser }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (shiftMs) => {
      const made = await newDevice(browser, shiftMs);
      contexts.push(made.context);
      return made;
    });
    for (const context of contexts) await context.close();
  },
  linkUrl: [
    // Playwright reads a fixture's needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) =>
      withServedBuild(
        `link-${workerInfo.workerIndex}`,
        {
          buildEnv: { KERRULO_LINK_BROKER: allowedBrokers(workerInfo.parallelIndex) },
          serveEnv: {
            KERRULO_LINK_BROKER: allowedBrokers(workerInfo.parallelIndex),
            // The name under which a test reaches the app as the hall's network would (not a secure context).
            __VITE_ADDITIONAL_SERVER_ALLOWED_HOSTS: HALL_HOST,
          },
        },
        use,
      ),
    { scope: 'worker', timeout: 120_000 },
  ],
  // Playwright reads a fixture's needs from this pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  brokers: async ({}, use, testInfo) => {
    const started: LinkBrokers[] = [];
    await use(async (kind) => {
      const brokers = await startBrokers(kind, testInfo.parallelIndex);
      started.push(brokers);
      return brokers;
    });
    for (const brokers of started) await brokers.dispose();
  },
});

export { expect } from './console_check';

/** Errors thrown on a page, collected for the test to check there are none. */
export function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** A page of a new browser context, as another device would be; `shiftMs` sets its clock off. */
export type Device = (shiftMs?: number) => Promise<{ context: BrowserContext; page: Page }>;

async function newDevice(browser: Browser, shiftMs = 0): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 915, height: 412 }, hasTouch: true });
  if (shiftMs !== 0) {
    // The device's own time of day is off; its steady clock (performance.now) is not.
    await context.addInitScript((shift: number) => {
      const RealDate = Date;
      class ShiftedDate extends RealDate {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(RealDate.now() + shift);
          else super(...(args as [number]));
        }
        static override now(): number {
          return RealDate.now() + shift;
        }
      }
      globalThis.Date = ShiftedDate as DateConstructor;
    }, shiftMs);
  }
  return { context, page: await context.newPage() };
}

/**
 * Opens the board, publishes its court to `broker` from the Link page and returns the viewer link;
 * with `makeEvent` the board makes an event first, its court the event's first.
 */
export async function publishCourt(
  board: Page,
  appUrl: string,
  broker: string,
  secret?: string,
  { name = 'Mat A', makeEvent = false }: { name?: string; makeEvent?: boolean } = {},
): Promise<string> {
  if (!board.url().startsWith(appUrl)) {
    await board.goto(appUrl);
    await expect(board.getByTestId('board')).toBeVisible();
  }
  await chooseMenuEntry(board, 'link');
  await board.getByTestId('link-name').fill(name);
  await board.getByTestId('link-broker').fill(broker);
  if (secret !== undefined) {
    const given = board.locator('.link-given');
    await expect(async () => {
      if (!(await given.evaluate((details: HTMLDetailsElement) => details.open))) {
        await given.locator('summary').click();
      }
      await expect(board.getByTestId('link-secret')).toBeVisible({ timeout: 1000 });
    }).toPass();
    await board.getByTestId('link-secret').fill(secret);
    await board.getByTestId('link-secret-use').click();
    await expect(board.getByTestId('link-own-court')).toBeVisible();
  }
  if (makeEvent) {
    await openDetails(board, 'link-event');
    await board.getByTestId('link-event-make').click();
    await expect(board.getByTestId('link-courts')).toBeVisible();
  }
  await board.getByTestId('link-start').click();
  await expect(board.getByTestId('link-status')).toHaveAttribute('data-state', 'linked');
  const address = (await board.getByTestId('link-address').textContent()) ?? '';
  await board.getByTestId('link-back').click();
  await expect(board.getByTestId('board')).toBeVisible();
  await expect(board.getByTestId('link-state')).toHaveAttribute('data-state', 'linked');
  return address;
}

/** Opens a folded part of the Link page (a click may come before the page takes clicks). */
export async function openDetails(page: Page, testId: string): Promise<void> {
  const details = page.getByTestId(testId);
  await expect(async () => {
    if (!(await details.evaluate((element: HTMLDetailsElement) => element.open)))
      await details.locator('summary').click();
    expect(await details.evaluate((element: HTMLDetailsElement) => element.open)).toBe(true);
  }).toPass();
}

/** The court id in a viewer link. */
export function courtOf(viewerUrl: string): string {
  return new URL(viewerUrl).searchParams.get('court') ?? '';
}

/** The viewer link, pointed at another broker of the same cluster. */
export function onBroker(viewerUrl: string, broker: string): string {
  const url = new URL(viewerUrl);
  url.searchParams.set('broker', broker);
  return url.href;
}
