import { del, get, set, type UseStore } from 'idb-keyval';
import { yieldingStore } from '../platform/browser_store';
import { base64url, courtIdFromSecret, isCourtSecret } from './link_protocol';

/** What a board connects with: its court's id as user name, and the password only it can make. */
export interface CourtCredentials {
  courtId: string;
  password: string;
  /** Whether the secret was given (a court provisioned on the broker) rather than made here. */
  isGiven: boolean;
}

/** Where the court's keys are kept between runs: values IndexedDB can hold, keys among them. */
export interface CourtKeyStore {
  get(name: string): Promise<unknown>;
  set(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

const OWN_KEY = 'court-key';
const GIVEN_SECRET = 'court-given';
/** The text the password is the signature of. */
const PASSWORD_TEXT = 'kerrulo court';

/** A given secret as kept: encrypted under a key that cannot leave the browser. */
interface SealedSecret {
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedSecret {
  if (typeof value !== 'object' || value === null) return false;
  const { key, iv, data } = value as Record<string, unknown>;
  // Checked by kind, not by constructor: values may come from another realm (a test's, a worker's).
  const kind = (of: unknown): string => Object.prototype.toString.call(of);
  return (
    key instanceof CryptoKey && kind(iv) === '[object Uint8Array]' && kind(data) === '[object ArrayBuffer]'
  );
}

/**
 * The court's secret never exists as stored data in the clear: the board keeps a non-extractable
 * HMAC key in IndexedDB, and the MQTT password is its signature of a fixed text. No script can
 * read the key back, nothing is in `localStorage` or in an address, and a reload finds the same
 * key, so the same court. A broker that keeps a password file (mosquitto) has its courts
 * provisioned there; such a court's secret is given to the board once and kept encrypted under a
 * non-extractable AES key.
 */
export async function courtCredentials(keys: CourtKeyStore): Promise<CourtCredentials> {
  const given = await openGiven(keys);
  if (given !== undefined) return { courtId: await courtIdFromSecret(given), password: given, isGiven: true };
  const key = (await loadOwnKey(keys)) ?? (await newOwnKey(keys));
  const signature = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(PASSWORD_TEXT));
  const password = base64url(new Uint8Array(signature));
  return { courtId: await courtIdFromSecret(password), password, isGiven: false };
}

/** Makes the board publish as a court provisioned on the broker; false when it is no court secret. */
export async function useGivenSecret(keys: CourtKeyStore, secret: string): Promise<boolean> {
  const text = secret.trim();
  if (!isCourtSecret(text)) return false;
  await keys.set(GIVEN_SECRET, await seal(new TextEncoder().encode(text)));
  return true;
}

/** Bytes encrypted under a new AES key that cannot leave the browser, to be kept in a key store. */
export async function seal(bytes: Uint8Array<ArrayBuffer>): Promise<unknown> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes);
  const sealed: SealedSecret = { key, iv, data };
  return sealed;
}

/** What `seal` kept, or undefined when the value is none of its or was tampered with. */
export async function unseal(value: unknown): Promise<Uint8Array | undefined> {
  if (!isSealed(value)) return undefined;
  try {
    return new Uint8Array(
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv: value.iv }, value.key, value.data),
    );
  } catch {
    return undefined;
  }
}

/** Goes back to the board's own court. */
export function forgetGivenSecret(keys: CourtKeyStore): Promise<void> {
  return keys.delete(GIVEN_SECRET);
}

async function openGiven(keys: CourtKeyStore): Promise<string | undefined> {
  try {
    const plain = await unseal(await keys.get(GIVEN_SECRET));
    const secret = plain && new TextDecoder().decode(plain);
    return secret !== undefined && isCourtSecret(secret) ? secret : undefined;
  } catch {
    // Unreadable: the board's own court is used.
    return undefined;
  }
}

async function loadOwnKey(keys: CourtKeyStore): Promise<CryptoKey | undefined> {
  try {
    const key = await keys.get(OWN_KEY);
    return key instanceof CryptoKey && key.algorithm.name === 'HMAC' ? key : undefined;
  } catch {
    return undefined;
  }
}

async function newOwnKey(keys: CourtKeyStore): Promise<CryptoKey> {
  // 256 random bits, never extractable.
  const key = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256', length: 256 }, false, [
    'sign',
  ]);
  // Without IndexedDB (a private window, storage refused) the court lasts for this run only.
  await keys.set(OWN_KEY, key).catch(() => undefined);
  return key;
}

let idbStore: UseStore | undefined;
const linkStore = (): UseStore => (idbStore ??= yieldingStore('kerrulo-link', 'keys'));

/** The keys in their own IndexedDB database, apart from the match's. */
export const browserCourtKeys: CourtKeyStore = {
  get: (name) => get(name, linkStore()),
  set: (name, value) => set(name, value, linkStore()),
  delete: (name) => del(name, linkStore()),
};

/** Keeps the keys in memory, for tests; `failing` makes it refuse as a storage would. */
export class MemoryCourtKeys implements CourtKeyStore {
  readonly values = new Map<string, unknown>();
  failing = false;

  get(name: string): Promise<unknown> {
    return this.failing ? Promise.reject(new Error('refused')) : Promise.resolve(this.values.get(name));
  }

  set(name: string, value: unknown): Promise<void> {
    if (this.failing) return Promise.reject(new Error('refused'));
    this.values.set(name, value);
    return Promise.resolve();
  }

  delete(name: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('refused'));
    this.values.delete(name);
    return Promise.resolve();
  }
}
