/*
 * Runs a real mosquitto with the project's ACL and limits, and checks what boards and viewers can
 * do through it. One broker and two provisioned courts are shared by all the tests, so a message
 * retained in one test can still be there in a later one, and several checks filter for their own
 * texts. Absence is shown by publishing an allowed marker afterwards and looking at what came
 * before it. Clients opened through the tracker are ended together before the broker stops.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { courtTopic } from '../src/link/link_protocol.ts';
import { provisionCourt } from '../scripts/link_court.ts';
import { MAX_PACKET_BYTES } from './packet_limit.ts';
import {
  TEST_PORT_BASE,
  closed,
  courtClient,
  deliveredBefore,
  inbox,
  newCourt,
  viewerClient,
  type Court,
  clientTracker,
} from './support/clients.ts';
import { startMosquitto } from './support/mosquitto.ts';
import { hasCommand, scratchDirectory, type ServerProcess } from './support/processes.ts';

/**
 * Offsets 8 and 9 stay clear of the other server tests, which use 4 to 7. With the default base of
 * 4425 these are 4433 and 4434.
 */
const MQTT_PORT = TEST_PORT_BASE + 8;
const WEBSOCKET_PORT = TEST_PORT_BASE + 9;

/**
 * The probe only asks whether each command can be started; its exit code does not count.
 */
const mosquittoInstalled = hasCommand('mosquitto') && hasCommand('mosquitto_passwd');
if (!mosquittoInstalled)
  console.warn('mosquitto is not installed: its tests are skipped (apt-get install mosquitto)');

describe.skipIf(!mosquittoInstalled)('mosquitto with the shipped ACL', () => {
  let scratch: Awaited<ReturnType<typeof scratchDirectory>>;
  // Stays undefined if the setup fails before the broker is ready, hence the optional call when
  // stopping it.
  let mosquitto: ServerProcess | undefined;
  let court: Court;
  let otherCourt: Court;
  const { track, endAll } = clientTracker();

  beforeAll(async () => {
    scratch = await scratchDirectory('mosquitto');
    const passwordFile = join(scratch.path, 'passwd');
    // Both courts go into the same password file, one after the other, and before mosquitto
    // starts, because it loads that file at startup.
    court = await provisionCourt(passwordFile);
    otherCourt = await provisionCourt(passwordFile);
    mosquitto = await startMosquitto({
      directory: scratch.path,
      passwordFile,
      port: MQTT_PORT,
      websocketPort: WEBSOCKET_PORT,
    });
  });

  afterAll(async () => {
    // The directory goes last: it holds the configuration and password file of the running broker.
    await endAll();
    await mosquitto?.stop();
    await scratch.remove();
  });

  describe.each([
    ['WebSocket', `ws://127.0.0.1:${WEBSOCKET_PORT}/mqtt`],
    ['plain MQTT', `mqtt://127.0.0.1:${MQTT_PORT}`],
  ])('over %s', (_transport, url) => {
    // The URL in the text tells the two transports' runs apart. Both use the same court, so the
    // second run may find the first one's snapshot retained and has to replace it.
    it('takes a provisioned court’s publishing and gives a late viewer the retained snapshot', async () => {
      const board = await track(courtClient(url, court));
      // At QoS 1 this resolves on the broker's acknowledgement, so the snapshot is stored before
      // the viewer connects.
      await board.publishAsync(courtTopic(court.id, 'snapshot'), `snapshot via ${url}`, {
        qos: 1,
        retain: true,
      });

      const viewer = await track(viewerClient(url));
      const seen = inbox(viewer);
      await viewer.subscribeAsync(`kerrulo/v1/courts/${court.id}/#`, { qos: 1 });
      expect(await seen.next()).toMatchObject({ text: `snapshot via ${url}`, retain: true });
      await board.publishAsync(courtTopic(court.id, 'events'), 'live', { qos: 1 });
      // A broker sets the retain flag on a stored message sent to a new subscription and clears it
      // on live delivery, so the flag shows which way each message came.
      expect(await seen.next((m) => m.text === 'live')).toMatchObject({ retain: false });
    });

    it('drops what a viewer or another court publishes on the court', async () => {
      const board = await track(courtClient(url, court));
      const watcher = await track(viewerClient(url));
      const seen = inbox(watcher);
      await watcher.subscribeAsync(`kerrulo/v1/courts/${court.id}/#`);

      // MQTT 3.1.1 has no refusal to send back: mosquitto acknowledges and drops.
      const intruder = await track(viewerClient(url));
      await intruder.publishAsync(courtTopic(court.id, 'snapshot'), 'forged by a viewer', {
        qos: 1,
        retain: true,
      });
      const neighbour = await track(courtClient(url, otherCourt));
      await neighbour.publishAsync(courtTopic(court.id, 'snapshot'), 'forged by a court', {
        qos: 1,
        retain: true,
      });
      // The marker goes to another topic than the forgeries, but the wildcard subscription covers
      // both. The list may rightly hold the snapshot retained by the test before, so only forged
      // texts are counted.
      const delivered = await deliveredBefore(seen, { client: board, topic: courtTopic(court.id, 'events') });
      expect(delivered.filter((m) => m.text.startsWith('forged'))).toEqual([]);
    });
  });

  // The credentials are functions because this table is built while the tests are collected,
  // before the setup has assigned the courts.
  it.each([
    ['another court’s secret', () => Promise.resolve({ username: court.id, password: otherCourt.secret })],
    ['an unprovisioned court', async () => newCourt().then((c) => ({ username: c.id, password: c.secret }))],
  ])('refuses %s', async (_case, credentials) => {
    const refused = viewerClient(`ws://127.0.0.1:${WEBSOCKET_PORT}/mqtt`, await credentials());
    // Code 5 is the MQTT 3.1.1 connect answer for "not authorized".
    await expect(refused).rejects.toMatchObject({ code: 5 });
  });

  it('cuts off a court that sends a packet over the limit, and keeps nothing of it', async () => {
    // mosquitto 2.0.11 applies the limit on its plain MQTT listeners only (see mosquitto.conf).
    const url = `mqtt://127.0.0.1:${MQTT_PORT}`;
    const board = await courtClient(url, court);
    // The payload alone is 65,536 bytes, the whole limit, so topic and header push the packet over
    // it. The test waits for the connection to close, not for an acknowledgement.
    board.publish(courtTopic(court.id, 'clock'), Buffer.alloc(MAX_PACKET_BYTES), { qos: 1, retain: true });
    await closed(board);
    await board.endAsync(true);

    const marker = await track(courtClient(url, court));
    const viewer = await track(viewerClient(url));
    const seen = inbox(viewer);
    await viewer.subscribeAsync(courtTopic(court.id, 'clock'));
    // The marker uses the clock topic because the viewer subscribes to nothing else. No other test
    // here publishes on it, so the list must be empty, not just free of one text.
    const delivered = await deliveredBefore(seen, { client: marker, topic: courtTopic(court.id, 'clock') });
    expect(delivered).toEqual([]);
  });

  it('never sends a viewer’s will to the court’s viewers', async () => {
    const url = `ws://127.0.0.1:${WEBSOCKET_PORT}/mqtt`;
    const board = await track(courtClient(url, court));
    const watcher = await track(viewerClient(url));
    const seen = inbox(watcher);
    await watcher.subscribeAsync(courtTopic(court.id, 'status'));

    // mosquitto takes the will at connect and checks the ACL when it would send it.
    const intruder = await viewerClient(url, {
      will: {
        topic: courtTopic(court.id, 'status'),
        payload: Buffer.from('forged will'),
        qos: 1,
        retain: true,
      },
    });
    // Cutting the stream without a DISCONNECT is what makes a will due; a clean goodbye would
    // discard it.
    intruder.stream.destroy();
    await intruder.endAsync(true);
    const delivered = await deliveredBefore(seen, { client: board, topic: courtTopic(court.id, 'status') });
    // The court's own retained status may come first, such as the will of the board cut off in the
    // test above, so only the forged text is looked for.
    expect(delivered.filter((m) => m.text === 'forged will')).toEqual([]);
  });
});
