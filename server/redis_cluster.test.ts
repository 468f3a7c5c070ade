/*
 * Starts one Redis and two broker processes that share it, then checks that courts and viewers on
 * different brokers see the same retained and live messages. Most tests put the board on A and a
 * viewer on B, so a message has to cross over to be seen. Each test makes a fresh court, which
 * keeps its topics apart from those of the others although Redis lives through the whole file. The
 * last test replaces broker A while it runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courtTopic } from '../src/link/link_protocol.ts';
import {
  TEST_PORT_BASE,
  allArrived,
  byChannel,
  closed,
  courtClient,
  deliveredBefore,
  inbox,
  newCourt,
  sendBursts,
  viewerClient,
  clientTracker,
} from './support/clients.ts';
import {
  hasCommand,
  scratchDirectory,
  startBrokerProcess,
  startRedis,
  type ServerProcess,
} from './support/processes.ts';

/**
 * Offsets 5 to 7 lie between those of the serve test (4) and the mosquitto test (8 and 9).
 */
const REDIS_PORT = TEST_PORT_BASE + 5;
const PORT_A = TEST_PORT_BASE + 6;
const PORT_B = TEST_PORT_BASE + 7;
const urlOf = (port: number) => `ws://127.0.0.1:${port}/mqtt`;

const redisInstalled = hasCommand('redis-server');
if (!redisInstalled)
  console.warn(
    'redis-server is not installed: the shared-broker tests are skipped (apt-get install redis-server)',
  );

describe.skipIf(!redisInstalled)('two brokers sharing Redis', () => {
  const redisUrl = `redis://127.0.0.1:${REDIS_PORT}`;
  let scratch: Awaited<ReturnType<typeof scratchDirectory>>;
  let redis: ServerProcess;
  // Reassigned by the restart test, so the teardown stops whichever process is current.
  let brokerA: ServerProcess;
  let brokerB: ServerProcess;
  const { track, endAll } = clientTracker();

  beforeAll(async () => {
    scratch = await scratchDirectory('redis');
    // Redis must be ready before the brokers that are given its URL; the brokers do not depend on
    // each other and start together. The teardown goes the other way round.
    redis = await startRedis(REDIS_PORT, scratch.path);
    [brokerA, brokerB] = await Promise.all([
      startBrokerProcess(PORT_A, redisUrl),
      startBrokerProcess(PORT_B, redisUrl),
    ]);
  });

  afterAll(async () => {
    await endAll();
    await Promise.all([brokerA.stop(), brokerB.stop()]);
    await redis.stop();
    await scratch.remove();
  });

  it('gives a viewer on B what a court retained on A, and carries live messages across', async () => {
    const court = await newCourt();
    const board = await track(courtClient(urlOf(PORT_A), court));
    // Acknowledged by A before the viewer connects to B, so the viewer can only get it as a
    // retained message.
    await board.publishAsync(courtTopic(court.id, 'snapshot'), 'retained-on-A', { qos: 1, retain: true });

    const viewer = await track(viewerClient(urlOf(PORT_B)));
    const seen = inbox(viewer);
    await viewer.subscribeAsync(`kerrulo/v1/courts/${court.id}/#`, { qos: 1 });
    expect(await seen.next()).toMatchObject({ text: 'retained-on-A', retain: true });

    await board.publishAsync(courtTopic(court.id, 'events'), 'live-from-A', { qos: 1 });
    // The inbox also searches what has already arrived, so it does not matter if the message came
    // before this call.
    expect(await seen.next((m) => m.text === 'live-from-A')).toMatchObject({ retain: false });
  });

  it('delivers every message of a board’s bursts on both brokers', async () => {
    const court = await newCourt();
    const board = await track(courtClient(urlOf(PORT_A), court));
    // One viewer on the board's own broker and one on the other, so local and shared delivery face
    // the same check.
    const viewers = await Promise.all([PORT_A, PORT_B].map((port) => track(viewerClient(urlOf(port)))));
    const inboxes = viewers.map(inbox);
    // Both subscriptions are confirmed before the first burst; a message sent earlier could be
    // missed.
    await Promise.all(
      viewers.map((viewer) => viewer.subscribeAsync(`kerrulo/v1/courts/${court.id}/#`, { qos: 1 })),
    );
    // A retained snapshot waits for Redis while the event after it goes ahead: it arrives later, but it arrives.
    const sent = sendBursts(board, court.id, 1);
    for (const seen of inboxes) {
      // Ten bursts make 30 messages. This waits for snapshot-9, events-9 and clock-9, the last on
      // each channel.
      await allArrived(seen, sent);
      // Compared channel by channel, since order holds only within a topic. A lost, repeated or
      // swapped message makes the lists differ.
      expect(byChannel(seen.messages)).toEqual(byChannel(sent));
    }
  });

  it('refuses a viewer’s publish on one broker for the viewers of the other', async () => {
    const court = await newCourt();
    const board = await track(courtClient(urlOf(PORT_A), court));
    const watcher = await track(viewerClient(urlOf(PORT_A)));
    const seen = inbox(watcher);
    await watcher.subscribeAsync(`kerrulo/v1/courts/${court.id}/#`);

    const intruder = await track(viewerClient(urlOf(PORT_B)));
    intruder.publish(courtTopic(court.id, 'snapshot'), 'forged', { qos: 1, retain: true });
    // This broker answers a forbidden publish by closing the connection, so the close is the sign
    // that it has dealt with it.
    await closed(intruder);
    expect(await deliveredBefore(seen, { client: board, topic: courtTopic(court.id, 'events') })).toEqual([]);
  });

  it('clears in Redis what a court without a will kept on A, once it is gone', async () => {
    const court = await newCourt();
    // The options are spread last in courtClient, so the undefined value removes its default will.
    // The client is not tracked because the test ends it itself.
    const board = await courtClient(urlOf(PORT_A), court, { will: undefined });
    await board.publishAsync(courtTopic(court.id, 'snapshot'), 'left-behind', { qos: 1, retain: true });
    const watcher = await track(viewerClient(urlOf(PORT_B)));
    const watched = inbox(watcher);
    await watcher.subscribeAsync(courtTopic(court.id, 'snapshot'));
    // The snapshot has to be seen on B first, so that the empty message awaited later is known to
    // be its clearing.
    await watched.next((m) => m.text === 'left-behind');
    await board.endAsync();
    // The clearing reaches B's viewers as an empty message, after Redis has dropped the kept one.
    await watched.next((m) => m.text === '');

    const marker = await track(courtClient(urlOf(PORT_B), await newCourt()));
    const late = await track(viewerClient(urlOf(PORT_B)));
    const seen = inbox(late);
    // The wildcard puts the cleared court and the marker's court under one subscription, so a
    // snapshot still kept would arrive ahead of the marker.
    await late.subscribeAsync('kerrulo/v1/courts/+/snapshot');
    const delivered = await deliveredBefore(seen, {
      client: marker,
      topic: courtTopic(marker.options.username ?? '', 'snapshot'),
    });
    // Snapshots that earlier tests left in Redis match the wildcard too, so only this court's are
    // counted.
    expect(delivered.filter((m) => m.topic.includes(court.id))).toEqual([]);
  });

  it('keeps the retained snapshot in Redis when a broker restarts', async () => {
    const court = await newCourt();
    const board = await track(courtClient(urlOf(PORT_A), court));
    // Unlike the board in the test before, this one has its default will, and its snapshot is
    // expected to outlast its connection.
    await board.publishAsync(courtTopic(court.id, 'snapshot'), 'kept-in-redis', { qos: 1, retain: true });
    await board.endAsync();

    // Stopping waits for the process to exit, which frees the port for its successor. The new
    // process starts with empty memory, so the snapshot can only come from Redis.
    await brokerA.stop();
    brokerA = await startBrokerProcess(PORT_A, redisUrl);

    const viewer = await track(viewerClient(urlOf(PORT_A)));
    const seen = inbox(viewer);
    await viewer.subscribeAsync(courtTopic(court.id, 'snapshot'));
    expect(await seen.next()).toMatchObject({ text: 'kept-in-redis', retain: true });
  });
});
