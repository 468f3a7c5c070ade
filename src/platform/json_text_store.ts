import { parse, type ChangeListener, type PreferenceStore, type StoredText } from './preference_store';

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

/** Base for stores that keep each value as its JSON text under the key itself. */
export abstract class JsonTextStore implements PreferenceStore {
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
  /** Only a store shared with other tabs has counts to merge. */
  countKey(key: string, limit?: number, carries?: string): void;
  countKey(): void {
    // Nothing to merge here.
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
  inStep(): boolean {
    // Stores that no one else writes are always in step.
    return true;
  }
  /** Only the browser's store keeps a durable copy beside its values. */
  takeDurableCopy(): Promise<void> {
    return Promise.resolve();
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

/** An in-memory store for tests, whose reads and writes can be made to fail. */
export class FakePreferenceStore extends JsonTextStore {
  readonly texts = new Map<string, string>();
  failReads = false;
  /** Keys whose reads fail while the others are read. */
  readonly unreadable = new Set<string>();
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
    if (this.failReads || this.unreadable.has(key)) throw new Error('read refused');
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

// The browser's store, with its sharing between tabs, is code the first frame does not need.
