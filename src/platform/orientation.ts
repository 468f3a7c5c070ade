type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Asks the browser to keep the display in landscape. Browsers allow it only for installed or
 * full-screen apps, so a refusal is expected; the board's style then turns itself a quarter in a
 * portrait window. Resolves once the browser has answered, or after a short wait if it never does.
 */
export function lockLandscape(waitMs = 500): Promise<void> {
  const orientation =
    typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
  if (!orientation || typeof orientation.lock !== 'function') return Promise.resolve();
  let answer: Promise<void>;
  try {
    answer = orientation.lock('landscape').catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
  return Promise.race([answer, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}
