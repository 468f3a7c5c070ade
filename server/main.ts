/**
 * The broker on a machine of its own (`npm run broker`). Settings come from the environment:
 * PORT (9001), HOST (127.0.0.1; 0.0.0.0 for the hall's network), REDIS_URL to share state with
 * other brokers, TLS_CERT and TLS_KEY (PEM file paths) to serve `wss:`.
 */
import { readFileSync } from 'node:fs';
import { startBroker } from './broker.ts';

const DEFAULT_PORT = 9001;

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${text}"`);
  return port;
}

function tlsFrom(env: NodeJS.ProcessEnv) {
  const { TLS_CERT: cert, TLS_KEY: key } = env;
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new Error('TLS needs both TLS_CERT and TLS_KEY');
  return { cert: readFileSync(cert), key: readFileSync(key) };
}

const env = process.env;
const broker = await startBroker({
  port: portFrom(env.PORT),
  host: env.HOST || undefined,
  redisUrl: env.REDIS_URL || undefined,
  tls: tlsFrom(env),
});
console.log(`Kerrulo link broker at ${broker.url}${env.REDIS_URL ? ' (shared through Redis)' : ''}`);

let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
  broker.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
