import { expect, test, type Page } from './support/console_check';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import qrcode from 'qrcode-generator';
import { chooseMenuEntry } from './support/match';
import { serveBuild } from './support/servers';

// The board publishes to the broker beside the app (the page's own origin): no fixed ports.

/** Publishes the board at `appUrl` from the Link page, which it leaves open; the viewer link. */
async function publish(page: Page, appUrl: string): Promise<string> {
  await page.goto(appUrl);
  await expect(page.getByTestId('board')).toBeVisible();
  await chooseMenuEntry(page, 'link');
  await page.getByTestId('link-start').click();
  await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'linked');
  return (await page.getByTestId('link-address').textContent()) ?? '';
}

/** The dark modules of the drawn QR code, and those of a code of `text`. */
async function qrModules(page: Page, text: string): Promise<{ drawn: string[]; expected: string[] }> {
  const path = (await page.getByTestId('link-qr').locator('path').getAttribute('d')) ?? '';
  const drawn = [...path.matchAll(/M(\d+) (\d+)/g)].map(([, x, y]) => `${x},${y}`);
  const code = qrcode(0, 'M');
  code.addData(text);
  code.make();
  const expected: string[] = [];
  for (let row = 0; row < code.getModuleCount(); row++)
    for (let column = 0; column < code.getModuleCount(); column++)
      if (code.isDark(row, column)) expected.push(`${column + 4},${row + 4}`);
  return { drawn, expected };
}

for (const [locale, notice] of [
  ['en-US', /opens on this device only.*HOST=0\.0\.0\.0 npm start.*At a tournament: the hall’s network/],
  ['ja-JP', /この端末でしか開けません.*HOST=0\.0\.0\.0 npm start.*At a tournament: the hall’s network/],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('served on this machine only, the Link page says its viewer address opens here only, and how to serve the hall', async ({
      page,
      baseURL,
    }) => {
      const link = await publish(page, `${baseURL ?? ''}/`);
      expect(new URL(link).hostname).toBe('127.0.0.1');
      await expect(page.getByTestId('link-loopback')).toHaveText(notice);
      await expect(page.getByTestId('link-loopback')).toBeVisible();
    });
  });
}

test('served on the hall network, the link and the QR code give the LAN address, which a viewer opens', async ({
  page,
  browser,
}) => {
  const lan = Object.values(networkInterfaces())
    .flat()
    .flatMap((address) =>
      address && !address.internal && address.family === 'IPv4' ? [address.address] : [],
    );
  test.skip(lan.length === 0, 'this machine has no network address but loopback');
  // The suite's own build, served as `HOST=0.0.0.0 npm start` serves it; the board opens it on
  // this machine, where it is a secure context.
  const server = await serveBuild(resolve(process.env.E2E_DIST ?? 'dist'), { host: '0.0.0.0' });
  try {
    const link = await publish(page, server.url);
    const address = new URL(link);
    expect(lan).toContain(address.hostname);
    expect(address.port).toBe(new URL(server.url).port);
    expect(address.searchParams.get('view')).toBe('display');
    await expect(page.getByTestId('link-loopback')).toHaveCount(0);
    const { drawn, expected } = await qrModules(page, link);
    expect(drawn).toEqual(expected);

    // Another device of the hall follows the court at that address.
    const viewer = await (await browser.newContext()).newPage();
    await viewer.goto(link);
    await expect(viewer.getByTestId('display-score-0')).toHaveText('0');
    await page.getByTestId('link-back').click();
    await page.getByTestId('score-0').tap();
    await expect(viewer.getByTestId('display-score-0')).toHaveText('1');
    await viewer.context().close();
  } finally {
    server.stop();
  }
});
