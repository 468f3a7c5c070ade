import { entries, getMany, promisifyRequest, type UseStore } from 'idb-keyval';
import { countOf, JsonTextStore, type StoredText } from './preference_store';
import { afterPaint } from './after_paint';
import { runTabs, type Tabs } from './tabs';
import { openTabChannel, type TabChannel } from './tab_channel';
import { makeRoom } from './storage_room';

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
export type Channel = TabChannel<StoreMessage>;

/** What a store shares with other tabs; each part may be missing. */
export interface StoreLinks {
  mirror?: Mirror;
  channel?: Channel;
  tabs?: Tabs;
  /** When a commit may begin: in the browser, once the frame showing the write is painted, so the
   * lock, the mirror's transaction and the message to the other tabs do not delay that frame. At
   * once when missing. */
  later?: (work: () => void) => void;
  /** Frees what the app can spare when the mirror is refused for want of space; true if it freed any. */
  makeRoom?: () => Promise<boolean>;
}

/** Where the store's mirror lives. */
const MIRROR_DATABASE = 'kerrulo';
const MIRROR_STORE = 'preferences';

/** How long the store may wait for the mirror before it goes on without it. */
const MIRROR_TIMEOUT_MS = 1500;

/** The first wait before refused or unread values are tried again, and the longest (it doubles). */
const RETRY_FIRST_MS = 1000;
const RETRY_LONGEST_MS = 16_000;

/** Whether storage refused a write for want of space. */
export function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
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
 * - A write goes to localStorage at once, so the writer goes on without waiting. Then the writes
 *   made together (in one task) are committed together, under a lock no other tab holds, after
 *   reading what the other tabs stored meanwhile from the mirror: a count adds its change to theirs,
 *   any other value replaces theirs. Each commit is numbered and told to the other tabs, which pass
 *   every change they did not make to their watchers.
 * - The mirror is written beside `localStorage` because Chromium puts `localStorage` on disk only
 *   seconds after a change; a mirrored value with a later number than `localStorage` holds at
 *   opening wins. The store is usable at once from `localStorage`; the mirror is read afterwards
 *   (`takeDurableCopy`, or the first commit, whichever comes first), and a value it brings back
 *   reaches the watchers as another tab's change would. Until then `localStorage` is given no
 *   later write number, so a value only the mirror holds is never taken to be superseded.
 * - A write the browser refuses (storage full, disabled, private mode), in localStorage or in the
 *   mirror, is kept in memory for the run and tried again: on a timer that backs off, with the next
 *   write, and when the page is hidden or closed. A mirror refused for want of space first has the
 *   app free what it can spare. Until then the store is not saved.
 * - A key whose reading failed is never written over: its writes wait until a reading succeeds, and
 *   a count then adds their change to the value read. Until then the store is not saved.
 */
export class LocalStoragePreferenceStore extends JsonTextStore {
  private readonly known = new Map<string, Known>();
  private readonly pending = new Map<string, Pending>();
  /** Keys whose latest known value `localStorage` has refused so far. */
  private readonly unsavedLocal = new Set<string>();
  /** Keys whose latest known value the mirror has refused so far: a crash would lose them. */
  private readonly unmirrored = new Set<string>();
  /** Armed only while something waits to be saved or read. */
  private retryTimer: number | undefined;
  private retryDelay = RETRY_FIRST_MS;
  /** What this run last put into localStorage, by key, unless another tab wrote the key since. */
  private readonly localText = new Map<string, StoredText>();
  private readonly limits = new Map<string, number>();
  /** For a count whose rise carries a rise of another count: that other count's key. */
  private readonly carried = new Map<string, string>();
  private seq = 0;
  private localSeq = 0;
  private committing: Promise<void> = Promise.resolve();
  private scheduled = false;
  /** Dropped when it cannot be read in time: the run goes on with localStorage alone. */
  private mirror: Mirror | undefined;
  /** The reading of the mirror, once begun; undefined while it is still to be read. */
  private mirrorTaken: Promise<void> | undefined;
  /** Whether what the mirror held at opening is in (or there is no mirror). */
  private mirrorIn = false;

  /**
   * `mirrored` is what the mirror holds, read before; null when the store is to read it itself
   * later, on `takeDurableCopy` or its first commit.
   */
  constructor(
    private readonly storage: () => Storage = () => window.localStorage,
    private readonly links: StoreLinks = {},
    mirrored: Map<string, Stamped> | null = new Map(),
    private readonly mirrorTimeoutMs = MIRROR_TIMEOUT_MS,
  ) {
    super();
    this.mirror = links.mirror;
    try {
      this.localSeq = this.seq = countOf(storage().getItem(SEQUENCE_KEY));
    } catch {
      // Unreadable now; the keys are read one by one and protected where that fails.
    }
    if (mirrored !== null || !this.mirror) {
      this.mirrorTaken = Promise.resolve();
      this.mirrorIn = true;
      if (mirrored) this.takeMirrored(mirrored);
    }
    links.channel?.listen((message) => this.hear(message));
  }

  /**
   * Reads the mirror once (later calls get the same reading) and takes in every value newer than
   * localStorage held at opening: such a value was lost there, and is put back. A mirror that cannot
   * be read within the time allowed is left out for the rest of the run.
   */
  override takeDurableCopy(): Promise<void> {
    this.mirrorTaken ??= this.readWholeMirror();
    return this.mirrorTaken;
  }

  private async readWholeMirror(): Promise<void> {
    const mirror = this.mirror;
    if (!mirror) return;
    let timer: number | undefined;
    const timeout = new Promise<undefined>(
      (resolve) => (timer = window.setTimeout(resolve, this.mirrorTimeoutMs)),
    );
    const read = await Promise.race([mirror.readAll().catch(() => undefined), timeout]);
    window.clearTimeout(timer);
    this.mirrorIn = true;
    if (read) this.takeMirrored(read);
    else {
      this.mirror = undefined;
      this.unmirrored.clear();
    }
    // The write number held back meanwhile goes to localStorage now.
    if (this.seq > this.localSeq) this.writeLocal();
  }

  /**
   * Mirrored values newer than localStorage held at opening were lost there: each is taken in as
   * another tab's write would be (a waiting count lands on it) and put back into localStorage.
   */
  private takeMirrored(mirrored: Map<string, Stamped>): void {
    for (const [key, { t: text, s: seq }] of mirrored) {
      this.seq = Math.max(this.seq, seq);
      if (seq <= this.localSeq) continue;
      const known = this.known.get(key);
      if (!known) {
        // Nobody in this run has read it yet: it is simply known from now on.
        this.known.set(key, { text, seq });
      } else {
        // A value read from the mirror is a value read: a key that could not be read is known now.
        if (known.unread) known.unread = false;
        else if (seq <= known.seq) continue;
        this.learn(key, text, seq);
      }
      if (!this.pending.has(key)) this.unsavedLocal.add(key);
    }
    if (this.unsavedLocal.size > 0) this.writeLocal();
    this.updateSaved();
  }

  override countKey(key: string, limit = Infinity, carries?: string): void {
    this.limits.set(key, limit);
    if (carries !== undefined) this.carried.set(key, carries);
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
      // What the board shows now may not be what is stored: said at once, not at the first write.
      this.updateSaved();
      throw error;
    }
  }

  /**
   * Takes the write at once: localStorage gets it now (so the writer need not wait for the other
   * tabs before it announces), and the commit that follows merges it with what they stored.
   */
  protected writeText(key: string, text: StoredText): Promise<void> {
    const counted = this.limits.has(key) && text !== null;
    const pending = this.pending.get(key);
    if (pending) {
      pending.text = text;
      pending.counted &&= counted;
    } else {
      this.pending.set(key, { text, counted });
    }
    // Refused: the commit keeps the value and tries again.
    if (!this.known.get(key)?.unread && !this.putLocal(key, text)) this.localText.delete(key);
    this.scheduleCommit(this.links.later);
    return Promise.resolve();
  }

  /** Chains a commit of what waits, begun when `later` lets it (at once without). */
  private scheduleCommit(later?: (work: () => void) => void): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const begun = later ? new Promise<void>((resolve) => later(resolve)) : undefined;
    this.committing = this.committing.then(async () => {
      await begun;
      await this.commit();
    });
  }

  /** Resolves once every write made so far is committed (tests). */
  async whenStored(): Promise<void> {
    let commit: Promise<void>;
    do {
      commit = this.committing;
      await commit;
    } while (commit !== this.committing);
  }

  override inStep(): boolean {
    try {
      const storage = this.storage();
      for (const [key, known] of this.known) {
        if (known.unread || storage.getItem(key) !== (this.pending.get(key)?.text ?? known.text))
          return false;
      }
      for (const [key, pending] of this.pending) {
        if (!this.known.has(key) && storage.getItem(key) !== pending.text) return false;
      }
      return true;
    } catch {
      return false;
    }
  }

  override flush(): void {
    this.retryReads();
    if (!this.mirrorIn) {
      // Numbered only once the mirror is in (a number now could be one it already holds):
      // meanwhile localStorage holds them, and the commit under way stores them.
      this.writePendingLocal();
      this.updateSaved();
      return;
    }
    const seq = this.seq + 1;
    const changes = this.takeWritable(seq);
    if (changes.length > 0) {
      this.publish(changes);
      // The page may live long enough for the mirror to take it too.
      void this.writeMirror(changes, seq);
    } else {
      this.writeLocal();
    }
    this.updateSaved();
  }

  /** Stores the writes made so far, under the lock shared by every tab. */
  private async commit(): Promise<void> {
    const work = async (): Promise<void> => {
      // From here on, a new write schedules a commit of its own.
      this.scheduled = false;
      const keys = [...new Set([...this.pending.keys(), ...this.unmirrored])];
      if (keys.length === 0) return;
      // Nothing is numbered before the values only the mirror holds are in.
      await this.takeDurableCopy();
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
      // Values the mirror refused before go again, numbered anew; the other tabs have them already.
      const again: [string, StoredText][] = [];
      for (const key of this.unmirrored) {
        const known = this.known.get(key);
        if (!known || changes.some(([changed]) => changed === key)) continue;
        known.seq = seq;
        again.push([key, known.text]);
      }
      if (changes.length > 0) this.publish(changes);
      else if (again.length > 0) {
        this.seq = seq;
        this.writeLocal();
      }
      await this.writeMirror([...changes, ...again], seq);
    };
    const tabs = this.links.tabs;
    await (tabs ? tabs.exclusive('kerrulo-store', work) : work()).catch(() => undefined);
    // Without the lock the writes stay pending for the next write's commit.
    this.scheduled = false;
    this.updateSaved();
  }

  /**
   * Writes values to the mirror, noting which of them it refused (unless written again since); a
   * refusal for want of space first frees what the app can spare, for the next try.
   */
  private async writeMirror(values: [string, StoredText][], seq: number): Promise<void> {
    const mirror = this.mirror;
    if (!mirror || values.length === 0) return;
    let refusal: { error: unknown } | undefined;
    try {
      await mirror.write(values, seq);
    } catch (error) {
      refusal = { error };
    }
    for (const [key] of values) {
      if (this.known.get(key)?.seq !== seq) continue;
      if (refusal) this.unmirrored.add(key);
      else this.unmirrored.delete(key);
    }
    if (refusal && isQuotaError(refusal.error)) await this.links.makeRoom?.().catch(() => false);
    this.updateSaved();
  }

  /** Moves the pending writes whose keys were read into the known values, numbered `seq`. */
  private takeWritable(seq: number): [string, StoredText][] {
    const changes: [string, StoredText][] = [];
    for (const [key, pending] of this.pending) {
      if (this.known.get(key)?.unread) continue;
      this.pending.delete(key);
      this.known.set(key, { text: pending.text, seq });
      // Written once only, unless a merge changed it since it went to localStorage.
      if (this.localText.get(key) !== pending.text) this.unsavedLocal.add(key);
      changes.push([key, pending.text]);
    }
    if (changes.length > 0) this.seq = seq;
    return changes;
  }

  /** Puts every waiting write localStorage does not hold yet into it, unnumbered. */
  private writePendingLocal(): void {
    this.writeLocal();
    for (const [key, { text }] of this.pending) {
      if (this.known.get(key)?.unread || this.localText.get(key) === text) continue;
      // Still refused: the commit keeps the value and tries again.
      this.putLocal(key, text);
    }
  }

  /** Puts one value into localStorage, noting what it holds; false when the storage refuses it. */
  private putLocal(key: string, text: string | null): boolean {
    try {
      const storage = this.storage();
      if (text === null) storage.removeItem(key);
      else storage.setItem(key, text);
      this.localText.set(key, text);
      return true;
    } catch {
      return false;
    }
  }

  /** Writes the changes to localStorage, then tells the other tabs. */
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
        this.localText.set(key, text);
        this.unsavedLocal.delete(key);
      }
      // Written last: whatever localStorage holds up to this number, it holds every write before.
      // Not before the mirror is read: localStorage may lack a value only the mirror holds.
      if (this.mirrorIn) {
        storage.setItem(SEQUENCE_KEY, String(this.seq));
        this.localSeq = this.seq;
      }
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
    // This run's copy in localStorage and the mirror may be older; the other tab has written the newer one.
    this.unsavedLocal.delete(key);
    this.unmirrored.delete(key);
    this.localText.delete(key);
    const pending = this.pending.get(key);
    if (!pending) {
      if (text !== from) this.tell(key, from, text);
    } else if (pending.counted) {
      const before = pending.text;
      const change = countOf(before) - countOf(from);
      const merged = this.add(key, countOf(text), change);
      pending.text = JSON.stringify(merged);
      if (pending.text !== before) this.tell(key, before, pending.text);
      // The part of a rise the limit holds back never happened: neither did what it carries.
      const held = change - (merged - countOf(text));
      const carried = this.carried.get(key);
      if (change > 0 && held > 0 && carried !== undefined) this.withdraw(carried, held);
    }
  }

  /** Takes `amount` off this run's waiting rise of a count: a rise it carried was held back. */
  private withdraw(key: string, amount: number): void {
    const pending = this.pending.get(key);
    // Written together with the rise that carried it, so still waiting beside it.
    if (!pending?.counted) return;
    const before = pending.text;
    pending.text = JSON.stringify(countOf(before) - amount);
    this.tell(key, before, pending.text);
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

  private async readMirror(
    keys: string[],
  ): Promise<{ values: Map<string, Stamped>; seq: number } | undefined> {
    try {
      return await this.mirror?.read(keys);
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

  /**
   * Saved unless localStorage or the mirror refused a value or a key could not be read. While
   * anything waits, it is tried again on a timer that backs off; nothing runs once all is saved.
   */
  private updateSaved(): void {
    const unread = [...this.known.values()].some((known) => known.unread);
    const saved = !unread && this.unsavedLocal.size === 0 && this.unmirrored.size === 0;
    this.setSaved(saved);
    if (saved && this.pending.size === 0) {
      window.clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.retryDelay = RETRY_FIRST_MS;
    } else if (this.retryTimer === undefined) {
      this.retryTimer = window.setTimeout(() => this.retry(), this.retryDelay);
    }
  }

  /** Tries again what waits: reads that failed, values refused, writes not yet committed. */
  private retry(): void {
    this.retryTimer = undefined;
    this.retryDelay = Math.min(this.retryDelay * 2, RETRY_LONGEST_MS);
    this.retryReads();
    this.writeLocal();
    if (this.pending.size > 0 || this.unmirrored.size > 0) this.scheduleCommit();
    this.updateSaved();
  }
}

/**
 * idb-keyval's store, except that its connection gives way when another page deletes or upgrades
 * the database (the next access opens it again), instead of holding that page up.
 */
export function yieldingStore(dbName: string, storeName: string): UseStore {
  let database: Promise<IDBDatabase> | undefined;
  const connect = (): Promise<IDBDatabase> => {
    try {
      const request = indexedDB.open(dbName);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      return promisifyRequest(request);
    } catch (error) {
      // No IndexedDB here (or it refuses to open): every access fails as a rejected promise.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
  const open = (): Promise<IDBDatabase> => {
    if (database) return database;
    const opening = connect().then(
      (db) => {
        const forget = (): void => {
          if (database === opening) database = undefined;
        };
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        return db;
      },
      (error: unknown) => {
        database = undefined;
        throw error;
      },
    );
    database = opening;
    return opening;
  };
  return (mode, callback) =>
    open().then((db) => callback(db.transaction(storeName, mode).objectStore(storeName)));
}

/**
 * One transaction of the requests `issue` makes, committed with them rather than once their
 * answers are back: a page torn down right after (a reload just after a tap) never gets those
 * answers, and its transaction would be aborted. `issue` must ask for everything at once.
 */
export function commitAtOnce(store: UseStore, issue: (objects: IDBObjectStore) => void): Promise<void> {
  return store('readwrite', (objects) => {
    issue(objects);
    objects.transaction.commit();
    return promisifyRequest(objects.transaction);
  });
}

/** Puts these values in one transaction committed at once; with `clearFirst`, after emptying the store. */
export function writeAtOnce(
  store: UseStore,
  values: readonly (readonly [IDBValidKey, unknown])[],
  clearFirst = false,
): Promise<void> {
  return commitAtOnce(store, (objects) => {
    if (clearFirst) objects.clear();
    for (const [key, value] of values) objects.put(value, key);
  });
}

/** The mirror in IndexedDB: one object store of stamped values, and the latest write number. */
export function indexedDbMirror(store: UseStore = yieldingStore(MIRROR_DATABASE, MIRROR_STORE)): Mirror {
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
      const [seq, ...found] = await getMany<unknown>([MIRROR_SEQUENCE, ...keys], store);
      const values = new Map<string, Stamped>();
      keys.forEach((key, i) => {
        const value: unknown = found[i];
        if (stamped(value)) values.set(key, value);
      });
      return { values, seq: typeof seq === 'number' ? seq : 0 };
    },
    write: (values, seq) =>
      writeAtOnce(store, [
        [MIRROR_SEQUENCE, seq],
        ...values.map(([key, t]): [string, Stamped] => [key, { t, s: seq }]),
      ]),
  };
}

/**
 * Opens the browser's store, at once usable from localStorage; its mirror's database is opened and
 * read later (`takeDurableCopy`, after the board's first frame).
 */
export function openBrowserStore(): LocalStoragePreferenceStore {
  const mirror =
    typeof indexedDB === 'undefined'
      ? undefined
      : indexedDbMirror(yieldingStore(MIRROR_DATABASE, MIRROR_STORE));
  const store = new LocalStoragePreferenceStore(
    () => window.localStorage,
    {
      mirror,
      channel: openTabChannel<StoreMessage>('kerrulo-store'),
      tabs: runTabs(),
      later: afterPaint,
      makeRoom,
    },
    null,
  );
  // The browser may stop the page at any moment once it is hidden: what is held back is written now.
  const flush = (): void => store.flush();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  window.addEventListener('pagehide', flush);
  return store;
}

/** An in-memory mirror for tests, shared by the stores of several fake tabs. */
export class FakeMirror implements Mirror {
  readonly values = new Map<string, Stamped>();
  seq = 0;
  readAll(): Promise<Map<string, Stamped>> {
    return Promise.resolve(new Map(this.values));
  }
  read(keys: string[]): Promise<{ values: Map<string, Stamped>; seq: number }> {
    const found = new Map<string, Stamped>();
    for (const key of keys) {
      const value = this.values.get(key);
      if (value) found.set(key, value);
    }
    return Promise.resolve({ values: found, seq: this.seq });
  }
  write(values: [string, StoredText][], seq: number): Promise<void> {
    this.seq = seq;
    for (const [key, t] of values) this.values.set(key, { t, s: seq });
    return Promise.resolve();
  }
}
