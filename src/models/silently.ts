/**
 * Runs a store-backed operation whose failure stays silent: a refused store access simply ends it.
 * The returned promise always resolves, so callers may wait for it or ignore it.
 */
export function silently(operation: () => Promise<void>): Promise<void> {
  return operation().catch(() => undefined);
}
