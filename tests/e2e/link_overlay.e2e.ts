/*
 * Plays one match across two devices joined by a broker: the first device publishes its court and
 * hands out the overlay address, the second opens that address and has to repeat the taps. The
 * steps share one running score, 1–1 after the first taps and 2–2 at the end, so they can't be
 * reordered. Problems are collected on both devices throughout and compared at the checkpoints,
 * not thrown as they occur.
 */
import { backgrounds, recordProblems } from './support/overlay';
import { chooseMenuEntry } from './support/match';
import { expect, onBroker, pageErrors, publishCourt, test } from './support/link';

// A worker's brokers listen on its own fixed ports: it runs these tests one after the other, at one size.
test.describe.configure({ mode: 'serial' });
test.skip(({ viewport }) => viewport?.width !== 915, 'the link does not depend on the board size');

test('a court’s overlay, from the Link page’s address, follows its taps over the link, and catches up after a reload and a broker restart', async ({
  device,
  linkUrl,
  brokers,
}) => {
  test.setTimeout(60_000);
  const broker = await brokers('redis');
  const board = await device();
  const boardErrors = pageErrors(board.page);
  await board.page.addInitScript(() => {
    // An init script runs again on each navigation. The session flag makes the name a one-time
    // seed, so a later load keeps what the board has stored.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('player2Name', JSON.stringify('Ao <script>alert(1)</script>'));
  });
  const viewer = await publishCourt(board.page, linkUrl, broker.board);
  await chooseMenuEntry(board.page, 'link');
  const address = (await board.page.getByTestId('overlay-address').textContent()) ?? '';
  const expected = new URL(viewer);
  expected.searchParams.set('view', 'overlay');
  expect(address).toBe(expected.href);
  await board.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await board.page.getByTestId('overlay-copy').click();
  await expect(board.page.getByTestId('overlay-copy')).toHaveText('Copied');
  expect(await board.page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  await board.page.getByTestId('link-back').click();

  const stream = await device();
  const streamProblems = await recordProblems(stream.page);
  await stream.page.setViewportSize({ width: 1920, height: 1080 });
  await stream.page.goto(`${onBroker(address, broker.viewer)}&layout=corner`);
  await expect(stream.page.getByTestId('overlay-name-1')).toHaveText('Ao <script>alert(1)</script>');
  expect(await backgrounds(stream.page)).toEqual(Array(3).fill('rgba(0, 0, 0, 0)'));

  await board.page.getByTestId('score-0').tap();
  // Red's penalty also gives blue a point, which is why blue shows 1 without a tap of its own.
  await board.page.getByTestId('penalty-0').tap();
  await expect(stream.page.getByTestId('overlay-score-0')).toHaveText('1');
  await expect(stream.page.getByTestId('overlay-score-1')).toHaveText('1');
  await expect(stream.page.getByTestId('overlay-penalty-0')).toHaveText('1');

  await stream.page.reload();
  await expect(stream.page.getByTestId('overlay-score-0')).toHaveText('1');
  await expect(stream.page.getByTestId('overlay-penalty-0')).toHaveText('1');
  // Must come before the broker stops, because from then on refused connections add entries to the
  // same list.
  expect(streamProblems).toEqual([]);

  // The brokers go away and come back: the overlay catches up by itself.
  await broker.stop();
  // Tapped with no broker running: the board has to count on its own and pass the 2 on later.
  await board.page.getByTestId('score-0').tap();
  await expect(board.page.getByTestId('score-0')).toHaveText('2');
  await broker.start();
  // The longer timeout leaves room for reconnecting.
  await expect(stream.page.getByTestId('overlay-score-0')).toHaveText('2', { timeout: 15_000 });
  await board.page.getByTestId('score-1').tap();
  await expect(stream.page.getByTestId('overlay-score-1')).toHaveText('2');
  // While the broker was away its refused connections were the only errors.
  expect(streamProblems.filter((problem) => !/WebSocket connection to .* failed/.test(problem))).toEqual([]);
  expect(boardErrors).toEqual([]);
});
