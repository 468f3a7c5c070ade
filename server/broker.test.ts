/*
 * Runs one real broker on a fixed test port and checks over live MQTT connections who may connect,
 * publish and subscribe, and what then arrives. The broker starts before the first test and closes
 * after the last, so its retained messages outlive a test; tests that publish therefore work on
 * freshly made courts. Boards connect with a court's id and secret, viewers without credentials.
 * Where nothing may arrive, a board publishing on its own topic shows that delivery still works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import mqtt, { type ErrorWithReasonCode } from 'mqtt';
import { startBroker, type RunningBroker } from './broker.ts';
import { COURT_OFFLINE, courtTopic } from '../src/link/link_protocol.ts';
import {
  TEST_PORT_BASE,
  allArrived,
  byChannel,
  clientTracker,
  closed,
  courtClient,
  deliveredBefore,
  inbox,
  newCourt,
  sendBursts,
  viewerClient,
} from './support/clients.ts';

let broker: RunningBroker;
const { track, endAll } = clientTracker();

beforeAll(async () => {
  broker = await startBroker({ port: TEST_PORT_BASE });
});

// Clients end first, while the broker is still up to take their disconnects.
afterAll(async () => {
  await endAll();
  await broker.close();
});

describe('the embedded broker', () => {
  it('takes a court’s publishing and gives a late viewer the retained snapshot, then live events', async () => {
    const court = await newCourt();
    const board = await track(courtClient(broker.url, court));
    // At QoS 1 the await lasts until the broker acknowledges, so the snapshot is accepted before
    // the viewer subscribes.
    await board.publishAsync(courtTopic(court.id, 'snapshot'), '{"score":[1,0]}', { qos: 1, retain: true });

    const viewer = await track(viewerClient(broker.url));
    // The inbox is made before subscribing, because a retained message can arrive as soon as the
    // subscription is taken.
    const seen = inbox(viewer);
    await viewer.subscribeAsync(`kerrulo/v1/courts/${court.id}/#`, { qos: 1 });
    expect(await seen.next()).toEqual({
      topic: courtTopic(court.id, 'snapshot'),
      text: '{"score":[1,0]}',
      retain: true,
    });

    await board.publishAsync(courtTopic(court.id, 'events'), 'point-red', { qos: 1 });
    expect(await seen.next((m) => m.text === 'point-red')).toMatchObject({ retain: false });
  });

  it.each([0, 1] as const)(
    'delivers every message of bursts sent at QoS %i once, each topic in order',
    async (qos) => {
      const court = await newCourt();
      const board = await track(courtClient(broker.url, court));
      const viewer = await track(viewerClient(broker.url));
      const seen = inbox(viewer);
      // Overlapping filters: every message matches both, and still arrives once.
      await viewer.subscribeAsync([`kerrulo/v1/courts/${court.id}/#`, `kerrulo/v1/courts/${court.id}/+`], {
        qos: 1,
      });
      const sent = sendBursts(board, court.id, qos);
      await allArrived(seen, sent);
      // Grouping both sides compares the order within a topic; the order between topics is left
      // open.
      expect(byChannel(seen.messages)).toEqual(byChannel(sent));
    },
  );

  it('refuses a viewer’s publish: nobody receives it and the viewer is cut off', async () => {
    const court = await newCourt();
    const board = await track(courtClient(broker.url, court));
    const watcher = await track(viewerClient(broker.url));
    const seen = inbox(watcher);
    await watcher.subscribeAsync(`kerrulo/v1/courts/${court.id}/#`);

    // A refused publish costs the connection, so each QoS needs a new intruder. MQTT 3.1.1 has no
    // negative acknowledgement, which makes the close the sign to wait for.
    for (const qos of [0, 1] as const) {
      const intruder = await track(viewerClient(broker.url));
      intruder.publish(courtTopic(court.id, 'snapshot'), `forged-${qos}`, { qos, retain: true });
      await closed(intruder);
    }
    expect(await deliveredBefore(seen, { client: board, topic: courtTopic(court.id, 'events') })).toEqual([]);

    // Nor was the forgery retained for the next viewer.
    const late = await track(viewerClient(broker.url));
    // The forgeries were sent with retain set, so a stored one would reach this new subscription.
    const lateSeen = inbox(late);
    await late.subscribeAsync(`kerrulo/v1/courts/${court.id}/#`);
    expect(await deliveredBefore(lateSeen, { client: board, topic: courtTopic(court.id, 'events') })).toEqual(
      [],
    );
  });

  it('keeps a court inside its own topics', async () => {
    const [mine, theirs] = await Promise.all([newCourt(), newCourt()]);
    const theirBoard = await track(courtClient(broker.url, theirs));
    const watcher = await track(viewerClient(broker.url));
    const seen = inbox(watcher);
    await watcher.subscribeAsync(`kerrulo/v1/courts/${theirs.id}/#`);

    // This board's credentials are valid and it connects normally; the refusal comes from
    // comparing its own court with the topic it publishes on.
    const myBoard = await track(courtClient(broker.url, mine));
    myBoard.publish(courtTopic(theirs.id, 'snapshot'), 'hijack', { qos: 1 });
    await closed(myBoard);
    expect(
      await deliveredBefore(seen, { client: theirBoard, topic: courtTopic(theirs.id, 'events') }),
    ).toEqual([]);
  });

  // The first case joins the id of one new court to the secret of another: both are well formed,
  // but the secret's hash is not that id.
  it.each([
    [
      'another court’s secret',
      async () => ({ username: (await newCourt()).id, password: (await newCourt()).secret }),
    ],
    ['no password', async () => ({ username: (await newCourt()).id })],
    ['a name that is no court id', () => Promise.resolve({ username: '<b>court</b>', password: 'x' })],
  ])('answers %s with "bad user name or password"', async (_case, credentials) => {
    const refused = viewerClient(broker.url, await credentials());
    // 4 is the CONNACK return code the broker's authenticate step gives for a failed credential.
    await expect(refused).rejects.toMatchObject({ code: 4 } satisfies Partial<ErrorWithReasonCode>);
  });

  it('refuses a viewer whose will would write to a court', async () => {
    const court = await newCourt();
    const refused = viewerClient(broker.url, {
      will: {
        topic: courtTopic(court.id, 'status'),
        payload: Buffer.from(COURT_OFFLINE),
        qos: 1,
        retain: true,
      },
    });
    // Code 5, not 4: without a username or password the client counts as a viewer, and a viewer's
    // will is refused whatever its topic.
    await expect(refused).rejects.toMatchObject({ code: 5 });
  });

  it('grants subscriptions under kerrulo/v1/ only', async () => {
    const viewer = await track(viewerClient(broker.url));
    // MQTT.js reports a refusal as an error; the grants are read from the SUBACK itself.
    const granted = new Promise<unknown>((resolve) =>
      viewer.on('packetreceive', (packet) => {
        if (packet.cmd === 'suback') resolve(packet.granted);
      }),
    );
    viewer.subscribe(['kerrulo/v1/courts/+/snapshot', '#', '$SYS/#', '+/v1/#'], () => undefined);
    // One code per filter, in the order asked: 0 grants QoS 0, 128 (0x80) is a refusal.
    expect(await granted).toEqual([0, 128, 128, 128]);
    expect(viewer.connected).toBe(true);
  });

  it('publishes the board’s will when the board drops', async () => {
    const court = await newCourt();
    const board = await courtClient(broker.url, court);
    const viewer = await track(viewerClient(broker.url));
    const seen = inbox(viewer);
    await viewer.subscribeAsync(courtTopic(court.id, 'status'));
    // Destroying the stream sends no DISCONNECT; after a clean one the broker would discard the
    // will.
    board.stream.destroy();
    expect(await seen.next()).toMatchObject({ text: COURT_OFFLINE });
    await board.endAsync(true);
  });

  it('speaks MQTT 3.1.1 only: a version 5 client is turned away', async () => {
    // With no reconnecting, the first refusal settles the promise, and the timeout bounds the wait
    // if no answer comes.
    const refused = mqtt.connectAsync(broker.url, {
      protocolVersion: 5,
      reconnectPeriod: 0,
      connectTimeout: 5_000,
    });
    await expect(refused).rejects.toBeInstanceOf(Error);
  });
});
