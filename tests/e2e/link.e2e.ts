import { chromium } from './support/console_check';
import mqtt from 'mqtt';
import {
  COURT_ONLINE,
  courtIdFromSecret,
  courtTopic,
  LINK_MQTT_PROTOCOL_VERSION,
  newCourtSecret,
} from '../../src/link/link_protocol';
import { readPassText } from '../../src/link/court_event';
import { encodeMessage, snapshotMessage } from '../../src/link/link_messages';
import { testMatch } from '../../src/link/test_support/test_match';
import { findChromium } from './find_chromium';
import { chooseMenuEntry } from './support/match';
import {
  HALL_HOST,
  courtOf,
  expect,
  linkPorts,
  onBroker,
  openDetails,
  pageErrors,
  publishCourt,
  test,
  type BrokerKind,
} from './support/link';

// A worker's brokers listen on its own fixed ports: it runs these tests one after the other, at one size.
test.describe.configure({ mode: 'serial' });
test.skip(({ viewport }) => viewport?.width !== 915, 'the link does not depend on the board size');

const KINDS: { kind: BrokerKind; title: string }[] = [
  { kind: 'aedes', title: 'the embedded broker (aedes)' },
  { kind: 'redis', title: 'two aedes processes sharing Redis, board and viewers on different ones' },
  { kind: 'mosquitto', title: 'mosquitto with the court provisioned in its password file' },
];

for (const { kind, title } of KINDS) {
  test(`board to viewer over ${title}: live updates, refresh, late join, courts view, broker restart`, async ({
    device,
    linkUrl,
    brokers,
  }) => {
    test.setTimeout(60_000);
    const broker = await brokers(kind);
    const board = await device();
    const boardErrors = pageErrors(board.page);
    await board.page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('player1Name', JSON.stringify('Aka <b>x</b>'));
    });
    const link = onBroker(
      await publishCourt(board.page, linkUrl, broker.board, broker.secret, { makeEvent: true }),
      broker.viewer,
    );
    await expect(board.page.getByTestId('link-state')).toHaveAttribute('data-state', 'linked');

    const viewer = await device();
    await viewer.page.goto(link);
    await expect(viewer.page.getByTestId('display-name-0')).toHaveText('Aka <b>x</b>');
    await expect(viewer.page.locator('#display-root b')).toHaveCount(0);
    await expect(viewer.page.getByTestId('link-state')).toHaveCount(0);

    // Live updates.
    await board.page.getByTestId('score-0').tap();
    await board.page.getByTestId('score-0').tap();
    await board.page.getByTestId('penalty-1').tap();
    await expect(viewer.page.getByTestId('display-score-0')).toHaveText('3');
    await expect(viewer.page.getByTestId('display-penalty-1')).toHaveText('1');

    // A refreshed viewer and a late one get the retained match at once.
    await viewer.page.reload();
    await expect(viewer.page.getByTestId('display-score-0')).toHaveText('3');
    const late = await device();
    await late.page.goto(onBroker(link.replace('view=display', 'view=courts'), broker.viewer));
    const item = late.page.getByTestId('courts-item');
    await expect(item).toHaveAttribute('data-court', courtOf(link));
    await expect(item.getByTestId('courts-name')).toHaveText('Mat A');
    await expect(item.getByTestId('courts-score')).toHaveText('3 – 0');
    await expect(item.getByTestId('courts-clock')).toHaveText('2:00');

    // The board reloads: its link stays on and resumes by itself.
    await board.page.reload();
    await expect(board.page.getByTestId('link-state')).toHaveAttribute('data-state', 'linked');

    // The broker goes away: the board carries on and says so; the viewer says it is reconnecting.
    await broker.stop();
    await expect(board.page.getByTestId('link-state')).toHaveAttribute('data-state', 'offline');
    await expect(viewer.page.getByTestId('link-state')).toHaveText('Reconnecting');
    await board.page.getByTestId('score-1').tap();
    await expect(board.page.getByTestId('score-1')).toHaveText('1');
    // It comes back: the board publishes its latest match again, the viewers catch up by themselves.
    await broker.start();
    await expect(board.page.getByTestId('link-state')).toHaveAttribute('data-state', 'linked', {
      timeout: 15_000,
    });
    await expect(viewer.page.getByTestId('display-score-1')).toHaveText('1', { timeout: 15_000 });
    await expect(viewer.page.getByTestId('link-state')).toHaveCount(0);
    await expect(item.getByTestId('courts-score')).toHaveText('3 – 1', { timeout: 15_000 });

    // Stopped, the court leaves the list of live courts.
    await board.page.getByTestId('gear').tap();
    await board.page.getByTestId('link').tap();
    await board.page.getByTestId('link-stop').click();
    await expect(late.page.getByTestId('courts-item')).toHaveCount(0);
    await expect(board.page.getByTestId('link-state')).toHaveCount(0);
    await expect(viewer.page.getByTestId('link-state')).toHaveText('Court offline');
    expect(boardErrors).toEqual([]);
  });
}

test('viewers are read-only: a publish without the court secret changes nothing', async ({
  device,
  linkUrl,
  brokers,
}) => {
  const broker = await brokers('aedes');
  const board = await device();
  const link = await publishCourt(board.page, linkUrl, broker.board);
  const court = courtOf(link);
  const viewer = await device();
  await viewer.page.goto(link);
  await expect(viewer.page.getByTestId('display-score-0')).toHaveText('0');

  const forged = JSON.stringify({ v: 1, type: 'clock', sentAt: Date.now() });
  // From the viewer's page, with a client of its own: anonymous, as every viewer is.
  const fromPage = await viewer.page.evaluate(
    async ({ url, topic }) => {
      const socket = new WebSocket(url, 'mqtt');
      socket.binaryType = 'arraybuffer';
      const opened = new Promise((resolve, reject) => {
        socket.onopen = resolve;
        socket.onerror = reject;
      });
      await opened;
      // CONNECT (MQTT 3.1.1, clean session, anonymous), then a PUBLISH to the court's snapshot topic.
      const text = (value: string): number[] => {
        const bytes = [...new TextEncoder().encode(value)];
        return [bytes.length >> 8, bytes.length & 255, ...bytes];
      };
      const packet = (head: number, body: number[]): Uint8Array<ArrayBuffer> =>
        new Uint8Array([head, body.length, ...body]);
      socket.send(packet(0x10, [...text('MQTT'), 4, 2, 0, 30, ...text('forger')]));
      socket.send(packet(0x30 | 1, [...text(topic), ...new TextEncoder().encode('{"v":1}')]));
      return new Promise<string>((resolve) => {
        socket.onclose = () => resolve('closed');
        setTimeout(() => resolve('open'), 3000);
      });
    },
    { url: broker.viewer, topic: courtTopic(court, 'snapshot') },
  );
  // aedes ends a connection that publishes where it may not.
  expect(fromPage).toBe('closed');

  // From outside, anonymous and with the court's id but not its secret.
  const anonymous = await mqtt.connectAsync(broker.viewer, {
    protocolVersion: LINK_MQTT_PROTOCOL_VERSION,
    reconnectPeriod: 0,
  });
  anonymous.publish(courtTopic(court, 'snapshot'), forged, { qos: 0, retain: true });
  await expect(
    mqtt.connectAsync(broker.viewer, {
      protocolVersion: LINK_MQTT_PROTOCOL_VERSION,
      reconnectPeriod: 0,
      username: court,
      password: 'not-the-secret-of-this-court',
    }),
  ).rejects.toThrow();
  await anonymous.endAsync().catch(() => undefined);

  // The board's next change still arrives, with its event; the retained match is still the board's.
  const listener = await mqtt.connectAsync(broker.viewer, {
    protocolVersion: LINK_MQTT_PROTOCOL_VERSION,
    reconnectPeriod: 0,
  });
  const events: unknown[] = [];
  listener.on('message', (_topic, payload) => events.push(JSON.parse(payload.toString('utf8'))));
  await listener.subscribeAsync(courtTopic(court, 'events'), { qos: 1 });
  await board.page.getByTestId('score-0').tap();
  await expect(viewer.page.getByTestId('display-score-0')).toHaveText('1');
  await expect
    .poll(() => events)
    .toContainEqual(
      expect.objectContaining({
        v: 1,
        type: 'event',
        event: expect.objectContaining({ kind: 'point', player: 0, amount: 1, points: [1, 0] }),
      }),
    );
  await listener.endAsync();
  await viewer.page.reload();
  await expect(viewer.page.getByTestId('display-score-0')).toHaveText('1');
  await expect(viewer.page.getByTestId('link-state')).toHaveCount(0);
});

test('the courts view of an event lists the courts its organiser signed, and no court of anyone else', async ({
  device,
  linkUrl,
  brokers,
}) => {
  test.setTimeout(60_000);
  const broker = await brokers('aedes');
  // The organiser's board makes the event; its viewer link and QR carry the event.
  const organiser = await device();
  const link = await publishCourt(organiser.page, linkUrl, broker.board, undefined, {
    name: 'Court 1',
    makeEvent: true,
  });
  const eventId = new URL(link).searchParams.get('event') ?? '';
  expect(eventId).toMatch(/^[\w-]{43}$/);

  // A second board joins with the pass the organiser signs for its court id.
  const joining = await device();
  await joining.page.goto(linkUrl);
  await chooseMenuEntry(joining.page, 'link');
  await openDetails(joining.page, 'link-event');
  const joiningId = (await joining.page.getByTestId('link-court-id').textContent()) ?? '';
  await chooseMenuEntry(organiser.page, 'link');
  await organiser.page.getByTestId('link-event-court').fill(joiningId);
  await organiser.page.getByTestId('link-event-sign').click();
  const pass = (await organiser.page.getByTestId('link-event-pass').textContent()) ?? '';
  await joining.page.getByTestId('link-event-pass-input').fill(`${pass.slice(0, -2)}xx`);
  await joining.page.getByTestId('link-event-join').click();
  await expect(joining.page.getByRole('alert')).toBeVisible();
  await joining.page.getByTestId('link-event-pass-input').fill(pass);
  await joining.page.getByTestId('link-event-join').click();
  await expect(joining.page.getByTestId('link-event-state')).toBeVisible();
  await joining.page.getByTestId('link-back').click();
  const joinedLink = await publishCourt(joining.page, linkUrl, broker.board, undefined, { name: 'Court 2' });
  expect(new URL(joinedLink).searchParams.get('event')).toBe(eventId);

  // A board of no event, and a court made with a random secret that claims the event and its name.
  const stranger = await device();
  await publishCourt(stranger.page, linkUrl, broker.board, undefined, { name: 'Court 0' });
  const secret = newCourtSecret();
  const fakeId = await courtIdFromSecret(secret);
  const fake = await mqtt.connectAsync(broker.board, {
    protocolVersion: LINK_MQTT_PROTOCOL_VERSION,
    reconnectPeriod: 0,
    username: fakeId,
    password: secret,
    will: { topic: courtTopic(fakeId, 'status'), payload: Buffer.from(COURT_ONLINE), qos: 1, retain: true },
  });
  await fake.publishAsync(courtTopic(fakeId, 'status'), COURT_ONLINE, { qos: 1, retain: true });
  await fake.publishAsync(
    courtTopic(fakeId, 'snapshot'),
    // Court 2's pass, copied: a signature of another court's id.
    encodeMessage(
      snapshotMessage(
        'Court 1',
        testMatch({
          players: [
            { name: 'Fake', point: 99, penalty: 0 },
            { name: 'Ao', point: 0, penalty: 0 },
          ],
        }),
        Date.now(),
        undefined,
        readPassText(pass),
      ),
    ),
    { qos: 1, retain: true },
  );
  await fake.endAsync(true);

  const courts = await device();
  const errors = pageErrors(courts.page);
  await courts.page.goto(link.replace('view=display', 'view=courts'));
  await expect(courts.page.getByTestId('courts-name')).toHaveText(['Court 1', 'Court 2']);
  await joining.page.getByTestId('score-0').tap();
  await expect(courts.page.getByTestId('courts-score')).toHaveText(['0 – 0', '1 – 0']);

  // Out of the event, a court leaves its list at once.
  await chooseMenuEntry(joining.page, 'link');
  await joining.page.getByTestId('link-event-leave').click();
  await expect(courts.page.getByTestId('courts-name')).toHaveText(['Court 1']);
  // Without an event the page lists nothing, and says where its address comes from.
  await courts.page.goto(onBroker(`${linkUrl}?view=courts`, broker.viewer));
  await expect(courts.page.getByTestId('courts-no-event')).toBeVisible();
  await expect(courts.page.getByTestId('courts-item')).toHaveCount(0);

  // The organiser's key, which cannot be made again, goes only once the organiser says so.
  await organiser.page.getByTestId('link-event-leave').click();
  await expect(organiser.page.getByTestId('link-event-leave-question')).toBeVisible();
  await organiser.page.getByTestId('link-event-leave-cancel').click();
  await expect(organiser.page.getByTestId('link-event-sign')).toBeVisible();
  await organiser.page.getByTestId('link-event-leave').click();
  await organiser.page.getByTestId('link-event-leave-confirm').click();
  await expect(organiser.page.getByTestId('link-event-state')).toHaveCount(0);
  await expect(organiser.page.getByTestId('link-event-make')).toHaveCount(1);
  expect(errors).toEqual([]);
});

/** The clock's text and the machine's real time at which the page showed it. */
async function clockAt(
  page: import('@playwright/test').Page,
  testId: string,
): Promise<{ ms: number; at: number }> {
  const { text, at } = await page.evaluate((id) => {
    // performance.timeOrigin is the real time, whatever the page's Date says.
    return {
      text: document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '',
      at: performance.timeOrigin + performance.now(),
    };
  }, testId);
  const match = /^(\d+)\.(\d\d)$/.exec(text);
  if (!match) throw new Error(`clock shows ${text}`);
  return { ms: Number(match[1]) * 1000 + Number(match[2]) * 10, at };
}

test("a viewer's clock agrees with the board's within 100 ms though the devices' clocks are minutes apart", async ({
  device,
  linkUrl,
  brokers,
}) => {
  const broker = await brokers('aedes');
  // The board's clock is 3 minutes and a bit ahead of the viewers'.
  const board = await device(3 * 60_000 + 437);
  await board.page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('isShowMilliSecond', 'true');
  });
  const link = await publishCourt(board.page, linkUrl, broker.board);
  // Under a minute the clocks show hundredths.
  await board.page.getByTestId('timer-icon').tap();
  await board.page.getByTestId('minute-minus').tap();
  await board.page.getByTestId('timer-icon').tap();
  const viewer = await device();
  await viewer.page.goto(link);
  await expect(viewer.page.getByTestId('display-clock')).toHaveText('1:00');
  await board.page.getByTestId('clock').tap();
  // A late joiner, after the clock has started, from the retained match and the next ping.
  const late = await device();
  await late.page.goto(link);
  await expect(late.page.getByTestId('display-clock')).toHaveText(/^5\d\.\d\d$/);

  for (const follower of [viewer.page, late.page]) {
    // Both the live viewer and the late one, after a ping or two.
    await expect
      .poll(
        async () => {
          const before = await clockAt(board.page, 'clock');
          const seen = await clockAt(follower, 'display-clock');
          const after = await clockAt(board.page, 'clock');
          // The board's clock at the moment the viewer's was read, between two readings of it.
          const boardThen =
            before.ms + ((after.ms - before.ms) * (seen.at - before.at)) / (after.at - before.at);
          return Math.abs(seen.ms - boardThen);
        },
        { timeout: 10_000, intervals: [500] },
      )
      .toBeLessThan(100);
  }
});

test.describe('a broker that is down', () => {
  // The browser logs each refused WebSocket as an error: that refusal is what this test is about.
  test.use({ allowedConsoleErrors: [/^WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/mqtt' failed/] });

  test('with the broker down from the start, the board works as before and shows the link offline', async ({
    device,
    linkUrl,
  }) => {
    const board = await device();
    const errors = pageErrors(board.page);
    await board.page.goto(linkUrl);
    await expect(board.page.getByTestId('board')).toBeVisible();
    await expect(board.page.getByTestId('link-state')).toHaveCount(0);
    await chooseMenuEntry(board.page, 'link');
    // This worker's own broker port, where no broker runs.
    const { aedes } = linkPorts(test.info().parallelIndex);
    await board.page.getByTestId('link-broker').fill(`ws://127.0.0.1:${aedes}/mqtt`);
    await board.page.getByTestId('link-start').click();
    await expect(board.page.getByTestId('link-status')).toHaveAttribute('data-state', /connecting|offline/);
    // The viewer link is there already, for a QR code printed before the broker is up.
    await expect(board.page.getByTestId('link-qr')).toBeVisible();
    await expect(board.page.getByTestId('link-address')).toContainText('view=display&court=');
    await board.page.getByTestId('link-back').click();
    await expect(board.page.getByTestId('link-state')).toHaveAttribute('data-state', /connecting|offline/);
    for (let i = 0; i < 3; i++) await board.page.getByTestId('score-0').tap();
    await expect(board.page.getByTestId('score-0')).toHaveText('3');
    await board.page.reload();
    await expect(board.page.getByTestId('score-0')).toHaveText('3');
    await expect(board.page.getByTestId('link-state')).toHaveAttribute('data-state', /connecting|offline/);
    expect(errors).toEqual([]);
  });
});

test('one tab of the browser publishes the court; another takes over when it closes, and a stop stops them all', async ({
  device,
  linkUrl,
  brokers,
}) => {
  const broker = await brokers('aedes');
  const first = await device();
  const link = await publishCourt(first.page, linkUrl, broker.board, undefined, { makeEvent: true });
  const second = await first.context.newPage();
  await second.goto(linkUrl);
  await expect(second.getByTestId('link-state')).toHaveAttribute('data-state', 'connecting');
  const courts = await device();
  await courts.page.goto(link.replace('view=display', 'view=courts'));
  await expect(courts.page.getByTestId('courts-item')).toHaveCount(1);

  await first.page.close();
  await expect(second.getByTestId('link-state')).toHaveAttribute('data-state', 'linked');
  await second.getByTestId('score-0').tap();
  await expect(courts.page.getByTestId('courts-score')).toHaveText('1 – 0');

  const third = await first.context.newPage();
  await third.goto(linkUrl);
  await expect(third.getByTestId('link-state')).toHaveAttribute('data-state', 'connecting');
  await chooseMenuEntry(second, 'link');
  await second.getByTestId('link-stop').click();
  await expect(third.getByTestId('link-state')).toHaveCount(0);
  await expect(courts.page.getByTestId('courts-item')).toHaveCount(0);
});

test('a viewer on a page that is not a secure context (plain http on the hall network) follows the court', async ({
  device,
  linkUrl,
  brokers,
  watchConsole,
}) => {
  const broker = await brokers('aedes');
  const board = await device();
  const link = await publishCourt(board.page, linkUrl, broker.board);
  // Any host but localhost over http is not a secure context: no Web Crypto digests, no randomUUID.
  const hall = await chromium.launch({
    executablePath: findChromium(),
    args: [`--host-resolver-rules=MAP ${HALL_HOST} 127.0.0.1`],
  });
  try {
    const context = await hall.newContext({ viewport: { width: 915, height: 412 } });
    await watchConsole(context);
    const viewer = await context.newPage();
    const errors = pageErrors(viewer);
    const address = new URL(link);
    address.hostname = HALL_HOST;
    await viewer.goto(address.href);
    expect(await viewer.evaluate(() => window.isSecureContext)).toBe(false);
    await expect(viewer.getByTestId('display-score-0')).toHaveText('0');
    await board.page.getByTestId('score-0').tap();
    await expect(viewer.getByTestId('display-score-0')).toHaveText('1');
    expect(errors).toEqual([]);
  } finally {
    await hall.close();
  }
});
