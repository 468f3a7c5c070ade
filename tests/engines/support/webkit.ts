import { existsSync } from 'node:fs';
import { remote, Key } from 'webdriverio';
import type { EnginePage } from './engine';
import { freePort, startHelper, until, type Helper } from './processes';

/** Debian's WebKitGTK browser and its WebDriver (packages libwebkit2gtk-4.1-0, webkit2gtk-driver). */
const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const WEBDRIVER = process.env.WEBKIT_WEBDRIVER_PATH ?? '/usr/bin/WebKitWebDriver';

/** Starts a virtual X display (WebKitGTK has no headless mode) and gives its number. */
async function startDisplay(): Promise<{ helper: Helper; display: string }> {
  // -displayfd: the server picks a free display and writes its number to that descriptor once ready.
  const helper = startHelper(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '2048x2048x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
    },
  );
  const channel = helper.process.stdio[3];
  if (!channel || !('on' in channel)) throw new Error('Xvfb gave no display channel');
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start:\n${helper.output()}`)), 15_000);
    channel.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const line = /^(\d+)\n/.exec(text);
      if (line?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(`:${line[1]}`);
      }
    });
    helper.process.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited:\n${helper.output()}`));
    });
  });
  return { helper, display };
}

/** MiniBrowser under WebKitWebDriver, on a display of its own. */
export async function launchWebKit(): Promise<EnginePage> {
  for (const file of [MINIBROWSER, WEBDRIVER]) {
    if (!existsSync(file)) {
      throw new Error(
        `${file} is missing. Install Debian's WebKitGTK: apt-get install webkit2gtk-driver libwebkit2gtk-4.1-0 xvfb xauth`,
      );
    }
  }
  const { helper: xvfb, display } = await startDisplay();
  const port = await freePort();
  const driver = startHelper(WEBDRIVER, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display },
  });
  const stopAll = async (): Promise<void> => {
    await driver.stop();
    await xvfb.stop();
  };
  try {
    await until('WebKitWebDriver to listen', 15_000, async () => {
      const response = await fetch(`http://127.0.0.1:${port}/status`);
      return response.ok;
    });
    const capabilities: Record<string, unknown> = {
      // This driver speaks classic WebDriver only.
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': {
        binary: MINIBROWSER,
        args: ['--automation', '--features=+ScreenOrientationAPI'],
      },
    };
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      path: '/',
      // Polling expects failed scripts while the page navigates; the suite reports its own errors.
      logLevel: 'silent',
      connectionRetryCount: 0,
      capabilities,
    });
    const mouse = () => browser.action('pointer', { parameters: { pointerType: 'mouse' } });
    const innerSize = () =>
      browser.execute<{ w: number; h: number }, []>('return { w: innerWidth, h: innerHeight };');
    let frame = { width: 0, height: 0 };
    return {
      engine: 'webkit',
      pointer: 'mouse',
      async setViewport(width, height) {
        // The window's frame is the browser's own: the window is sized so that its inner part is
        // exact, with the frame learnt from the first resize. The window takes a new size a moment
        // after it is asked for, so each step waits until the page has it.
        for (let attempt = 0; attempt < 3; attempt++) {
          await browser.setWindowSize(width + frame.width, height + frame.height);
          try {
            await until(`a ${width}x${height} WebKit viewport`, 1500, async () => {
              const inner = await innerSize();
              return inner.w === width && inner.h === height;
            });
            return;
          } catch {
            const inner = await innerSize();
            const outer = await browser.getWindowSize();
            frame = { width: outer.width - inner.w, height: outer.height - inner.h };
          }
        }
        const inner = await innerSize();
        throw new Error(`WebKit viewport is ${inner.w}x${inner.h}, not ${width}x${height}`);
      },
      async goto(url) {
        await browser.url(url);
      },
      async reload() {
        await browser.refresh();
      },
      async back() {
        await browser.back();
      },
      async evaluate<T>(expression: string) {
        return (await browser.execute<unknown, []>(`return (${expression});`)) as T;
      },
      async tap(x, y) {
        await mouse().move({ x, y, origin: 'viewport' }).down({ button: 0 }).up({ button: 0 }).perform();
      },
      async press(x, y, holdMs) {
        await mouse()
          .move({ x, y, origin: 'viewport' })
          .down({ button: 0 })
          .pause(holdMs)
          .up({ button: 0 })
          .perform();
      },
      async drag(from, to, steps) {
        let chain = mouse().move({ x: from.x, y: from.y, origin: 'viewport' }).down({ button: 0 });
        for (let step = 1; step <= steps; step++) {
          const x = Math.round(from.x + ((to.x - from.x) * step) / steps);
          const y = Math.round(from.y + ((to.y - from.y) * step) / steps);
          chain = chain.move({ x, y, origin: 'viewport', duration: 20 });
        }
        await chain.up({ button: 0 }).perform();
      },
      async type(text) {
        // One key per action sequence: this driver drops the second of two equal keys sent in one.
        for (const character of text) await browser.keys(character === '\n' ? Key.Enter : character);
      },
      async key(name) {
        await browser.keys(Key[name]);
      },
      async selectAll() {
        await browser.keys([Key.Ctrl, 'a']);
      },
      async choose(testId, entry) {
        // WebDriver clicks the option itself, which the browser turns into the user's pick.
        await browser.$(`[data-testid="${testId}"]`).selectByVisibleText(entry);
      },
      async capture() {
        return Buffer.from(await browser.takeScreenshot(), 'base64');
      },
      async close() {
        try {
          await browser.deleteSession();
        } finally {
          await stopAll();
        }
      },
    };
  } catch (error) {
    const log = driver.output();
    await stopAll();
    if (error instanceof Error && log) error.message += `\nWebKitWebDriver said:\n${log}`;
    throw error;
  }
}
