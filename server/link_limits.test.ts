/*
 * Checks the broker's limits end to end: real MQTT clients connect over WebSocket and the
 * assertions look at what a viewer receives or how a connection ends. Retention and packet size
 * are tested on one shared broker with default limits, started once for the whole run. The
 * per-address and publish-rate tests each start their own broker with small limits, so a few
 * connections or messages are enough to reach them. Each of those closes its broker in a finally
 * block, because both use the same port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBroker, type RunningBroker } from './broker.ts';
import { MAX_PACKET_BYTES } from './packet_limit.ts';
import { COURT_ONLINE, courtTopic } from '../src/link/link_protocol.ts';
import {
  TEST_PORT_BASE,
  clientTracker,
  closed,
  courtClient,
  deliveredBefore,
  inbox,
  newCourt,
  viewerClient,
} from './support/clients.ts';

let broker: RunningBroker;
const { track, endAll } = clientTracker();

beforeAll(async () => {
  broker = await startBroker({ port: TEST_PORT_BASE + 1 });
});

afterAll(async () => {
  await endAll();
  await broker.close();
});

/** What the broker keeps of a court, as a viewer that subscribes now is handed it. */
async function keptOf(courtId: string): Promise<string[]> {
  // A fresh court serves as the marker: its message follows the retained ones to the viewer, so a
  // court that kept nothing gives an empty list without waiting for a timeout.
  const marker = await newCourt();
  const markerBoard = await courtClient(broker.url, marker);
  const viewer = await track(viewerClient(broker.url));
  const seen = inbox(viewer);
  await viewer.subscribeAsync(`kerrulo/v1/courts/+/+`);
  const before = await deliveredBefore(seen, { client: markerBoard, topic: courtTopic(marker.id, 'events') });
  await markerBoard.endAsync();
  return before.filter((m) => m.topic.includes(courtId)).map((m) => m.text);
}

describe('the limits of a link broker', () => {
  it('clears what a court without a will kept once its connection is gone; a board’s stays', async () => {
    const [willless, board] = await Promise.all([newCourt(), newCourt()]);
    for (const court of [willless, board]) {
      // An explicit undefined overrides the helper's will, and the broker decides by the presence
      // of a will whether to clear the court's retained topics on disconnect.
      const client = await courtClient(broker.url, court, court === willless ? { will: undefined } : {});
      await client.publishAsync(courtTopic(court.id, 'status'), COURT_ONLINE, { qos: 1, retain: true });
      await client.publishAsync(courtTopic(court.id, 'snapshot'), `match of ${court.id}`, {
        qos: 1,
        retain: true,
      });
      await client.endAsync();
    }
    expect(await keptOf(willless.id)).toEqual([]);
    const viewer = await track(viewerClient(broker.url));
    const seen = inbox(viewer);
    await viewer.subscribeAsync(`kerrulo/v1/courts/${board.id}/+`);
    await seen.next((m) => m.text === `match of ${board.id}`);
    await seen.next((m) => m.text === COURT_ONLINE);
  });

  it('cuts off a packet larger than the limit and keeps nothing of it', async () => {
    const court = await newCourt();
    const client = await courtClient(broker.url, court);
    // The payload alone fills the limit, so the topic and header push the packet past it. The call
    // is not awaited, since a QoS 1 publish that is cut off gets no acknowledgement.
    client.publish(courtTopic(court.id, 'snapshot'), Buffer.alloc(MAX_PACKET_BYTES), {
      qos: 1,
      retain: true,
    });
    await closed(client);
    await client.endAsync(true);
    expect(await keptOf(court.id)).toEqual([]);

    // A message as large as a viewer reads still goes through.
    const within = await track(courtClient(broker.url, court));
    const text = 'x'.repeat(32 * 1024);
    await within.publishAsync(courtTopic(court.id, 'snapshot'), text, { qos: 1, retain: true });
    const viewer = await track(viewerClient(broker.url));
    const seen = inbox(viewer);
    await viewer.subscribeAsync(courtTopic(court.id, 'snapshot'));
    expect((await seen.next()).text.length).toBe(text.length);
  });

  it('holds one address to its number of courts; a court may connect again, and one gone frees its place', async () => {
    const [first, second, third] = await Promise.all([newCourt(), newCourt(), newCourt()]);
    const few = await startBroker({ port: TEST_PORT_BASE + 4, maxCourtsPerAddress: 2 });
    try {
      const firstBoard = await courtClient(few.url, first);
      // With a limit of 2, the second court's extra connection only raises its count from 1 to 2.
      // The third court is new while two are held, so it gets return code 5 until the first one
      // leaves.
      const secondBoards = [await courtClient(few.url, second), await courtClient(few.url, second)];
      await expect(courtClient(few.url, third)).rejects.toMatchObject({ code: 5 });
      await firstBoard.endAsync();
      const thirdBoard = await courtClient(few.url, third);
      await Promise.all([thirdBoard, ...secondBoards].map((board) => board.endAsync()));
    } finally {
      await few.close();
    }
  });

  it('closes a court that sends faster than a board does', async () => {
    const court = await newCourt();
    // The bucket starts with 10 tokens and regains one every 200 ms, so of 50 messages sent in one
    // go the eleventh finds it empty and closes the connection.
    const fast = await startBroker({ port: TEST_PORT_BASE + 4, publishRate: { perSecond: 5, burst: 10 } });
    try {
      const client = await courtClient(fast.url, court);
      const viewer = await viewerClient(fast.url);
      const seen = inbox(viewer);
      await viewer.subscribeAsync(courtTopic(court.id, 'events'));
      // Listening starts before the burst so that the close cannot be missed.
      const gone = closed(client);
      for (let n = 0; n < 50; n++) client.publish(courtTopic(court.id, 'events'), `e${n}`, { qos: 0 });
      await gone;
      await client.endAsync(true);
      await viewer.endAsync();
      expect(seen.messages.length).toBeLessThanOrEqual(10);
    } finally {
      await fast.close();
    }
  });
});
