/*
 * Runs vite's preview server with the broker plugin on a one-line page and checks that the page
 * and MQTT share one port, that the broker's address is printed, and how that address is derived.
 * Setup wraps the logger before it asks for the addresses, so the printed lines are collected even
 * though the log level is silent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { courtTopic } from '../src/link/link_protocol.ts';
import { TEST_PORT_BASE, courtClient, inbox, newCourt, viewerClient } from './support/clients.ts';
import { scratchDirectory } from './support/processes.ts';
import { brokerUrl, linkBrokerPlugin } from './vite_plugin.ts';

const PORT = TEST_PORT_BASE + 3;

describe('the broker inside vite preview (npm start)', () => {
  let scratch: Awaited<ReturnType<typeof scratchDirectory>>;
  let server: PreviewServer;
  const printed: string[] = [];

  beforeAll(async () => {
    scratch = await scratchDirectory('preview');
    // Preview serves the output directory as it stands, so this one file replaces a build.
    await writeFile(join(scratch.path, 'index.html'), '<!doctype html><title>board</title>');
    // With strictPort a taken port fails the setup; otherwise vite would move to the next one and
    // the fixed addresses below would miss it.
    server = await preview({
      configFile: false,
      logLevel: 'silent',
      plugins: [linkBrokerPlugin()],
      build: { outDir: scratch.path },
      preview: { host: '127.0.0.1', port: PORT, strictPort: true },
    });
    const info = server.config.logger.info.bind(server.config.logger);
    // The plugin looks up the logger's info method when it prints, so a replacement made after the
    // start still sees its lines.
    server.config.logger.info = (message, options) => {
      printed.push(message);
      info(message, options);
    };
    server.printUrls();
  });

  afterAll(async () => {
    await server.close();
    await scratch.remove();
  });

  it('serves the app and the broker on the same origin, and prints both', async () => {
    const page = await fetch(`http://127.0.0.1:${PORT}/`);
    expect(await page.text()).toContain('<title>board</title>');
    expect(printed.join('\n')).toContain(`Link:    ws://127.0.0.1:${PORT}/mqtt`);

    const url = `ws://127.0.0.1:${PORT}/mqtt`;
    const court = await newCourt();
    const board = await courtClient(url, court);
    await board.publishAsync(courtTopic(court.id, 'snapshot'), 'served with the app', {
      qos: 1,
      retain: true,
    });
    const viewer = await viewerClient(url);
    const seen = inbox(viewer);
    await viewer.subscribeAsync(courtTopic(court.id, 'snapshot'));
    expect(await seen.next()).toMatchObject({ text: 'served with the app', retain: true });
    // No tracker is used here, so the test ends its own clients.
    await Promise.all([board.endAsync(), viewer.endAsync()]);
  });

  // The rows cover http to ws, https to wss without a port, and an IPv6 host that keeps its
  // brackets and port.
  it.each([
    ['http://127.0.0.1:4173/', 'ws://127.0.0.1:4173/mqtt'],
    ['https://kerrulo.example/', 'wss://kerrulo.example/mqtt'],
    ['http://[::1]:4173/', 'ws://[::1]:4173/mqtt'],
  ])('names the broker of %s %s', (app, broker) => {
    expect(brokerUrl(app)).toBe(broker);
  });
});
