import { afterEach, describe, expect, test, vi } from 'vitest';
import { loadDigitalFont } from './digital_font';
import { fitFontSize, onFitsInvalidated, type FitRequest } from './text_fit';

/** A face whose load the test finishes by hand; the set it is added to announces nothing (as WebKit). */
function stubFontFace(): { finish: () => void; fail: () => void; added: unknown[] } {
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const added: unknown[] = [];
  class StubFace {
    constructor(readonly family: string) {}
    load(): Promise<this> {
      return new Promise<this>((resolve, reject) => {
        settle = { resolve: () => resolve(this), reject };
      });
    }
  }
  vi.stubGlobal('FontFace', StubFace);
  // jsdom has no font set; this one takes faces and, like WebKit's here, fires no loading events.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: unknown) => added.push(face) },
  });
  return {
    finish: () => settle?.resolve(),
    fail: () => settle?.reject(new Error('network')),
    added,
  };
}

const request: FitRequest = {
  text: '2:00',
  width: 300,
  height: 100,
  maxSize: 200,
  maxLines: 1,
  fontFamily: 'Digital',
  fontWeight: 400,
};

describe('loadDigitalFont', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(document, 'fonts');
  });

  test('drops the fits measured in the fallback once the face has loaded', async () => {
    const face = stubFontFace();
    const heard = vi.fn();
    const stop = onFitsInvalidated(heard);
    loadDigitalFont();
    expect(face.added).toHaveLength(1);
    expect(fitFontSize(request, () => false)).toBe(12);

    face.finish();
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    // Measured again, now with the face in place.
    expect(fitFontSize(request, () => true)).toBe(200);
    stop();
  });

  test('a face that fails to load leaves the fits alone and raises nothing', async () => {
    const face = stubFontFace();
    const heard = vi.fn();
    const stop = onFitsInvalidated(heard);
    loadDigitalFont();
    face.fail();
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
    stop();
  });
});
