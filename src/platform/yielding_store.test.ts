/*
 * Checks how yieldingStore manages its IndexedDB connection: opened on the first access, shared by
 * later ones, and replaced after it gave way or failed to open. A fake factory numbers its
 * connections, and each access resolves to a name such as `kerrulo#1:preferences`, so a test reads
 * from the result which connection served it. The factory must be stubbed before the first access,
 * and the stub is removed after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { yieldingStore } from './browser_store';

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
      // A closed connection refuses transactions, as a real one does, so a store that went on
      // using it would fail the test instead of passing unnoticed.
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
  // Names opened before, kept per factory: a second opening of the same name skips the upgrade, so
  // its connection has no store creation recorded.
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
      // Read and cleared during the call, not in the timer, so the failure belongs to exactly this
      // opening even if another one starts before it answers.
      const failing = factory.fail;
      factory.fail = false;
      // The answer comes in a later task because the caller can attach its handlers only after
      // `open` has returned the request.
      setTimeout(() => {
        if (failing) {
          request.error = new DOMException('refused', 'UnknownError');
          request.onerror?.();
          return;
        }
        // Only successful openings are numbered: after a failed first one, the next connection is
        // still #1.
        const db = connection(`${name}#${opened.length + 1}`);
        opened.push(db);
        request.result = db;
        if (!existing.has(name)) {
          existing.add(name);
          // The upgrade comes before success and with `result` already set, the order IndexedDB
          // keeps, so the object store can be created before any transaction asks for it.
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
const storeUsed = (store: ReturnType<typeof yieldingStore>): Promise<string> =>
  store('readonly', (objects) => objects.name);

afterEach(() => vi.unstubAllGlobals());

describe('the store’s database connection', () => {
  test('is opened on the first access, with its object store created, and kept for the next', async () => {
    const factory = fakeIndexedDb();
    const store = yieldingStore('kerrulo', 'preferences');
    expect(factory.open).not.toHaveBeenCalled();
    await expect(storeUsed(store)).resolves.toBe('kerrulo#1:preferences');
    expect(factory.opened[0]?.storesCreated).toEqual(['preferences']);
    await expect(storeUsed(store)).resolves.toBe('kerrulo#1:preferences');
    expect(factory.open).toHaveBeenCalledTimes(1);
  });

  test('gives way to another page deleting the database, and the next access opens it afresh', async () => {
    const factory = fakeIndexedDb();
    const store = yieldingStore('kerrulo', 'preferences');
    await storeUsed(store);
    // Plays the browser's notice that another page wants to delete or upgrade the database; such a
    // request stays blocked until the open connections close.
    factory.opened[0]?.onversionchange?.();
    expect(factory.opened[0]?.closed).toBe(true);
    await expect(storeUsed(store)).resolves.toBe('kerrulo#2:preferences');
  });

  test('that failed to open is opened again on the next access', async () => {
    const factory = fakeIndexedDb();
    factory.fail = true;
    const store = yieldingStore('kerrulo', 'preferences');
    await expect(storeUsed(store)).rejects.toThrow('refused');
    await expect(storeUsed(store)).resolves.toBe('kerrulo#1:preferences');
    expect(factory.open).toHaveBeenCalledTimes(2);
  });

  test('fails each access as a rejected promise without IndexedDB', async () => {
    vi.stubGlobal('indexedDB', undefined);
    // The failure has to arrive through the promise: a synchronous throw would escape before
    // `rejects` could see it.
    await expect(storeUsed(yieldingStore('kerrulo', 'preferences'))).rejects.toThrow();
  });
});
