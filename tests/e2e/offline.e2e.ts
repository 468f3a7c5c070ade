/*
 * Checks that the served app needs nothing beyond its own origin: after one visit it starts with
 * the network off, and in normal use it breaks none of its content policy. Both tests attach their
 * recorders before the first navigation, use the page, and compare the recorded lists with empty
 * ones at the end. The offline test also has to wait until the service worker controls the page
 * before it cuts the network.
 */
import { expect, test, type BrowserContext, type Page } from './support/console_check';
import { waitForKeys } from './support/keys';

const SOUNDS = ['buttonSound.mp3', 'buzzerSE.mp3', 'whistleSE.mp3', 'bellSE.mp3'];

/** Every request the context makes (pages and service worker) that leaves this machine. */
function recordForeignRequests(context: BrowserContext): string[] {
  // The caller receives this same array while the listener goes on filling it, so it should be
  // read at the end of a test.
  const foreign: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    // These addresses carry or refer to data inside the browser and have no host to compare.
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.hostname !== '127.0.0.1') foreign.push(request.url());
  });
  return foreign;
}

/** Content-Security-Policy violations reported to the page, collected from its first script on. */
async function recordPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run before the page's own, so violations during start-up are seen too. The list
  // lives on the window and begins again with each new document.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`);
    });
  });
  // Hands back a reader instead of a list, because the entries are in the page and have to be
  // fetched when the test wants them.
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('board')).toBeVisible();
  // The worker precaches everything while installing, and takes over this page once active.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('after one visit the app starts offline, with its font and every sound', async ({ page, context }) => {
  const foreign = recordForeignRequests(context);
  await firstVisit(page);

  await context.setOffline(true);
  // Filled by the listener below with the sound files that the worker answered successfully, as
  // paths without the origin.
  const fromWorker: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.mp3') && response.ok() && response.fromServiceWorker()) {
      fromWorker.push(new URL(response.url()).pathname);
    }
  });
  await page.reload();
  await expect(page.getByTestId('board')).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);

  // Every sound decodes from what the worker hands out, so each can play with the network off.
  const durations = await page.evaluate(async (files) => {
    const context = new AudioContext();
    const result: number[] = [];
    for (const file of files) {
      const response = await fetch(`/assets/${file}`);
      // Decoding rejects on data that isn't audio, so an error page served in place of a sound
      // fails the test.
      const audio = await context.decodeAudioData(await response.arrayBuffer());
      result.push(audio.duration);
    }
    return result;
  }, SOUNDS);
  expect(durations).toHaveLength(SOUNDS.length);
  for (const duration of durations) expect(duration).toBeGreaterThan(0);
  // Other entries are allowed, since the app may load the same sounds itself and add duplicates.
  expect(fromWorker.sort()).toEqual(expect.arrayContaining(SOUNDS.map((file) => `/assets/${file}`).sort()));

  const fontLoaded = await page.evaluate(async () => {
    // Wait for pending font loads first, or the status could still read "loading". Some browsers
    // keep the quotes in the family name, so they are removed before comparing.
    await document.fonts.ready;
    return [...document.fonts].some(
      (face) => face.family.replace(/"/g, '') === 'Digital' && face.status === 'loaded',
    );
  });
  expect(fontLoaded).toBe(true);

  // The keys, fetched after the first frame, come from the worker as well.
  await waitForKeys(page, false);
  await page.keyboard.press('?');
  await expect(page.getByTestId('key-map')).toBeVisible();
  // The colour shows that the key map's styles arrived offline along with its code.
  await expect(page.getByTestId('key-map')).toHaveCSS('background-color', 'rgb(46, 46, 48)');
  expect(foreign).toEqual([]);
});

test('the served app runs under its content policy without a single violation', async ({ page, context }) => {
  const foreign = recordForeignRequests(context);
  const violations = await recordPolicyViolations(page);
  const response = await page.goto('/');
  // The policy is delivered twice, as a response header and as a meta element in the page, and
  // both are checked.
  expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /script-src 'self'; style-src 'self'/,
  );
  await expect(page.getByTestId('board')).toBeVisible();

  // Draw what styles itself at run time: scores, the running clock, the menu sheet, the settings.
  await page.getByTestId('score-0').click();
  await expect(page.getByTestId('score-0')).toContainText('1');
  await page.getByTestId('clock').click();
  // The second click stops the clock that the first one started.
  await page.getByTestId('clock').click();
  await page.getByTestId('gear').click();
  await expect(page.getByTestId('menu-sheet')).toBeVisible();
  await page.getByTestId('settings').click();
  await expect(page.getByTestId('settings-content')).toBeVisible();
  await page.getByTestId('settings-back').click();
  await expect(page.getByTestId('board')).toBeVisible();
  await waitForKeys(page, false);
  await page.keyboard.press('?');
  await expect(page.getByTestId('key-map')).toBeVisible();

  expect(await violations()).toEqual([]);
  expect(foreign).toEqual([]);
});
