import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MqttClient } from 'mqtt';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { makeEventKeyFile, passOf } from '../scripts/link_court.ts';
import { startBroker, type RunningBroker } from './broker.ts';
import { readPassText, type EventMembership } from '../src/link/court_event.ts';
import { CourtsBoard, FOLLOWED } from '../src/link/courts_board.ts';
import { encodeMessage, snapshotMessage } from '../src/link/link_messages.ts';
import { COURT_ONLINE, allCourtsTopic, courtTopic } from '../src/link/link_protocol.ts';
import { testMatch } from '../src/link/test_support/test_match.ts';
import {
  TEST_PORT_BASE,
  clientTracker,
  courtClient,
  inbox,
  newCourt,
  viewerClient,
  type Court,
} from './support/clients.ts';

const FAKES = 1500;
/** Fakes connected at once: fewer than one address may hold. */
const AT_ONCE = 25;

let broker: RunningBroker;
let scratch: string;
const { track, endAll } = clientTracker();

beforeAll(async () => {
  broker = await startBroker({ port: TEST_PORT_BASE + 1 });
  scratch = await mkdtemp(join(tmpdir(), 'kerrulo-event-'));
});

afterAll(async () => {
  await endAll();
  await broker.close();
  await rm(scratch, { recursive: true, force: true });
});

/** A court's retained match and status, "Court 1" at 99–0, showing `pass` (or none). */
async function publishMatch(client: MqttClient, court: Court, pass?: EventMembership): Promise<void> {
  const match = testMatch({
    players: [
      { name: 'Aka', point: pass ? 0 : 99, penalty: 0 },
      { name: 'Ao', point: 0, penalty: 0 },
    ],
  });
  const text = encodeMessage(snapshotMessage('Court 1', match, Date.now(), undefined, pass));
  await client.publishAsync(courtTopic(court.id, 'status'), COURT_ONLINE, { qos: 1, retain: true });
  await client.publishAsync(courtTopic(court.id, 'snapshot'), text, { qos: 1, retain: true });
}

/**
 * A court anyone can make with a random secret, that leaves its "online" behind: its will says so,
 * and it goes without a word, so the will is what the broker keeps.
 */
async function fakeCourt(pass?: EventMembership): Promise<void> {
  const court = await newCourt();
  const client = await courtClient(broker.url, court, {
    will: { topic: courtTopic(court.id, 'status'), payload: Buffer.from(COURT_ONLINE), qos: 1, retain: true },
  });
  await publishMatch(client, court, pass);
  await client.endAsync(true);
}

test('the courts of an event are its signed ones: a real court started after 1,500 fakes is listed, no fake is', async () => {
  const keyFile = join(scratch, 'event.key');
  const eventId = await makeEventKeyFile(keyFile);
  // Passes that look like the event's but are not: another court's, and made up.
  const elsewhere = readPassText(await passOf(keyFile, (await newCourt()).id));
  const madeUp: EventMembership = { eventId, pass: 'A'.repeat(86) };
  for (let n = 0; n < FAKES; n += AT_ONCE)
    await Promise.all(
      Array.from({ length: AT_ONCE }, (_, k) => fakeCourt([undefined, elsewhere, madeUp][(n + k) % 3])),
    );

  const real = await newCourt();
  const board = await track(courtClient(broker.url, real));
  await publishMatch(board, real, readPassText(await passOf(keyFile, real.id)));

  const listed = new CourtsBoard(eventId);
  const viewer = await track(viewerClient(broker.url));
  viewer.on('message', (topic, payload, packet) => listed.take(topic, payload, packet.retain));
  const seen = inbox(viewer);
  for (const channel of FOLLOWED) await viewer.subscribeAsync(allCourtsTopic(channel), { qos: 1 });
  listed.setState('live');
  // Every court's match and status the broker kept, the real one's among them, reach the viewer.
  const kept = (channel: string): number =>
    seen.messages.filter((m) => m.retain && m.topic.endsWith(`/${channel}`)).length;
  await expect
    .poll(() => [kept('snapshot'), kept('status')], { timeout: 60_000 })
    .toEqual([FAKES + 1, FAKES + 1]);

  expect(listed.live().map(([id, court]) => [id, court.name, court.snapshot?.players[0].point])).toEqual([
    [real.id, 'Court 1', 0],
  ]);
}, 120_000);
