import { afterEach, describe, expect, test, vi } from 'vitest';
import { yieldingStore } from './browser_store';
import { openDatabase, type OpenedDatabase } from './store_database';

/** A connection of the fake factory: its transactions name the connection they ran on. */
interface FakeConnection {
  label: string;
  closed: boolean;
  storesCreated: string[];
  onversionchange: (() => void) | null;
  onclose: (() => void) | null;
  close(): void;
  createObjectStore(name: string): void;
  transaction(storeName: string): { objectStore(name: string): { name: string } };
}

function connection(label: string): FakeConnection {
  return {
    label,
    closed: false,
    storesCreated: [],
    onversionchange: null,
    onclose: null,
    close() {
      this.closed = true;
    },
    createObjectStore(name) {
      this.storesCreated.push(name);
    },
    transaction(storeName) {
      if (this.closed) throw new DOMException('closed', 'InvalidStateError');
      return { objectStore: () => ({ name: `${this.label}:${storeName}` }) };
    },
  };
}

/**
 * An IndexedDB factory whose openings answer in a later task: the first opening of a name finds
 * no database (an upgrade first), and `fail` makes the next opening fail.
 */
function fakeIndexedDb() {
  const existing = new Set<string>();
  const opened: FakeConnection[] = [];
  const factory = {
    fail: false,
    opened,
    open: vi.fn((name: string) => {
      const request: {
        result?: FakeConnection;
        error?: DOMException;
        onupgradeneeded: (() => void) | null;
        onsuccess: (() => void) | null;
        onerror: (() => void) | null;
      } = { onupgradeneeded: null, onsuccess: null, onerror: null };
      const failing = factory.fail;
      factory.fail = false;
      setTimeout(() => {
        if (failing) {
          request.error = new DOMException('refused', 'UnknownError');
          request.onerror?.();
          return;
        }
        const db = connection(`${name}#${opened.length + 1}`);
        opened.push(db);
        request.result = db;
        if (!existing.has(name)) {
          existing.add(name);
          request.onupgradeneeded?.();
        }
        request.onsuccess?.();
      });
      return request;
    }),
  };
  vi.stubGlobal('indexedDB', factory);
  return factory;
}

/** The name of the store a transaction ran on, which tells the connection. */
const storeUsed = (early?: OpenedDatabase): Promise<string> =>
  yieldingStore('kerrulo', 'preferences', early)('readonly', (store) => store.name);

afterEach(() => vi.unstubAllGlobals());

describe('the mirror’s database opened with the page', () => {
  test('is created with its object store, and its connection is the one the store then uses', async () => {
    const factory = fakeIndexedDb();
    const early = openDatabase('kerrulo', 'preferences');
    expect(factory.open).toHaveBeenCalledTimes(1);
    await early?.database;
    expect(factory.opened[0]?.storesCreated).toEqual(['preferences']);
    await expect(storeUsed(early)).resolves.toBe('kerrulo#1:preferences');
    expect(factory.open).toHaveBeenCalledTimes(1);
  });

  test('gives way to another page deleting the database, and the store then opens it afresh', async () => {
    const factory = fakeIndexedDb();
    const early = openDatabase('kerrulo', 'preferences');
    await early?.database;
    factory.opened[0]?.onversionchange?.();
    expect(factory.opened[0]?.closed).toBe(true);
    expect(early?.isOpen()).toBe(false);
    await expect(storeUsed(early)).resolves.toBe('kerrulo#2:preferences');
  });

  test('that gives way while the store waits for it is replaced by an opening of the store’s own', async () => {
    const factory = fakeIndexedDb();
    let open = true;
    let arrive: (db: IDBDatabase) => void = () => undefined;
    const early: OpenedDatabase = {
      database: new Promise((resolve) => (arrive = resolve)),
      isOpen: () => open,
    };
    const used = storeUsed(early);
    open = false;
    arrive(connection('early') as unknown as IDBDatabase);
    await expect(used).resolves.toBe('kerrulo#1:preferences');
    expect(factory.open).toHaveBeenCalledTimes(1);
  });

  test('that failed is followed by an opening of the store’s own', async () => {
    const factory = fakeIndexedDb();
    factory.fail = true;
    const early = openDatabase('kerrulo', 'preferences');
    await expect(early?.database).rejects.toThrow('refused');
    await expect(storeUsed(early)).resolves.toBe('kerrulo#1:preferences');
    expect(factory.open).toHaveBeenCalledTimes(2);
  });

  test('is not there without IndexedDB, and the store opens the database itself', async () => {
    vi.stubGlobal('indexedDB', undefined);
    expect(openDatabase('kerrulo', 'preferences')).toBeUndefined();
    const factory = fakeIndexedDb();
    await expect(storeUsed(undefined)).resolves.toBe('kerrulo#1:preferences');
    expect(factory.open).toHaveBeenCalledTimes(1);
  });
});
