import { expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    /** The file name of every sound started, in order. */
    __played?: string[];
    /** The file name of every sound decoded and ready to start at once. */
    __decoded?: string[];
  }
}

/**
 * Makes the page record every sound it starts, by file name, in `window.__played`. Call it before
 * the page loads. It watches the browser's own audio path (fetch → decode → buffer source start),
 * so the app needs no test hooks.
 */
export async function observeSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const fileName = (url: string): string => new URL(url, location.href).pathname.split('/').pop() ?? url;
    const played: string[] = [];
    const decoded: string[] = [];
    window.__played = played;
    window.__decoded = decoded;
    const fetchedFrom = new WeakMap<ArrayBuffer, string>();
    const decodedFrom = new WeakMap<AudioBuffer, string>();

    const originalFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await originalFetch(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const readBuffer = response.arrayBuffer.bind(response);
      response.arrayBuffer = async () => {
        const data = await readBuffer();
        fetchedFrom.set(data, url);
        return data;
      };
      return response;
    };

    // The originals are kept to be called with their own `this`, through call and apply.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      data: ArrayBuffer,
      ...callbacks: [DecodeSuccessCallback?, DecodeErrorCallback?]
    ): Promise<AudioBuffer> {
      // Read before decoding: decoding detaches the data.
      const url = fetchedFrom.get(data);
      return decode.call(this, data, ...callbacks).then((buffer) => {
        if (url !== undefined) {
          decodedFrom.set(buffer, url);
          decoded.push(fileName(url));
        }
        return buffer;
      });
    };

    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own `this` below
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      ...args: [number?, number?, number?]
    ): void {
      const url = this.buffer ? decodedFrom.get(this.buffer) : undefined;
      played.push(url === undefined ? '(unknown)' : fileName(url));
      start.apply(this, args);
    };
  });
}

/** The sounds started so far, by file name, in order. */
export function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__played ?? [])]);
}

/**
 * Waits until the sound is decoded, so that playing it starts at once, inside the tap's handler.
 * The sounds are set up at an idle moment, which a paused clock never brings: where the page's
 * clock is controlled, it is moved on while waiting.
 */
export async function waitForSound(page: Page, file: string, controlledClock = false): Promise<void> {
  if (!controlledClock) {
    await page.waitForFunction((name) => window.__decoded?.includes(name) === true, file);
    return;
  }
  await expect
    .poll(
      async () => {
        await page.clock.runFor(100);
        return page.evaluate((name) => window.__decoded?.includes(name) === true, file);
      },
      { intervals: [50], timeout: 20_000 },
    )
    .toBe(true);
}

/** The sounds started so far other than the click sound, by file name, in order. */
export async function playedAlarms(page: Page): Promise<string[]> {
  return (await playedSounds(page)).filter((file) => file !== 'buttonSound.mp3');
}
