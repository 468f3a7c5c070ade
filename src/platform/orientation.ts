type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** The display modes of an app installed to run in a window of its own. */
const APP_MODES = ['fullscreen', 'standalone', 'minimal-ui'];

/**
 * Whether the browser could grant a lock: browsers grant one only to a page in full screen or an
 * installed app. In a browser tab the request would only come back refused, a round trip later.
 */
function mayLock(): boolean {
  if (typeof document !== 'undefined' && document.fullscreenElement) return true;
  return (
    typeof matchMedia === 'function' &&
    APP_MODES.some((mode) => matchMedia(`(display-mode: ${mode})`).matches)
  );
}

/**
 * Asks the browser to keep the display in landscape. Where it cannot be granted (a browser tab),
 * the request ends at once; the board's style then turns itself a quarter in a portrait window.
 * Resolves once the browser has answered, or after a short wait if it never does.
 */
export function lockLandscape(waitMs = 500): Promise<void> {
  const orientation =
    typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
  if (!orientation || typeof orientation.lock !== 'function' || !mayLock()) return Promise.resolve();
  let answer: Promise<void>;
  try {
    answer = orientation.lock('landscape').catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
  return Promise.race([answer, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}
