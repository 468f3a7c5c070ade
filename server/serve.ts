/**
 * The serving half of `npm start`: the built app and its broker (`vite preview`), on PORT and HOST
 * from the environment (127.0.0.1:4173 by default). `--outDir` serves another build folder.
 */
import { parseArgs } from 'node:util';
import { preview, type PreviewServer } from 'vite';
import { serveAddress, type ServeAddress } from './serve_address.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const { values } = parseArgs({ options: { outDir: { type: 'string', default: 'dist' } } });
let address: ServeAddress;
let server: PreviewServer;
try {
  address = serveAddress(process.env);
} catch (error) {
  fail(String(error instanceof Error ? error.message : error));
}
try {
  // strictPort: a busy port stops here, rather than the app moving to a port nobody was told.
  server = await preview({
    build: { outDir: values.outDir },
    preview: { host: address.host, port: address.port, strictPort: true },
  });
} catch (error) {
  fail(`${error instanceof Error ? error.message : String(error)}\nAnother port: PORT=4174 npm start`);
}
server.printUrls();
server.bindCLIShortcuts({ print: true });
