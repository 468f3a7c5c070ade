/**
 * A process of simulated viewers for the link's load test: connects its share of the viewers to
 * one broker, subscribes each to the court, and counts what arrives and how late.
 * Arguments: broker URL, number of viewers, court id.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import mqtt, { type MqttClient } from 'mqtt';
import { LINK_MQTT_PROTOCOL_VERSION, LINK_VIEWER_QOS } from '../../src/link/link_protocol.ts';
import { now, type LoadKind, type LoadMessage, type WorkerReport } from './messages.ts';

const [url = '', countText = '0', courtId = ''] = process.argv.slice(2);
const count = Number(countText);
/** As the link's viewers subscribe; LINK_VIEWER_QOS=1 measures acknowledged delivery instead. */
const qos = process.env.LINK_VIEWER_QOS === '1' ? 1 : LINK_VIEWER_QOS;
/** Connections opened at once; a thousand at the same instant only measures the accept queue. */
const CONNECT_BATCH = 25;
/** How long viewers may take to see the last message once the board has sent it. */
const FINISH_WAIT_MS = 10_000;

const send = (report: WorkerReport) => process.send?.(report);
const latencies: number[] = [];
const received: Record<LoadKind, number> = { snapshot: 0, event: 0, clock: 0 };
let duplicates = 0;
let disconnects = 0;
let measuring = false;
let synced = 0;
let ended = 0;
let onEnded: (() => void) | undefined;
const loop = monitorEventLoopDelay({ resolution: 10 });

function viewer(client: MqttClient): void {
  const seen = new Set<number>();
  let hasSynced = false;
  client.on('message', (_topic: string, payload: Buffer) => {
    const arrived = now();
    const message = JSON.parse(payload.toString('utf8')) as LoadMessage;
    switch (message.kind) {
      case 'warm':
        return;
      case 'sync':
        if (!hasSynced) {
          hasSynced = true;
          if (++synced === count) send({ type: 'synced' });
        }
        return;
      case 'end':
        if (++ended === count) onEnded?.();
        return;
      default:
        if (!measuring) return;
        if (seen.has(message.seq)) {
          duplicates++;
          return;
        }
        seen.add(message.seq);
        received[message.kind]++;
        latencies.push(arrived - message.sentAt);
    }
  });
  client.on('close', () => {
    if (measuring) disconnects++;
  });
}

async function connectAll(): Promise<MqttClient[]> {
  const clients: MqttClient[] = [];
  for (let start = 0; start < count; start += CONNECT_BATCH) {
    const batch = Array.from({ length: Math.min(CONNECT_BATCH, count - start) }, async () => {
      const client = await mqtt.connectAsync(url, {
        protocolVersion: LINK_MQTT_PROTOCOL_VERSION,
        reconnectPeriod: 0,
        connectTimeout: 30_000,
      });
      viewer(client);
      await client.subscribeAsync(`kerrulo/v1/courts/${courtId}/#`, { qos });
      return client;
    });
    clients.push(...(await Promise.all(batch)));
  }
  return clients;
}

const clients = await connectAll();
measuring = true;
loop.enable();
send({ type: 'ready' });

// The only command (WorkerCommand): the match is over.
process.once('message', () => {
  const report = () => {
    loop.disable();
    measuring = false;
    const result: WorkerReport = {
      type: 'result',
      latencies,
      received,
      duplicates,
      disconnects,
      loopDelayP99: loop.percentile(99) / 1e6,
    };
    // Leaves only once the report has gone out: a large one takes a while through the channel.
    process.send?.(result, () => {
      void Promise.all(clients.map((client) => client.endAsync(true))).then(() => process.disconnect());
    });
  };
  if (ended === count) report();
  else {
    const timer = setTimeout(report, FINISH_WAIT_MS);
    onEnded = () => {
      clearTimeout(timer);
      report();
    };
  }
});
