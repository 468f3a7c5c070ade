import mqtt from 'mqtt';
import type { FollowState } from './court_follower';
import { RECONNECT_MS, randomClientId } from './link_messages';
import { LINK_MQTT_PROTOCOL_VERSION, LINK_VIEWER_QOS } from './link_protocol';
import { mqttKeepAliveTimer } from './link_timer';

export interface ViewerConnectionParts {
  broker: string;
  /** The topic filters followed. */
  topics: string[];
  onMessage: (topic: string, payload: Uint8Array, retained: boolean) => void;
  onState: (state: FollowState) => void;
}

export interface ViewerConnection {
  /**
   * Drops the connection and makes a new one, for a connection that has stopped carrying anything
   * (a cut-off network can leave it open for minutes): the new one brings the kept match again.
   */
  renew(): void;
  stop(): void;
}

/**
 * A viewer's connection: anonymous, so the broker lets it read and nothing else; it publishes
 * nothing. On every reconnect it subscribes again and the broker sends the retained messages
 * anew, which is how a viewer catches up by itself.
 */
export function followBroker({
  broker,
  topics,
  onMessage,
  onState,
}: ViewerConnectionParts): ViewerConnection {
  const client = mqtt.connect(broker, {
    protocolVersion: LINK_MQTT_PROTOCOL_VERSION,
    clientId: randomClientId('kerrulo-viewer'),
    clean: true,
    reconnectPeriod: RECONNECT_MS,
    connectTimeout: 5000,
    timerVariant: mqttKeepAliveTimer,
    resubscribe: false,
  });
  let connected = false;
  onState('connecting');
  client.on('connect', () => {
    connected = true;
    client.subscribe(topics, { qos: LINK_VIEWER_QOS }, () => undefined);
    onState('live');
  });
  const down = (): void => {
    if (connected) onState('reconnecting');
  };
  client.on('close', down);
  client.on('offline', down);
  client.on('error', () => undefined);
  client.on('message', (topic, payload, packet) => onMessage(topic, payload, packet.retain));
  return {
    renew: () => {
      if (client.connected) client.stream.destroy();
    },
    stop: () => {
      client.end(true);
    },
  };
}
