/**
 * The live link held for a long time (`npm run bench:link -- soak`): a board publishing from the
 * production build served by `vite preview` with its embedded broker, and a viewer following it,
 * each in a Chromium of its own with a blank tab in front of it, so both pages are hidden and their
 * own timers throttled as a background tab's are (run it under a display,
 * `xvfb-run -a npm run bench:link -- soak`). First both stay idle, then the board's clock runs
 * (started again whenever it stops). A client whose keep-alive does not run is dropped by the broker
 * after 90 s, and a viewer that hears nothing from the board for a few seconds says it is
 * reconnecting, so every drop and every late beat shows: the viewer's mark says "Reconnecting", the
 * board's leaves "linked", or the court's status turns offline. A client of the bench's own hears
 * the court too, and measures the hidden board's longest silence. LINK_SOAK_MINUTES (10) sets the
 * whole run, half of it idle. Writes bench/link_soak_results.json.
 */
import mqtt from 'mqtt';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LINK_MQTT_PROTOCOL_VERSION, courtTopic } from '../../src/link/link_protocol.ts';
import { withServedBuild } from '../../tests/e2e/support/servers.ts';
import { wholeNumberSetting as setting } from '../lib/settings.ts';
import { Browser, type Tab } from './cdp.ts';

const here = dirname(fileURLToPath(import.meta.url));

/** A change of a page's link mark or of the court's status, with the seconds since the start. */
interface StateChange {
  at: number;
  state: string;
}

type Phase = 'idle' | 'running';

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Keeps each change of the link mark's `data-state` ("" while it is absent) in the page. */
const RECORD_MARK = `{
  const changes = (window.soakStates = []);
  const report = () => {
    const state = document.querySelector('[data-testid="link-state"]')?.getAttribute('data-state') ?? '';
    if (state === changes.at(-1)?.state) return;
    changes.push({ at: Date.now(), state });
  };
  new MutationObserver(report).observe(document, { subtree: true, childList: true, attributes: true });
}`;

async function soak(appUrl: string, minutes: number): Promise<Record<string, unknown>> {
  const started = Date.now();
  const seconds = (at = Date.now()): number => Math.round((at - started) / 100) / 10;
  const size = { width: 915, height: 412 };
  const [boardBrowser, viewerBrowser] = await Promise.all([Browser.launch(size), Browser.launch(size)]);
  try {
    const errors: string[] = [];
    const report = (text: string): void => void errors.push(`${seconds()} s: ${text}`);
    const board = await boardBrowser.open('about:blank');
    await board.goto(appUrl, RECORD_MARK, report);
    for (const testId of ['gear', 'link', 'link-start']) await board.press(testId);
    await board.waitFor(`document.querySelector('[data-testid="link-status"][data-state="linked"]')`);
    const viewerUrl = await board.evaluate<string>(
      `document.querySelector('[data-testid="link-address"]').textContent`,
    );
    await board.press('link-back');
    const court = new URL(viewerUrl).searchParams.get('court') ?? '';

    // The bench's own ear on the court: its status, whether its clock runs, and how long the board
    // stays silent in each phase (it sends at least every 2 s idle, every second while running).
    let phase: Phase | undefined;
    // Set by the snapshots as they come (an object: a plain variable would read as never set).
    const clock = { running: false };
    let heardAt: number | undefined;
    const longestSilenceMs: Record<Phase, number> = { idle: 0, running: 0 };
    const statuses: StateChange[] = [];
    const watcher = await mqtt.connectAsync(new URL('mqtt', appUrl.replace(/^http/, 'ws')).href, {
      protocolVersion: LINK_MQTT_PROTOCOL_VERSION,
    });
    watcher.on('message', (topic, payload, packet) => {
      const text = payload.toString();
      if (topic === courtTopic(court, 'status')) statuses.push({ at: seconds(), state: text });
      if (topic === courtTopic(court, 'snapshot')) {
        const message = JSON.parse(text) as { snapshot?: { isTimerRunning?: boolean } };
        clock.running = message.snapshot?.isTimerRunning === true;
      }
      if (packet.retain || topic === courtTopic(court, 'status')) return;
      const now = Date.now();
      if (phase && heardAt !== undefined)
        longestSilenceMs[phase] = Math.max(longestSilenceMs[phase], now - heardAt);
      heardAt = now;
    });
    await watcher.subscribeAsync(
      (['status', 'snapshot', 'clock'] as const).map((channel) => courtTopic(court, channel)),
    );

    const viewer = await viewerBrowser.open('about:blank');
    await viewer.goto(viewerUrl, RECORD_MARK, report);
    await viewer.waitFor(`document.querySelector('[data-testid="display-score-0"]')`);
    const covers = [await boardBrowser.open('about:blank'), await viewerBrowser.open('about:blank')];
    const visibilityOf = (tab: Tab): Promise<string> => tab.evaluate('document.visibilityState');
    await pause(1000);
    const visibility = { board: await visibilityOf(board), viewer: await visibilityOf(viewer) };
    console.log(`linked at ${seconds()} s; pages ${JSON.stringify(visibility)}; idle for ${minutes / 2} min`);
    phase = 'idle';
    const idleUntil = Date.now() + (minutes / 2) * 60_000;
    while (Date.now() < idleUntil) await pause(1000);

    console.log(`${seconds()} s: the clock runs`);
    phase = 'running';
    heardAt = undefined;
    const runUntil = Date.now() + (minutes / 2) * 60_000;
    let starts = 0;
    while (Date.now() < runUntil) {
      // Stopped: at the start, or at a period's end. The board comes out from behind its cover
      // for the press, and goes back at once.
      if (!clock.running) {
        await board.activate();
        await board.press('clock');
        await covers[0]?.activate();
        starts++;
      }
      await pause(4000);
    }
    phase = undefined;
    await watcher.endAsync();
    const hiddenAtEnd = { board: await visibilityOf(board), viewer: await visibilityOf(viewer) };
    const marks = async (tab: Tab): Promise<StateChange[]> =>
      (await tab.evaluate<{ at: number; state: string }[]>('window.soakStates')).map(({ at, state }) => ({
        at: seconds(at),
        state,
      }));
    const [boardStates, viewerStates] = [await marks(board), await marks(viewer)];
    const drops = {
      viewerReconnecting: viewerStates.filter(({ state }) => state === 'reconnecting').length,
      boardNotLinked: boardStates
        .slice(boardStates.findIndex(({ state }) => state === 'linked'))
        .filter(({ state }) => state !== 'linked').length,
      courtOffline: statuses.filter(({ state }) => state === 'offline').length,
    };
    return {
      date: new Date().toISOString(),
      minutes,
      visibility,
      hiddenAtEnd,
      clockStarts: starts,
      drops,
      longestSilenceMs,
      boardStates,
      viewerStates,
      statuses,
      errors,
    };
  } finally {
    await Promise.all([boardBrowser.close(), viewerBrowser.close()]);
  }
}

/** The soak, its figures written to bench/link_soak_results.json; the number of drops seen. */
export async function runSoak(): Promise<number> {
  const minutes = setting('LINK_SOAK_MINUTES', 10, 1);
  if (!process.env.DISPLAY)
    throw new Error('the soak needs a display for its browsers: xvfb-run -a npm run bench:link -- soak');
  let total = 0;
  await withServedBuild('link-soak', { buildEnv: {} }, async (url) => {
    const result = await soak(url, minutes);
    writeFileSync(join(here, '..', 'link_soak_results.json'), `${JSON.stringify(result, null, 2)}\n`);
    const { drops, longestSilenceMs, visibility } = result as {
      drops: Record<string, number>;
      longestSilenceMs: Record<Phase, number>;
      visibility: Record<string, string>;
    };
    total = Object.values(drops).reduce((sum, count) => sum + count, 0);
    console.log(
      `soak of ${minutes} min: ${JSON.stringify(drops)}, longest silence ${JSON.stringify(longestSilenceMs)} ms`,
    );
    if (Object.values(visibility).some((state) => state !== 'hidden'))
      throw new Error(`the pages were not in the background: ${JSON.stringify(visibility)}`);
  });
  return total;
}
