import mqtt, { type IClientOptions, type MqttClient, type Packet } from 'mqtt';
import {
  COURT_OFFLINE,
  LINK_MQTT_PROTOCOL_VERSION,
  courtIdFromSecret,
  courtTopic,
  newCourtSecret,
  type CourtChannel,
} from '../../src/link/link_protocol.ts';

/**
 * The ports the server tests listen on: SERVER_TEST_PORT and the few after it (see each test).
 */
export const TEST_PORT_BASE = Number(process.env.SERVER_TEST_PORT ?? 4425);

export interface Court {
  readonly id: string;
  readonly secret: string;
}

export async function newCourt(): Promise<Court> {
  const secret = newCourtSecret();
  return { id: await courtIdFromSecret(secret), secret };
}

const base: IClientOptions = {
  protocolVersion: LINK_MQTT_PROTOCOL_VERSION,
  reconnectPeriod: 0,
  connectTimeout: 5_000,
};

/** A board's connection: the court's id and secret, and the will that marks the court offline. */
export function courtClient(url: string, court: Court, options: IClientOptions = {}): Promise<MqttClient> {
  return mqtt.connectAsync(url, {
    ...base,
    username: court.id,
    password: court.secret,
    will: {
      topic: courtTopic(court.id, 'status'),
      payload: Buffer.from(COURT_OFFLINE),
      qos: 1,
      retain: true,
    },
    ...options,
  });
}

/** A viewer's connection: anonymous. */
export function viewerClient(url: string, options: IClientOptions = {}): Promise<MqttClient> {
  return mqtt.connectAsync(url, { ...base, ...options });
}

export interface Received {
  readonly topic: string;
  readonly text: string;
  readonly retain: boolean;
}

/** Collects what a client receives, and waits for a message that matches. */
export function inbox(client: MqttClient) {
  const messages: Received[] = [];
  const waiters: { test: (m: Received) => boolean; resolve: (m: Received) => void }[] = [];
  client.on('message', (topic: string, payload: Buffer, packet: Packet) => {
    const message = { topic, text: payload.toString('utf8'), retain: 'retain' in packet && packet.retain };
    messages.push(message);
    for (const waiter of waiters.splice(0)) {
      if (waiter.test(message)) waiter.resolve(message);
      else waiters.push(waiter);
    }
  });
  return {
    messages,
    next(test: (m: Received) => boolean = () => true): Promise<Received> {
      const found = messages.find(test);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ test, resolve }));
    },
  };
}

/** Resolves once the client's connection has closed. */
export function closed(client: MqttClient): Promise<void> {
  if (!client.connected) return Promise.resolve();
  return new Promise((resolve) => client.once('close', () => resolve()));
}

/**
 * Proves a message was not delivered: a marker published after it by an allowed client arrives on
 * the same subscription, and the broker keeps the order of one subscription's messages.
 */
export async function deliveredBefore(
  watcher: ReturnType<typeof inbox>,
  marker: { client: MqttClient; topic: string },
): Promise<Received[]> {
  const text = `marker-${Math.random()}`;
  await marker.client.publishAsync(marker.topic, text, { qos: 1 });
  await watcher.next((m) => m.text === text);
  const index = watcher.messages.findIndex((m) => m.text === text);
  return watcher.messages.slice(0, index);
}

/**
 * What a board sends in one go after a tap: the retained snapshot, the event and a clock ping,
 * several times over without waiting. Returns what was sent, by channel.
 */
export function sendBursts(board: MqttClient, courtId: string, qos: 0 | 1, bursts = 10): Sent[] {
  const sent: Sent[] = [];
  for (let burst = 0; burst < bursts; burst++) {
    for (const channel of ['snapshot', 'events', 'clock'] as const) {
      const text = `${channel}-${burst}`;
      board.publish(courtTopic(courtId, channel), text, {
        qos: channel === 'clock' ? 0 : qos,
        retain: channel === 'snapshot',
      });
      sent.push({ channel, text });
    }
  }
  return sent;
}

/** Resolves once the last message sent on each channel has arrived. */
export async function allArrived(seen: ReturnType<typeof inbox>, sent: readonly Sent[]): Promise<void> {
  const last = new Map(sent.map((message) => [message.channel, message.text]));
  for (const [channel, text] of last)
    await seen.next((m) => m.topic.endsWith(`/${channel}`) && m.text === text);
}

export interface Sent {
  readonly channel: CourtChannel;
  readonly text: string;
}

/** The texts of each channel in order: MQTT keeps the order of one topic's messages, not across topics. */
export function byChannel(messages: readonly (Sent | Received)[]): Record<string, string[]> {
  const channels: Record<string, string[]> = {};
  for (const message of messages) {
    const channel = 'channel' in message ? message.channel : (message.topic.split('/').pop() ?? '');
    (channels[channel] ??= []).push(message.text);
  }
  return channels;
}

/** The clients a test opened, so that each test file ends them all in one place. */
export function clientTracker() {
  const clients: MqttClient[] = [];
  return {
    /** Keeps the client once it has connected, and gives it back. */
    track: async (connecting: Promise<MqttClient>): Promise<MqttClient> => {
      const client = await connecting;
      clients.push(client);
      return client;
    },
    keep: (...more: MqttClient[]): void => {
      clients.push(...more);
    },
    endAll: async (): Promise<void> => {
      await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
    },
  };
}
