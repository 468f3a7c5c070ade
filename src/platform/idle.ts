/**
 * Runs `work` once the page has nothing more urgent to do, and at the latest after `timeoutMs`
 * (browsers without idle callbacks wait a short timer instead).
 */
export function whenIdle(work: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: timeoutMs });
  } else {
    setTimeout(work, Math.min(timeoutMs, 50));
  }
}
