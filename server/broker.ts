import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { LINK_WEBSOCKET_PATH } from '../src/link/link_protocol.ts';
import { createLinkBroker, type LinkBrokerOptions } from './link_broker.ts';
import { listenForMqttWebSockets } from './websocket_listener.ts';

export interface BrokerOptions extends LinkBrokerOptions {
  readonly port: number;
  /** The address to bind; 127.0.0.1 when left out, 0.0.0.0 for every network of the machine. */
  readonly host?: string | undefined;
  /** PEM certificate and key: the broker is then reached as `wss:`. */
  readonly tls?: { readonly cert: string | Buffer; readonly key: string | Buffer } | undefined;
}

export interface RunningBroker {
  /** Where clients connect, e.g. `ws://127.0.0.1:9001/mqtt`. */
  readonly url: string;
  close(): Promise<void>;
}

/** A broker of its own: an HTTP(S) server that only answers MQTT WebSockets on `/mqtt`. */
export async function startBroker(options: BrokerOptions): Promise<RunningBroker> {
  const host = options.host ?? '127.0.0.1';
  const broker = await createLinkBroker(options);
  const server: Server = options.tls
    ? createHttpsServer({ cert: options.tls.cert, key: options.tls.key })
    : createHttpServer();
  server.on('request', (_request, response) => {
    response.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8', Upgrade: 'websocket' });
    response.end(`MQTT over WebSocket at ${LINK_WEBSOCKET_PATH}\n`);
  });
  const listener = listenForMqttWebSockets(server, broker.aedes);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await broker.close();
    throw error;
  }
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const scheme = options.tls ? 'wss' : 'ws';
  return {
    url: `${scheme}://${urlHost(host)}:${port}${LINK_WEBSOCKET_PATH}`,
    async close() {
      await listener.close();
      await broker.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** An IPv6 address is written in brackets in a URL. */
export function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}
