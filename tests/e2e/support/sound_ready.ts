import type { Page } from '@playwright/test';

interface DecodingWindow {
  __decodedSounds: number;
}

/**
 * Counts the sounds the page has finished decoding. Call it before the page loads. Once a sound is
 * decoded, playing it starts inside the handler that asked for it, so the order of a click and the
 * work after it shows, and an absent sound is truly absent rather than late.
 */
export async function trackSoundDecoding(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const target = window as unknown as DecodingWindow;
    target.__decodedSounds = 0;
    // The original is kept to be called with its own `this`.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      ...args: Parameters<BaseAudioContext['decodeAudioData']>
    ): Promise<AudioBuffer> {
      return decode.apply(this, args).then((buffer) => {
        target.__decodedSounds += 1;
        return buffer;
      });
    };
  });
}

/** Waits until every packaged sound (the click and the three alarms) has been decoded. */
export async function waitForSoundsDecoded(page: Page, count = 4): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as DecodingWindow).__decodedSounds >= n, count);
}
