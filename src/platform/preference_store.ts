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
   * replacing it, and a rise never passes `limit`. A removal still resets it. Where each rise of it
   * comes with a rise of the count `carries`, written with it, the part of a rise the limit holds
   * back when it is stored is taken off that count's rise too.
   */
  countKey(key: string, limit?: number, carries?: string): void;
  /** False while a write is held back: refused by the browser, or waiting for its key to be read. */
  readonly isSaved: boolean;
  onSavedChange(listener: () => void): () => void;
  /** Writes whatever is held back now, synchronously (the page is being hidden or closed). */
  flush(): void;
  /**
   * Takes in what a durable copy kept beyond the values read so far (a browser that lost its
   * latest writes in a crash); the watchers are told of each as of another tab's change.
   */
  takeDurableCopy(): Promise<void>;
  /**
   * Whether the store holds, under every key this run has read or written, what the run holds:
   * every write made to it, by another tab too, has been taken in.
   */
  inStep(): boolean;
}

/** Reads a stored JSON text; unreadable data counts as absent. */
export function parse(text: StoredText): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The integer a stored text counts as: absent or unusable is 0. */
export function countOf(text: StoredText): number {
  const value = parse(text);
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

export { FakePreferenceStore, JsonTextStore } from './json_text_store';

let opener: () => Promise<PreferenceStore> = () =>
  import('./browser_store').then(({ openBrowserStore }) => openBrowserStore());
let opening: Promise<PreferenceStore> | undefined;

/** The shared store of this run; the first call opens it and every later call gets the same opening. */
export function openPreferenceStore(): Promise<PreferenceStore> {
  opening ??= opener();
  return opening;
}

/** Replaces how the store is opened (tests); the next `openPreferenceStore` opens anew. */
export function setPreferenceStoreOpener(open: () => Promise<PreferenceStore>): void {
  opener = open;
  opening = undefined;
}
