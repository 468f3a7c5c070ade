/** The page's localStorage; undefined where the browser refuses even to give it. */
export function pageStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
