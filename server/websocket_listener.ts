import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, createWebSocketStream } from 'ws';
import type { Aedes } from 'aedes';
import { LINK_WEBSOCKET_PATH } from '../src/link/link_protocol.ts';
import { MAX_PACKET_BYTES, packetSizeGuard } from './packet_limit.ts';

/** MQTT over WebSocket names its subprotocol; browsers send it and expect it back. */
const MQTT_SUBPROTOCOL = 'mqtt';

export interface WebSocketListener {
  /** Ends every MQTT WebSocket and stops taking new ones; the HTTP server keeps running. */
  close(): Promise<void>;
}

/**
 * Takes the WebSocket upgrades for `/mqtt` on an HTTP server and hands each connection to the
 * broker. Other upgrades are left alone, for whatever else the server serves.
 */
export function listenForMqttWebSockets(server: Server, aedes: Aedes): WebSocketListener {
  const sockets = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has(MQTT_SUBPROTOCOL) ? MQTT_SUBPROTOCOL : false),
    // A client sends a packet in one or a few messages; ws would otherwise take 100 MB in one.
    maxPayload: 2 * MAX_PACKET_BYTES,
  });
  sockets.on('connection', (socket, request: IncomingMessage) => {
    // A packet too large for the link ends its connection before its body is gathered. This
    // listener is added before the stream's own, so it sees every message first.
    const withinLimit = packetSizeGuard();
    socket.on('message', (data) => {
      const chunks = Array.isArray(data) ? data : [data instanceof ArrayBuffer ? new Uint8Array(data) : data];
      if (!chunks.every(withinLimit)) socket.terminate();
    });
    const stream = createWebSocketStream(socket);
    // A peer that vanishes mid-write would otherwise throw from the stream.
    stream.on('error', () => stream.destroy());
    aedes.handle(stream, request);
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (pathOf(request) !== LINK_WEBSOCKET_PATH) return;
    sockets.handleUpgrade(request, socket, head, (websocket) =>
      sockets.emit('connection', websocket, request),
    );
  };
  server.on('upgrade', onUpgrade);

  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.off('upgrade', onUpgrade);
        for (const client of sockets.clients) client.terminate();
        sockets.close(() => resolve());
      }),
  };
}

function pathOf(request: IncomingMessage): string {
  const url = request.url ?? '';
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}
