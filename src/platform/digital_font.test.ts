import { afterEach, describe, expect, test, vi } from 'vitest';
import { loadDigitalFont } from './digital_font';

/** A face whose load the test finishes by hand; the set it is added to announces nothing (as WebKit). */
function stubFontFace(): { finish: () => void; fail: () => void; added: unknown[] } {
  // Holds the latest `load()` call; an earlier call's promise stays pending once a later one
  // replaces it.
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const added: unknown[] = [];
  class StubFace {
    /**
     * The family is kept because `digitalFace` finds an already added face by comparing it.
     */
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
    value: {
      add: (face: unknown) => added.push(face),
      forEach: (each: (face: unknown) => void) => added.forEach((face) => each(face)),
    },
  });
  return {
    finish: () => settle?.resolve(),
    fail: () => settle?.reject(new Error('network')),
    added,
  };
}

describe('loadDigitalFont', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // `unstubAllGlobals` restores `FontFace` but not this property, which was defined directly on
    // the document and can be deleted because it is configurable.
    Reflect.deleteProperty(document, 'fonts');
  });

  test('tells once the face has loaded, so the texts fitted in the fallback are fitted again', async () => {
    const face = stubFontFace();
    const loaded = vi.fn();
    loadDigitalFont(loaded);
    expect(face.added).toHaveLength(1);
    expect(loaded).not.toHaveBeenCalled();
    face.finish();
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledTimes(1));
  });

  test('a face added before (by the board picture) is the one loaded, not a second', async () => {
    const face = stubFontFace();
    const loaded = vi.fn();
    // Adds the face; the second call finds it in the set and loads it again, so `finish` settles
    // the promise that `loaded` waits on.
    loadDigitalFont(() => undefined);
    loadDigitalFont(loaded);
    expect(face.added).toHaveLength(1);
    face.finish();
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledTimes(1));
  });

  test('a face that fails to load tells nothing and raises nothing', async () => {
    const face = stubFontFace();
    const loaded = vi.fn();
    loadDigitalFont(loaded);
    face.fail();
    // Lets the rejection reach its handler, so a wrong call of `loaded` would have happened before
    // the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(loaded).not.toHaveBeenCalled();
  });
});
