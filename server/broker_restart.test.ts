import { afterEach, describe, expect, it } from 'vitest';
import type { MqttClient } from 'mqtt';
import { COURT_ONLINE, courtTopic } from '../src/link/link_protocol.ts';
import { startBroker, type RunningBroker } from './broker.ts';
import {
  TEST_PORT_BASE,
  courtClient,
  deliveredBefore,
  inbox,
  newCourt,
  viewerClient,
  type Court,
  clientTracker,
} from './support/clients.ts';

const PORT = TEST_PORT_BASE + 2;
const RECONNECT = { reconnectPeriod: 50 };

/** Resolves on the client's next event of that name. */
const next = (client: MqttClient, event: 'connect' | 'close') =>
  new Promise<void>((resolve) => client.once(event, () => resolve()));

/**
 * A board as the link keeps one: the latest snapshot is retained, and is published again on every
 * (re)connection, since a broker that restarted may have lost it.
 */
async function liveBoard(url: string, court: Court) {
  let latest = '';
  const client = await courtClient(url, court, RECONNECT);
  const announce = () => {
    client.publish(courtTopic(court.id, 'status'), COURT_ONLINE, { qos: 1, retain: true });
    if (latest) client.publish(courtTopic(court.id, 'snapshot'), latest, { qos: 1, retain: true });
  };
  client.on('connect', announce);
  announce();
  return {
    client,
    show(snapshot: string) {
      latest = snapshot;
      if (client.connected)
        client.publish(courtTopic(court.id, 'snapshot'), snapshot, { qos: 1, retain: true });
    },
  };
}

describe('a broker restart during a match', () => {
  let broker: RunningBroker | undefined;
  const { keep, endAll } = clientTracker();

  afterEach(async () => {
    await endAll();
    await broker?.close();
  });

  it('leaves the board and a viewer reconnected and agreeing on the score', async () => {
    broker = await startBroker({ port: PORT });
    const url = broker.url;
    const court = await newCourt();
    const board = await liveBoard(url, court);
    const viewer = await viewerClient(url, RECONNECT);
    keep(board.client, viewer);
    const seen = inbox(viewer);
    await viewer.subscribeAsync(`kerrulo/v1/courts/${court.id}/#`, { qos: 1 });

    board.show('score 1-0');
    await seen.next((m) => m.text === 'score 1-0');

    // Another court whose board went away before the restart: nobody publishes it again.
    const gone = await newCourt();
    const goneBoard = await courtClient(url, gone);
    await goneBoard.publishAsync(courtTopic(gone.id, 'snapshot'), 'score of a court that left', {
      qos: 1,
      retain: true,
    });
    await goneBoard.endAsync();

    const bothDown = Promise.all([next(board.client, 'close'), next(viewer, 'close')]);
    await broker.close();
    await bothDown;
    board.show('score 2-0');

    const bothBack = Promise.all([next(board.client, 'connect'), next(viewer, 'connect')]);
    broker = await startBroker({ port: PORT });
    await bothBack;

    // The viewer resubscribed and gets the board's republished state; live events flow again.
    expect(await seen.next((m) => m.text === 'score 2-0')).toMatchObject({
      topic: courtTopic(court.id, 'snapshot'),
    });
    await board.client.publishAsync(courtTopic(court.id, 'events'), 'point after the restart', { qos: 1 });
    await seen.next((m) => m.text === 'point after the restart');

    // A viewer arriving now agrees with the board too.
    const late = await viewerClient(url);
    keep(late);
    const lateSeen = inbox(late);
    await late.subscribeAsync(courtTopic(court.id, 'snapshot'));
    expect(await lateSeen.next()).toMatchObject({ text: 'score 2-0', retain: true });

    // The in-memory broker forgot what it retained: only a board that publishes again restores it.
    const goneSeen = inbox(late);
    await late.subscribeAsync(courtTopic(gone.id, 'snapshot'));
    const marker = { client: board.client, topic: courtTopic(court.id, 'events') };
    await late.subscribeAsync(marker.topic);
    expect((await deliveredBefore(goneSeen, marker)).filter((m) => m.topic.includes(gone.id))).toEqual([]);
  });
});
