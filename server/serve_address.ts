/** Where `npm start` serves the app: PORT and HOST from the environment, or this machine's 4173. */
export const DEFAULT_SERVE_ADDRESS = { host: '127.0.0.1', port: 4173 } as const;

export interface ServeAddress {
  readonly host: string;
  readonly port: number;
}

export function serveAddress(env: NodeJS.ProcessEnv): ServeAddress {
  const host = env.HOST?.trim() || DEFAULT_SERVE_ADDRESS.host;
  const text = env.PORT?.trim() ?? '';
  if (text === '') return { host, port: DEFAULT_SERVE_ADDRESS.port };
  // Digits only: Number() would also take "0x10", "1e3" or " ".
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535))
    throw new Error(`PORT must be a port number from 1 to 65535, not "${text}"`);
  return { host, port };
}
