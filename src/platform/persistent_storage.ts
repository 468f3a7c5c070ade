interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

let asked = false;

/**
 * Asks the browser, once per run, to keep the score and settings when space runs short. It is a
 * request, not a promise: a refusal or a missing API changes nothing, the store works as before.
 */
export function askForPersistentStorage(
  storage: StorageManagerLike | undefined = typeof navigator === 'undefined' ? undefined : navigator.storage,
): void {
  if (asked || !storage || typeof storage.persist !== 'function') return;
  asked = true;
  const persist = storage.persist.bind(storage);
  const persisted = typeof storage.persisted === 'function' ? storage.persisted() : Promise.resolve(false);
  void persisted.then((already) => (already ? true : persist())).catch(() => false);
}
