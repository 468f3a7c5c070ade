import type { Page } from '@playwright/test';

interface SoundWindow {
  __played: string[];
}

/**
 * Records, in `window.__played`, the file name of every sound the page starts, without any hook in
 * the product: fetched bytes are tagged with their URL, decoded buffers inherit the tag, and each
 * started buffer source pushes its buffer's tag. Call before the page is loaded.
 */
export async function observeSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const target = window as unknown as SoundWindow;
    target.__played = [];
    const urlOfBytes = new WeakMap<ArrayBuffer, string>();
    const urlOfBuffer = new WeakMap<AudioBuffer, string>();

    const originalFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await originalFetch(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const readBytes = response.arrayBuffer.bind(response);
      response.arrayBuffer = async () => {
        const bytes = await readBytes();
        urlOfBytes.set(bytes, url);
        return bytes;
      };
      return response;
    };

    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the context as `this`
    const originalDecode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      bytes: ArrayBuffer,
      ...callbacks: [DecodeSuccessCallback?, DecodeErrorCallback?]
    ): Promise<AudioBuffer> {
      // Decoding detaches the bytes, so their tag is read first.
      const url = urlOfBytes.get(bytes);
      return originalDecode.call(this, bytes, ...callbacks).then((buffer) => {
        if (url !== undefined) urlOfBuffer.set(buffer, url);
        return buffer;
      });
    };

    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the node as `this`
    const originalStart = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      ...args: Parameters<AudioBufferSourceNode['start']>
    ) {
      const url = this.buffer ? urlOfBuffer.get(this.buffer) : undefined;
      target.__played.push(url === undefined ? '(unknown)' : (url.split('/').pop() ?? url));
      originalStart.apply(this, args);
    };
  });
}

/** The file names of the sounds started so far, in order. */
export function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as SoundWindow).__played]);
}

/** The sounds started so far other than the click sound. */
export async function playedAlarms(page: Page): Promise<string[]> {
  return (await playedSounds(page)).filter((file) => file !== 'buttonSound.mp3');
}
