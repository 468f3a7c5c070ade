/**
 * Runs a store-backed operation whose failure stays silent: a refused store access simply ends it.
 * The returned promise always resolves, so callers may wait for it or ignore it.
 */
export function silently(operation: () => Promise<void>): Promise<void> {
  return operation().catch(() => undefined);
}

/**
 * Reads one stored value into the model; a read that fails leaves the field as it was and lets the
 * reads after it go on, so one unreadable key never keeps the others from being loaded (the store
 * reads it again and tells the model once it can). Resolves to whether the read succeeded.
 */
export async function readInto<T>(read: () => Promise<T>, apply: (value: T) => void): Promise<boolean> {
  try {
    apply(await read());
    return true;
  } catch {
    return false;
  }
}
