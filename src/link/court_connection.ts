import mqtt from 'mqtt';
import { afterPaint } from '../platform/after_paint';
import type { MatchEvent } from '../record/match_event';
import type { MatchSnapshot } from '../match/match_snapshot';
import type { EventMembership } from './court_event';
import type { CourtCredentials } from './court_key';
import { CourtPublisher, browserEvery, type CourtTopic, type PublisherIo } from './court_publisher';
import { RECONNECT_MS, randomClientId } from './link_messages';
import { mqttKeepAliveTimer } from './link_timer';
import { COURT_OFFLINE, LINK_MQTT_PROTOCOL_VERSION, courtTopic } from './link_protocol';

const CONNECT_TIMEOUT_MS = 5000;

/** Whether the board's connection to the broker is up, on its way, or down. */
export type ConnectionState = 'connecting' | 'linked' | 'offline';

export interface CourtConnectionParts {
  broker: string;
  credentials: CourtCredentials;
  /** The court's pass of its event, sent with every match. */
  event?: EventMembership | undefined;
  name: string;
  capture: () => MatchSnapshot;
  /** Calls back after every change of the match; returns a stop. */
  onChange: (changed: () => void) => () => void;
  /** Calls back with every event of the match; returns a stop. */
  onEvent: (event: (event: MatchEvent) => void) => () => void;
  onState: (state: ConnectionState) => void;
}

export interface CourtConnection {
  rename(name: string): void;
  /** Says the court is offline and ends the connection. */
  close(): void;
}

const RETAINED: ReadonlySet<CourtTopic> = new Set(['snapshot', 'status']);

/**
 * The board's connection to its court on the broker: it signs in as the court (the broker lets no
 * one else publish there), leaves "offline" as its will for a connection lost without a word, and
 * keeps trying to come back while the broker is down. Nothing of the board waits for it.
 */
export function connectCourt(parts: CourtConnectionParts): CourtConnection {
  const { courtId, password } = parts.credentials;
  const status = courtTopic(courtId, 'status');
  const client = mqtt.connect(parts.broker, {
    protocolVersion: LINK_MQTT_PROTOCOL_VERSION,
    clientId: randomClientId(`kerrulo-board-${courtId}`),
    username: courtId,
    password,
    clean: true,
    reconnectPeriod: RECONNECT_MS,
    connectTimeout: CONNECT_TIMEOUT_MS,
    timerVariant: mqttKeepAliveTimer,
    // Nothing waits offline to be sent later: the latest match is sent again on every connect.
    queueQoSZero: false,
    will: { topic: status, payload: COURT_OFFLINE, qos: 1, retain: true },
  });
  const io: PublisherIo = {
    capture: parts.capture,
    now: () => Date.now(),
    send: (topic, text) => {
      if (!client.connected) return;
      const retain = RETAINED.has(topic);
      client.publish(
        courtTopic(courtId, topic),
        text,
        { qos: topic === 'clock' ? 0 : 1, retain },
        () => undefined,
      );
    },
    afterPaint,
    every: browserEvery,
  };
  const publisher = new CourtPublisher(io, parts.name, parts.event);
  parts.onState('connecting');
  client.on('connect', () => {
    publisher.connect();
    parts.onState('linked');
  });
  const down = (): void => {
    publisher.disconnect();
    parts.onState('offline');
  };
  client.on('close', down);
  client.on('offline', down);
  // A refused sign-in or a broker that is down: the state shows it, the client keeps trying.
  client.on('error', () => undefined);
  const stopChanges = parts.onChange(() => publisher.changed());
  const stopEvents = parts.onEvent((event) => publisher.event(event));
  return {
    rename: (name) => publisher.rename(name),
    close: () => {
      stopChanges();
      stopEvents();
      publisher.close();
      client.removeListener('close', down);
      client.removeListener('offline', down);
      // Sends what is in flight (the last "offline") before it ends.
      client.end(false, () => undefined);
    },
  };
}
