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
}

/** Reads a stored JSON text; unreadable data counts as absent. */
function parse(text: string | null): unknown {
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

/** Base for stores that keep each value as its JSON text under the key itself. */
abstract class JsonTextStore implements PreferenceStore {
  protected abstract read(key: string): string | null;
  protected abstract write(key: string, text: string): void;
  protected abstract delete(key: string): void;

  getBool(key: string): Promise<boolean | undefined> {
    return this.attempt(() => asBool(parse(this.read(key))));
  }
  getInt(key: string): Promise<number | undefined> {
    return this.attempt(() => asInt(parse(this.read(key))));
  }
  getString(key: string): Promise<string | undefined> {
    return this.attempt(() => asString(parse(this.read(key))));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.attempt(() => this.write(key, JSON.stringify(value)));
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not an integer: ${value}`));
    return this.attempt(() => this.write(key, JSON.stringify(value)));
  }
  setString(key: string, value: string): Promise<void> {
    return this.attempt(() => this.write(key, JSON.stringify(value)));
  }
  remove(key: string): Promise<void> {
    return this.attempt(() => this.delete(key));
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

/**
 * The browser's store: `localStorage`, looked up on every access because reaching it may throw.
 * A write the browser refuses (storage full, disabled, private mode) is kept in memory for the
 * run and written out with the next write the browser accepts, so the board goes on working and
 * the latest values are stored once storage works again. Reads see the kept values first.
 */
export class LocalStoragePreferenceStore extends JsonTextStore {
  /** Values not yet accepted by the browser, by key; null stands for a removal. */
  private readonly unsaved = new Map<string, string | null>();

  constructor(private readonly storage: () => Storage = () => window.localStorage) {
    super();
  }
  protected read(key: string): string | null {
    const kept = this.unsaved.get(key);
    if (kept !== undefined) return kept;
    return this.storage().getItem(key);
  }
  protected write(key: string, text: string): void {
    this.unsaved.set(key, text);
    this.flush();
  }
  protected delete(key: string): void {
    this.unsaved.set(key, null);
    this.flush();
  }
  private flush(): void {
    try {
      const storage = this.storage();
      for (const [key, text] of this.unsaved) {
        if (text === null) storage.removeItem(key);
        else storage.setItem(key, text);
        this.unsaved.delete(key);
      }
    } catch {
      // Still refused: the values stay kept and the next write tries again.
    }
  }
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
  protected read(key: string): string | null {
    if (this.failReads) throw new Error('read refused');
    return this.texts.get(key) ?? null;
  }
  protected write(key: string, text: string): void {
    this.refuseIfFailing();
    this.texts.set(key, text);
    this.logChange(`${key}=${text}`);
  }
  protected delete(key: string): void {
    this.refuseIfFailing();
    this.texts.delete(key);
    this.logChange(`-${key}`);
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

let opener: () => Promise<PreferenceStore> = () => Promise.resolve(new LocalStoragePreferenceStore());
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
