/*
 * Checks when lockLandscape asks for the lock and when its promise ends, using a stubbed screen,
 * matchMedia and full-screen element. page() has to run before lockLandscape, which reads these
 * globals as it is called, and afterEach takes them away again.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { lockLandscape } from './orientation';

/** A screen whose lock answers when told; the page's display mode and full-screen element as given. */
function page({ mode, fullscreen = false }: { mode: string; fullscreen?: boolean }) {
  // Stays undefined until lock is called, as the promise's resolve is only captured then.
  let answer: (() => void) | undefined;
  const lock = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
  vi.stubGlobal('screen', { orientation: { lock } });
  // Matches one exact query, so with mode "browser" none of the installed-app modes match.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === `(display-mode: ${mode})` }));
  // jsdom has no full screen of its own.
  Object.defineProperty(document, 'fullscreenElement', {
    configurable: true,
    get: () => (fullscreen ? document.body : null),
  });
  return { lock, answer: () => answer?.() };
}

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'fullscreenElement');
  vi.useRealTimers();
});

describe('the landscape request', () => {
  test.each([
    ['an installed app in full screen', { mode: 'fullscreen' }],
    ['an installed app in a window of its own', { mode: 'standalone' }],
    ['a tab put in full screen', { mode: 'browser', fullscreen: true }],
  ])('in %s is made, and ends with the browser’s answer', async (_, where) => {
    const { lock, answer } = page(where);
    let ended = false;
    void lockLandscape().then(() => (ended = true));
    expect(lock).toHaveBeenCalledWith('landscape');
    await Promise.resolve();
    expect(ended).toBe(false);
    answer();
    await vi.waitFor(() => expect(ended).toBe(true));
  });

  test('in a browser tab, where it could only be refused, is not made and ends at once', async () => {
    const { lock } = page({ mode: 'browser' });
    await lockLandscape();
    expect(lock).not.toHaveBeenCalled();
  });

  test('that the browser never answers ends after the wait', async () => {
    // Fake timers must be in place before the call, whose wait is a setTimeout. The lock is never
    // answered here, so the end comes from that timer alone: not at 499 ms, but at 500.
    vi.useFakeTimers();
    page({ mode: 'fullscreen' });
    let ended = false;
    void lockLandscape(500).then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });
});
