import { chooseMenuEntry } from './support/match';
import { expect, publishCourt, test } from './support/link';

// A worker's brokers listen on its own fixed ports: it runs these tests one after the other, at one size.
test.describe.configure({ mode: 'serial' });
test.skip(({ viewport }) => viewport?.width !== 915, 'the link does not depend on the board size');

test("the link's keep-alive runs in a worker of the app's own on the board, a viewer and the courts page", async ({
  device,
  linkUrl,
  brokers,
}) => {
  const broker = await brokers('aedes');
  const board = await device();
  // The courts page lists an event's courts: the board makes one.
  const link = await publishCourt(board.page, linkUrl, broker.board, undefined, { makeEvent: true });
  const viewer = await device();
  await viewer.page.goto(link);
  await expect(viewer.page.getByTestId('display-score-0')).toHaveText('0');
  const courts = await device();
  await courts.page.goto(link.replace('view=display', 'view=courts'));
  await expect(courts.page.getByTestId('courts-item')).toHaveCount(1);
  // A page's own timers in a background tab fire once a minute at best, too late for the broker.
  const timerWorker = new RegExp(`^${new URL(linkUrl).origin}/assets/timer_worker[^/]*\\.js$`);
  for (const page of [board.page, viewer.page, courts.page]) {
    await expect
      .poll(() => page.workers().map((worker) => worker.url()))
      .toContainEqual(expect.stringMatching(timerWorker));
  }
});

test.describe('a viewer cut off from the network', () => {
  // Its attempts to reach the broker while it is cut off are logged as errors: that is the test.
  test.use({ allowedConsoleErrors: [/^WebSocket connection to '.*' failed: .*ERR_INTERNET_DISCONNECTED/] });

  test('says it is reconnecting within seconds, stops its clock where it last knew the board, and catches up when back', async ({
    device,
    linkUrl,
    brokers,
  }) => {
    const broker = await brokers('aedes');
    const board = await device();
    const link = await publishCourt(board.page, linkUrl, broker.board);
    const viewer = await device();
    await viewer.page.goto(link);
    await expect(viewer.page.getByTestId('display-clock')).toHaveText('2:00');
    await board.page.getByTestId('clock').tap();
    await expect(viewer.page.getByTestId('display-clock')).toHaveText('1:58');

    await viewer.context.setOffline(true);
    const viewerState = viewer.page.getByTestId('link-state');
    await expect(viewerState).toHaveText('Reconnecting', { timeout: 8000 });
    const seconds = async (clock: import('@playwright/test').Locator): Promise<number> => {
      const [minutes = 0, rest = 0] = ((await clock.textContent()) ?? '').split(':').map(Number);
      return minutes * 60 + rest;
    };
    const viewerClock = viewer.page.getByTestId('display-clock');
    const frozen = await seconds(viewerClock);
    // The board's clock runs on well past the one the viewer shows, and the viewer's stays.
    await board.page.getByTestId('score-0').tap();
    await expect
      .poll(() => seconds(board.page.getByTestId('clock')), { timeout: 10_000 })
      .toBeLessThan(frozen - 2);
    expect(await seconds(viewerClock)).toBe(frozen);
    await expect(viewerState).toHaveText('Reconnecting');

    await viewer.context.setOffline(false);
    await expect(viewer.page.getByTestId('display-score-0')).toHaveText('1', { timeout: 15_000 });
    await expect(viewerState).toHaveCount(0);
    await expect
      .poll(async () =>
        Math.abs((await seconds(viewerClock)) - (await seconds(board.page.getByTestId('clock')))),
      )
      .toBeLessThanOrEqual(1);
  });
});

test('with the board open in two windows and the link started in one, closing that one hands the court to the other at once', async ({
  device,
  linkUrl,
  brokers,
}) => {
  const broker = await brokers('aedes');
  const first = await device();
  await first.page.goto(linkUrl);
  await expect(first.page.getByTestId('board')).toBeVisible();
  // A window of its own, visible beside the first (a tab behind it would take taps late).
  const [second] = await Promise.all([
    first.page.waitForEvent('popup'),
    first.page.evaluate((url) => void window.open(url, '_blank', 'popup,width=915,height=412'), linkUrl),
  ]);
  await expect(second.getByTestId('board')).toBeVisible();
  expect(await second.evaluate(() => document.visibilityState)).toBe('visible');

  const link = await publishCourt(first.page, linkUrl, broker.board, undefined, { makeEvent: true });
  const courts = await device();
  await courts.page.goto(link.replace('view=display', 'view=courts'));
  await expect(courts.page.getByTestId('courts-item')).toHaveCount(1);
  // The other window waits to take the court over.
  await expect(second.getByTestId('link-state')).toHaveAttribute('data-state', 'connecting');

  await first.page.close();
  await expect(second.getByTestId('link-state')).toHaveAttribute('data-state', 'linked', { timeout: 5000 });
  await second.getByTestId('score-0').tap();
  await expect(courts.page.getByTestId('courts-score')).toHaveText('1 – 0');
  await expect(courts.page.getByTestId('courts-item')).toHaveCount(1);

  // Stopped in the window that took over, the court leaves the list.
  await chooseMenuEntry(second, 'link');
  await second.getByTestId('link-stop').click();
  await expect(courts.page.getByTestId('courts-item')).toHaveCount(0);
});
