/** Where the store's mirror lives. */
export const MIRROR_DATABASE = 'kerrulo';
export const MIRROR_STORE = 'preferences';

/**
 * A database of one object store, opened at once. The store's mirror is read before the models
 * load, so its opening starts with the page rather than once the store's own code is in.
 */
export interface OpenedDatabase {
  database: Promise<IDBDatabase>;
  /** False once the connection has given way to another page deleting or upgrading the database. */
  isOpen(): boolean;
}

/** Opens the database (creating its object store the first time); undefined without IndexedDB. */
export function openDatabase(name: string, storeName: string): OpenedDatabase | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  let open = true;
  const database = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => {
      const db = request.result;
      // Until the store takes the connection over, it gives way on its own.
      db.onversionchange = () => {
        open = false;
        db.close();
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`${name} did not open`));
  });
  // Its failure is the store's to handle, whenever it gets to it.
  database.catch(() => undefined);
  return { database, isOpen: () => open };
}
