import { createStore, entries, getMany, setMany, type UseStore } from 'idb-keyval';
import { runTabs, type Tabs } from './tabs';

/** A stored value as its JSON text; null when the key is absent. */
export type StoredText = string | null;

/**
 * A stored value changed by someone other than this run's own write: another tab, or the merge of
 * this run's count with another tab's. `from` is the text this run's value was based on.
 */
export type ChangeListener = (key: string, from: StoredText, to: StoredText) => void;

/**
 * The key-value preference store shared by the models: opened once per run, then read and written by key.
 * Every operation is asynchronous and may fail; the models turn failures into silence.
 */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Tells `listener` of every change this run did not write itself; returns the way to stop. */
  watch(listener: ChangeListener): () => void;
  /**
   * Makes `key` a count: a write adds its own change to what other tabs stored meanwhile instead of
   * replacing it, and a rise never passes `limit`. A removal still resets it.
   */
  countKey(key: string, limit?: number): void;
  /** False while a write is held back: refused by the browser, or waiting for its key to be read. */
  readonly isSaved: boolean;
  onSavedChange(listener: () => void): () => void;
  /** Writes whatever is held back now, synchronously (the page is being hidden or closed). */
  flush(): void;
}

/** Reads a stored JSON text; unreadable data counts as absent. */
function parse(text: StoredText): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Values of the wrong kind read as absent, so the caller's load default applies. */
function asBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}
function asInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}
function asString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The integer a stored text counts as: absent or unusable is 0. */
export function countOf(text: StoredText): number {
  return asInt(parse(text)) ?? 0;
}

/** Base for stores that keep each value as its JSON text under the key itself. */
abstract class JsonTextStore implements PreferenceStore {
  protected abstract readText(key: string): StoredText;
  protected abstract writeText(key: string, text: StoredText): Promise<void>;
  protected readonly changeListeners = new Set<ChangeListener>();
  private readonly savedListeners = new Set<() => void>();
  private saved = true;

  getBool(key: string): Promise<boolean | undefined> {
    return this.attempt(() => asBool(parse(this.readText(key))));
  }
  getInt(key: string): Promise<number | undefined> {
    return this.attempt(() => asInt(parse(this.readText(key))));
  }
  getString(key: string): Promise<string | undefined> {
    return this.attempt(() => asString(parse(this.readText(key))));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.writeText(key, JSON.stringify(value));
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not an integer: ${value}`));
    return this.writeText(key, JSON.stringify(value));
  }
  setString(key: string, value: string): Promise<void> {
    return this.writeText(key, JSON.stringify(value));
  }
  remove(key: string): Promise<void> {
    return this.writeText(key, null);
  }
  watch(listener: ChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }
  countKey(_key: string, _limit?: number): void {
    // Only a store shared with other tabs has counts to merge.
  }
  get isSaved(): boolean {
    return this.saved;
  }
  onSavedChange(listener: () => void): () => void {
    this.savedListeners.add(listener);
    return () => this.savedListeners.delete(listener);
  }
  flush(): void {
    // Stores that never hold a write back have nothing to flush.
  }

  protected setSaved(saved: boolean): void {
    if (saved === this.saved) return;
    this.saved = saved;
    for (const listener of [...this.savedListeners]) listener();
  }
  protected tell(key: string, from: StoredText, to: StoredText): void {
    for (const listener of [...this.changeListeners]) listener(key, from, to);
  }

  /** Runs a storage access as a completed-later operation; a throwing storage rejects it. */
  private attempt<T>(access: () => T): Promise<T> {
    try {
      return Promise.resolve(access());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** A stored text with the number of the write that stored it. */
export interface Stamped {
  t: StoredText;
  s: number;
}

/** The durable copy kept beside `localStorage`, with the write number of every value. */
export interface Mirror {
  /** Every value kept, by key. */
  readAll(): Promise<Map<string, Stamped>>;
  /** The values of these keys, and the number of the latest write. */
  read(keys: string[]): Promise<{ values: Map<string, Stamped>; seq: number }>;
  write(values: [string, StoredText][], seq: number): Promise<void>;
}

/** One write of a tab, as the other tabs hear of it. */
export interface StoreMessage {
  seq: number;
  changes: [string, StoredText][];
}

/** How the tabs of the app tell each other of their writes. */
export interface Channel {
  post(message: StoreMessage): void;
  listen(listener: (message: StoreMessage) => void): void;
}

/** What a store shares with other tabs; each part may be missing. */
export interface StoreLinks {
  mirror?: Mirror;
  channel?: Channel;
  tabs?: Tabs;
}

/** The key under which `localStorage` keeps the number of the latest write it holds. */
export const SEQUENCE_KEY = 'storeSequence';
/** The mirror keeps the number of the latest write under a key no preference can have. */
const MIRROR_SEQUENCE = 0;

/** What this run knows a key to hold in the store. */
interface Known {
  text: StoredText;
  seq: number;
  /** Reading the key failed: `text` is only what is shown meanwhile, and nothing is written over it. */
  unread?: boolean;
}

/** A write not yet stored. */
interface Pending {
  text: StoredText;
  /** A change of a count, to be added to the latest stored count; otherwise it replaces it. */
  counted: boolean;
}

/**
 * The browser's store: `localStorage`, looked up on every access because reaching it may throw,
 * shared with the other open tabs of the app and mirrored to IndexedDB.
 *
 * - Writes made together (in one task) are stored together, under a lock no other tab holds, after
 *   reading what the other tabs stored meanwhile from the mirror: a count adds its change to theirs,
 *   any other value replaces theirs. Each write is numbered and told to the other tabs, which pass
 *   every change they did not make to their watchers.
 * - The mirror is written beside `localStorage` because Chromium puts `localStorage` on disk only
 *   seconds after a change; at opening, a mirrored value with a later number than `localStorage`
 *   holds wins.
 * - A write the browser refuses (storage full, disabled, private mode) is kept in memory for the
 *   run and written with the next write the browser accepts, or when the page is hidden or closed.
 * - A key whose reading failed is never written over: its writes wait until a reading succeeds, and
 *   a count then adds their change to the value read.
 */
export class LocalStoragePreferenceStore extends JsonTextStore {
  private readonly known = new Map<string, Known>();
  private readonly pending = new Map<string, Pending>();
  /** Keys whose latest known value `localStorage` has refused so far. */
  private readonly unsavedLocal = new Set<string>();
  private readonly limits = new Map<string, number>();
  private waiting: Array<() => void> = [];
  private seq = 0;
  private localSeq = 0;
  private committing: Promise<void> = Promise.resolve();
  private scheduled = false;

  constructor(
    private readonly storage: () => Storage = () => window.localStorage,
    private readonly links: StoreLinks = {},
    mirrored: Map<string, Stamped> = new Map(),
  ) {
    super();
    try {
      this.localSeq = this.seq = countOf(storage().getItem(SEQUENCE_KEY));
    } catch {
      // Unreadable now; the keys are read one by one and protected where that fails.
    }
    // Mirrored values newer than what localStorage holds were lost there: they are put back.
    for (const [key, stamped] of mirrored) {
      this.seq = Math.max(this.seq, stamped.s);
      if (stamped.s <= this.localSeq) continue;
      this.known.set(key, { text: stamped.t, seq: stamped.s });
      this.unsavedLocal.add(key);
    }
    if (this.unsavedLocal.size > 0) this.writeLocal();
    links.channel?.listen((message) => this.hear(message));
  }

  override countKey(key: string, limit = Infinity): void {
    this.limits.set(key, limit);
  }

  protected readText(key: string): StoredText {
    const pending = this.pending.get(key);
    if (pending) return pending.text;
    const known = this.known.get(key);
    if (known && !known.unread) return known.text;
    try {
      const text = this.storage().getItem(key);
      this.known.set(key, { text, seq: this.localSeq });
      return text;
    } catch (error) {
      this.known.set(key, { text: known?.text ?? null, seq: 0, unread: true });
      throw error;
    }
  }

  protected writeText(key: string, text: StoredText): Promise<void> {
    const counted = this.limits.has(key) && text !== null;
    const pending = this.pending.get(key);
    if (pending) {
      pending.text = text;
      pending.counted &&= counted;
    } else {
      this.pending.set(key, { text, counted });
    }
    this.setSaved(false);
    if (!this.scheduled) {
      this.scheduled = true;
      this.committing = this.committing.then(() => this.commit());
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  override flush(): void {
    this.retryReads();
    const seq = this.seq + 1;
    const changes = this.takeWritable(seq);
    if (changes.length > 0) {
      this.publish(changes);
      // The page may live long enough for the mirror to take it too.
      void this.links.mirror?.write(changes, seq).catch(() => undefined);
    } else {
      this.writeLocal();
    }
    this.updateSaved();
  }

  /** Stores the writes made so far, under the lock shared by every tab. */
  private async commit(): Promise<void> {
    const waiting = this.waiting;
    this.waiting = [];
    const release = (): void => {
      for (const resolve of waiting.splice(0)) resolve();
    };
    const work = async (): Promise<void> => {
      this.scheduled = false;
      const keys = [...this.pending.keys()];
      if (keys.length === 0) return;
      this.retryReads();
      const latest = await this.readMirror(keys);
      if (latest) {
        for (const [key, stamped] of latest.values) {
          const known = this.known.get(key);
          if (!known?.unread && stamped.s > (known?.seq ?? 0)) this.learn(key, stamped.t, stamped.s);
        }
      }
      const seq = Math.max(this.seq, latest?.seq ?? 0, this.readLocalSeq()) + 1;
      const changes = this.takeWritable(seq);
      if (changes.length > 0) this.publish(changes);
      // Held writes are answered too: the value is kept, and shown, until it can be stored.
      this.updateSaved();
      release();
      if (changes.length > 0) await this.links.mirror?.write(changes, seq).catch(() => undefined);
    };
    const tabs = this.links.tabs;
    await (tabs ? tabs.exclusive('kerrulo-store', work) : work()).catch(() => undefined);
    this.updateSaved();
    release();
  }

  /** Moves the pending writes whose keys were read into the known values, numbered `seq`. */
  private takeWritable(seq: number): [string, StoredText][] {
    const changes: [string, StoredText][] = [];
    for (const [key, pending] of this.pending) {
      if (this.known.get(key)?.unread) continue;
      this.pending.delete(key);
      this.known.set(key, { text: pending.text, seq });
      this.unsavedLocal.add(key);
      changes.push([key, pending.text]);
    }
    if (changes.length > 0) this.seq = seq;
    return changes;
  }

  /** Writes the changes to localStorage, then tells the other tabs and the waiting writers. */
  private publish(changes: [string, StoredText][]): void {
    this.writeLocal();
    this.links.channel?.post({ seq: this.seq, changes });
  }

  /** Puts every value localStorage does not hold yet into it; a refusal keeps them for later. */
  private writeLocal(): void {
    try {
      const storage = this.storage();
      for (const key of this.unsavedLocal) {
        const text = this.known.get(key)?.text ?? null;
        if (text === null) storage.removeItem(key);
        else storage.setItem(key, text);
        this.unsavedLocal.delete(key);
      }
      // Written last: whatever localStorage holds up to this number, it holds every write before.
      storage.setItem(SEQUENCE_KEY, String(this.seq));
      this.localSeq = this.seq;
    } catch {
      // Still refused: the values stay kept and the next write, or the page's hiding, tries again.
    }
  }

  /** Another tab's write: every change this run had not seen is taken in. */
  private hear({ seq, changes }: StoreMessage): void {
    this.seq = Math.max(this.seq, seq);
    for (const [key, text] of changes) {
      const known = this.known.get(key);
      // A value another tab stored is a value read: a key this run could not read is known from now on.
      if (known?.unread) known.unread = false;
      else if (seq <= (known?.seq ?? 0)) continue;
      this.learn(key, text, seq);
    }
  }

  /**
   * A newer stored value than this run knew. Without a write of its own waiting, the run's watchers
   * take it; a waiting count is moved onto it; any other waiting write will replace it.
   */
  private learn(key: string, text: StoredText, seq: number): void {
    const from = this.known.get(key)?.text ?? null;
    this.known.set(key, { text, seq });
    // This run's copy in localStorage may be older; the other tab has written the newer one.
    this.unsavedLocal.delete(key);
    const pending = this.pending.get(key);
    if (!pending) {
      if (text !== from) this.tell(key, from, text);
    } else if (pending.counted) {
      const before = pending.text;
      pending.text = JSON.stringify(this.add(key, countOf(text), countOf(before) - countOf(from)));
      if (pending.text !== before) this.tell(key, before, pending.text);
    }
  }

  /** A change added to a count; a rise stops at the key's limit and never lowers a higher count. */
  private add(key: string, count: number, change: number): number {
    const limit = this.limits.get(key) ?? Infinity;
    return change > 0 ? Math.max(count, Math.min(limit, count + change)) : count + change;
  }

  /** Reads again each key whose reading failed; once it succeeds, its waiting write is merged. */
  private retryReads(): void {
    for (const [key, known] of this.known) {
      if (!known.unread) continue;
      let text: StoredText;
      try {
        text = this.storage().getItem(key);
      } catch {
        continue;
      }
      known.unread = false;
      this.learn(key, text, this.localSeq);
    }
  }

  private async readMirror(keys: string[]): Promise<{ values: Map<string, Stamped>; seq: number } | undefined> {
    try {
      return await this.links.mirror?.read(keys);
    } catch {
      return undefined;
    }
  }

  private readLocalSeq(): number {
    try {
      return countOf(this.storage().getItem(SEQUENCE_KEY));
    } catch {
      return 0;
    }
  }

  private updateSaved(): void {
    this.setSaved(this.pending.size === 0 && this.unsavedLocal.size === 0);
  }
}

/** The mirror in IndexedDB: one object store of stamped values, and the latest write number. */
export function indexedDbMirror(store: UseStore = createStore('kerrulo', 'preferences')): Mirror {
  const stamped = (value: unknown): value is Stamped =>
    typeof value === 'object' && value !== null && 's' in value && 't' in value;
  return {
    async readAll() {
      const all = new Map<string, Stamped>();
      for (const [key, value] of await entries(store)) {
        if (typeof key === 'string' && stamped(value)) all.set(key, value);
      }
      return all;
    },
    async read(keys) {
      const [seq, ...found] = await getMany([MIRROR_SEQUENCE, ...keys], store);
      const values = new Map<string, Stamped>();
      keys.forEach((key, i) => {
        const value: unknown = found[i];
        if (stamped(value)) values.set(key, value);
      });
      return { values, seq: typeof seq === 'number' ? seq : 0 };
    },
    write: (values, seq) =>
      setMany([[MIRROR_SEQUENCE, seq], ...values.map(([key, t]): [string, Stamped] => [key, { t, s: seq }])], store),
  };
}

/** The tabs' channel over BroadcastChannel. */
function broadcastChannel(): Channel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel('kerrulo-store');
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) => channel.addEventListener('message', (event: MessageEvent<StoreMessage>) => listener(event.data)),
  };
}

/** How long opening may wait for the mirror before it goes on without it. */
const MIRROR_TIMEOUT_MS = 1500;

/** Opens the browser's store: the mirror is read first, so a value lost by localStorage comes back. */
export async function openBrowserStore(): Promise<LocalStoragePreferenceStore> {
  let mirror: Mirror | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDbMirror();
  let mirrored = new Map<string, Stamped>();
  if (mirror) {
    let timer: number | undefined;
    const timeout = new Promise<undefined>((resolve) => (timer = window.setTimeout(resolve, MIRROR_TIMEOUT_MS)));
    const read = await Promise.race([mirror.readAll().catch(() => undefined), timeout]);
    window.clearTimeout(timer);
    if (read) mirrored = read;
    else mirror = undefined;
  }
  const store = new LocalStoragePreferenceStore(
    () => window.localStorage,
    { mirror, channel: broadcastChannel(), tabs: runTabs() },
    mirrored,
  );
  // The browser may stop the page at any moment once it is hidden: what is held back is written now.
  const flush = (): void => store.flush();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  window.addEventListener('pagehide', flush);
  return store;
}

/** An in-memory store for tests, whose reads and writes can be made to fail. */
export class FakePreferenceStore extends JsonTextStore {
  readonly texts = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** When set, this many more writes or removals succeed and every later one fails. */
  writesBeforeFailure: number | undefined;
  /** Every completed write or removal, in order, as "key=json" or "-key". */
  readonly log: string[] = [];
  /** Told of each completed write or removal, as it is logged (tests look at the models then). */
  onChange: ((entry: string) => void) | undefined;

  constructor(initial: Record<string, unknown> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.texts.set(key, JSON.stringify(value));
  }
  /** The stored value of a key, decoded, or undefined when absent. */
  value(key: string): unknown {
    return parse(this.texts.get(key) ?? null);
  }
  /** Another tab stores `value` (undefined removes the key): the watchers are told. */
  storeElsewhere(key: string, value: unknown): void {
    const from = this.texts.get(key) ?? null;
    const to = value === undefined ? null : JSON.stringify(value);
    if (to === null) this.texts.delete(key);
    else this.texts.set(key, to);
    this.tell(key, from, to);
  }
  protected readText(key: string): StoredText {
    if (this.failReads) throw new Error('read refused');
    return this.texts.get(key) ?? null;
  }
  protected writeText(key: string, text: StoredText): Promise<void> {
    try {
      this.refuseIfFailing();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (text === null) this.texts.delete(key);
    else this.texts.set(key, text);
    this.logChange(text === null ? `-${key}` : `${key}=${text}`);
    return Promise.resolve();
  }
  private refuseIfFailing(): void {
    if (this.writesBeforeFailure !== undefined) {
      if (this.writesBeforeFailure <= 0) throw new Error('write refused');
      this.writesBeforeFailure--;
    }
    if (this.failWrites) throw new Error('write refused');
  }
  private logChange(entry: string): void {
    this.log.push(entry);
    this.onChange?.(entry);
  }
}

let opener: () => Promise<PreferenceStore> = openBrowserStore;
let opening: Promise<PreferenceStore> | undefined;

/** The shared store of this run; the first call opens it and every later call gets the same opening. */
export function openPreferenceStore(): Promise<PreferenceStore> {
  opening ??= opener();
  return opening;
}

/** Replaces how the store is opened (tests); the next `openPreferenceStore` opens anew. */
export function usePreferenceStoreOpener(open: () => Promise<PreferenceStore>): void {
  opener = open;
  opening = undefined;
}
