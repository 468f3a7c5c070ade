import { createStore, get, set, type UseStore } from 'idb-keyval';
import { base64url, courtIdFromSecret } from './link_protocol';

/** What a board connects with: its court's id as user name, and the password only it can make. */
export interface CourtCredentials {
  courtId: string;
  password: string;
}

/** Where the court's key is kept between runs. */
export interface CourtKeyStore {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

const KEY_NAME = 'court-key';
/** The text the password is the signature of. */
const PASSWORD_TEXT = 'kerrulo court';

/**
 * The court's secret never exists as stored data: the board keeps a non-extractable HMAC key in
 * IndexedDB, and the MQTT password is its signature of a fixed text. No script can read the key
 * back, nothing is in `localStorage` or in an address, and a reload finds the same key, so the
 * same court.
 */
export async function courtCredentials(keys: CourtKeyStore): Promise<CourtCredentials> {
  const key = (await loadKey(keys)) ?? (await newKey(keys));
  const signature = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(PASSWORD_TEXT));
  const password = base64url(new Uint8Array(signature));
  return { courtId: await courtIdFromSecret(password), password };
}

async function loadKey(keys: CourtKeyStore): Promise<CryptoKey | undefined> {
  try {
    const key = await keys.load();
    return key instanceof CryptoKey && key.algorithm.name === 'HMAC' ? key : undefined;
  } catch {
    return undefined;
  }
}

async function newKey(keys: CourtKeyStore): Promise<CryptoKey> {
  // 256 random bits, never extractable.
  const key = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256', length: 256 }, false, [
    'sign',
  ]);
  // Without IndexedDB (a private window, storage refused) the court lasts for this run only.
  await keys.save(key).catch(() => undefined);
  return key;
}

let idbStore: UseStore | undefined;

/** The key in its own IndexedDB database, apart from the match's. */
export const browserCourtKeys: CourtKeyStore = {
  load: () => {
    idbStore ??= createStore('kerrulo-link', 'keys');
    return get<CryptoKey>(KEY_NAME, idbStore);
  },
  save: (key) => {
    idbStore ??= createStore('kerrulo-link', 'keys');
    return set(KEY_NAME, key, idbStore);
  },
};

/** Keeps the key in memory, for tests. */
export class MemoryCourtKeys implements CourtKeyStore {
  key: CryptoKey | undefined;
  failing = false;

  load(): Promise<CryptoKey | undefined> {
    return this.failing ? Promise.reject(new Error('refused')) : Promise.resolve(this.key);
  }

  save(key: CryptoKey): Promise<void> {
    if (this.failing) return Promise.reject(new Error('refused'));
    this.key = key;
    return Promise.resolve();
  }
}
