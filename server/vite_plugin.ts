import type { Server } from 'node:http';
import type { Plugin } from 'vite';
import { LINK_ADDRESSES_FILE, LINK_WEBSOCKET_PATH } from '../src/link/link_protocol.ts';

/**
 * `vite preview` (and so `npm start`) serves the link's broker on its own server: the page's own
 * origin, `ws(s)://<host>/mqtt`, is the default broker. The broker's code is loaded only here, so
 * building and the dev server never start it.
 */
export function linkBrokerPlugin(): Plugin {
  return {
    name: 'kerrulo-link-broker',
    async configurePreviewServer(server) {
      const httpServer = server.httpServer as Server;
      const [{ createLinkBroker }, { listenForMqttWebSockets }] = await Promise.all([
        import('./link_broker.ts'),
        import('./websocket_listener.ts'),
      ]);
      const broker = await createLinkBroker({ redisUrl: process.env.REDIS_URL || undefined });
      const listener = listenForMqttWebSockets(httpServer, broker.aedes);
      // The board's viewer link and QR code use these instead of a loopback address no phone can open.
      const addressesPath = `${server.config.base}${LINK_ADDRESSES_FILE}`;
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== addressesPath) return next();
        response.setHeader('Content-Type', 'application/json');
        response.setHeader('Cache-Control', 'no-store');
        response.end(JSON.stringify({ network: server.resolvedUrls?.network ?? [] }));
      });
      // The broker's address is printed under the app's, for each address the app has.
      const printUrls = server.printUrls.bind(server);
      server.printUrls = () => {
        printUrls();
        const urls = server.resolvedUrls;
        for (const url of [...(urls?.local ?? []), ...(urls?.network ?? [])]) {
          server.config.logger.info(`  ➜  Link:    ${brokerUrl(url)}`);
        }
      };
      httpServer.once('close', () => {
        void listener.close().then(() => broker.close());
      });
    },
  };
}

/** `http://host:port/` → `ws://host:port/mqtt`, and https → wss. */
export function brokerUrl(appUrl: string): string {
  const url = new URL(appUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = LINK_WEBSOCKET_PATH;
  return url.href;
}
