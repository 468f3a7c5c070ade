import { entries as allRecords, type UseStore } from 'idb-keyval';
import { commitAtOnce, yieldingStore } from '../platform/browser_store';
import type { MatchPart } from './undo_scope';
import type { ActionKind } from './undo_marks';
import { openTabChannel } from '../platform/tab_channel';

/** One undoable action: the parts of the match it changed, before and after. */
export interface Entry {
  kind: ActionKind;
  before: MatchPart;
  after: MatchPart;
}

/** An entry of the shared history, told apart in every tab whatever its place there. */
export interface HistoryEntry extends Entry {
  id: string;
}

/** The history: every entry, and how many of them are done (the rest can be redone). */
export interface History {
  entries: HistoryEntry[];
  cursor: number;
}

/**
 * A change of the history, as a tab makes it, stores it and tells the other tabs. Each names what
 * it does rather than where, so two tabs' changes made at once both hold whichever comes first.
 */
export type HistoryChange =
  /** A new entry after the done ones; the undone ones are dropped. */
  | { type: 'push'; entry: HistoryEntry }
  /** The entry is undone: it goes right after the entries still done. */
  | { type: 'undo'; id: string }
  /** The entry is done again: it goes right after the entries done. */
  | { type: 'redo'; id: string }
  /** The entry of the same id is brought up to date where it stands (edits joined into one step). */
  | { type: 'update'; entry: HistoryEntry }
  /** The history starts again with this one done entry (Reset All). */
  | { type: 'restart'; entry: HistoryEntry };

/**
 * Where a change stands among every tab's changes: a count above that of every change its tab knew
 * of when making it, then the tab's id for changes made at once. Every tab orders them alike.
 */
export type Order = [count: number, tab: string];

export interface OrderedChange {
  order: Order;
  change: HistoryChange;
}

export function compareOrder([count, tab]: Order, [otherCount, otherTab]: Order): number {
  if (count !== otherCount) return count - otherCount;
  return tab < otherTab ? -1 : tab > otherTab ? 1 : 0;
}

/** What is kept of the history: where it starts, and every change since, in no given order. */
export interface KeptHistory {
  /** The history as an earlier version of the app kept it whole; empty otherwise. */
  start: History;
  changes: OrderedChange[];
}

/** Where the history is kept and shared: one history for the match, whatever tab changes it. */
export interface HistoryLog {
  load(): Promise<KeptHistory>;
  /** Keeps the change and tells the other tabs. Never waits: the tap that made it goes on. */
  write(change: HistoryChange, order: Order): void;
  /** Calls back with each change another tab made. */
  listen(listener: (change: HistoryChange, order: Order) => void): void;
}

/** Makes the history hold a change: the same step for this tab's changes and other tabs'. */
export function applyChange(history: History, change: HistoryChange): void {
  const { entries } = history;
  if (change.type === 'push') {
    entries.length = history.cursor;
    entries.push(change.entry);
    history.cursor = entries.length;
  } else if (change.type === 'restart') {
    history.entries = [change.entry];
    history.cursor = 1;
  } else if (change.type === 'update') {
    const index = entries.findIndex((entry) => entry.id === change.entry.id);
    if (index >= 0) entries[index] = change.entry;
  } else {
    const index = entries.findIndex((entry) => entry.id === change.id);
    const done = index >= 0 && index < history.cursor;
    // Undone or redone already, by another tab at the same moment, or dropped since.
    if (index < 0 || done !== (change.type === 'undo')) return;
    const [entry] = entries.splice(index, 1);
    if (!entry) return;
    if (change.type === 'undo') history.cursor -= 1;
    entries.splice(history.cursor, 0, entry);
    if (change.type === 'redo') history.cursor += 1;
  }
}

const HEAD = 'head';
const entryKey = (index: number): string => `e${index}`;

function isHistoryHead(value: unknown): value is { length: number; cursor: number } {
  if (typeof value !== 'object' || value === null) return false;
  const head = value as Record<string, unknown>;
  return Number.isSafeInteger(head.length) && Number.isSafeInteger(head.cursor);
}

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.kind === 'string' &&
    typeof entry.before === 'object' &&
    entry.before !== null &&
    typeof entry.after === 'object' &&
    entry.after !== null
  );
}

function isHistoryEntry(value: unknown): value is HistoryEntry {
  return isEntry(value) && typeof (value as unknown as Record<string, unknown>).id === 'string';
}

function isOrder(key: unknown): key is Order {
  return Array.isArray(key) && key.length === 2 && Number.isSafeInteger(key[0]) && typeof key[1] === 'string';
}

function isChange(value: unknown): value is HistoryChange {
  if (typeof value !== 'object' || value === null) return false;
  const change = value as Record<string, unknown>;
  if (change.type === 'push' || change.type === 'update' || change.type === 'restart') {
    return isHistoryEntry(change.entry);
  }
  return (change.type === 'undo' || change.type === 'redo') && typeof change.id === 'string';
}

/** The history as an earlier version kept it: a head and its entries, broken off at an unreadable one. */
function startOf(records: Map<unknown, unknown>): History {
  const head = records.get(HEAD);
  if (!isHistoryHead(head)) return { entries: [], cursor: 0 };
  const entries: HistoryEntry[] = [];
  for (let index = 0; index < head.length; index++) {
    const value = records.get(entryKey(index));
    if (!isEntry(value)) break;
    // Named by their place, which every tab reading them finds alike.
    entries.push({ ...value, id: entryKey(index) });
  }
  return { entries, cursor: Math.max(0, Math.min(head.cursor, entries.length)) };
}

/**
 * The history in IndexedDB, one record per change, under its order: IndexedDB keeps them sorted, and
 * an action stores one record whatever the length of the match, never over another tab's. A restart
 * clears every record before it. Other tabs hear of each change over a BroadcastChannel.
 */
export function browserHistoryLog(store: UseStore = yieldingStore('kerrulo-history', 'actions')): HistoryLog {
  const channel = openTabChannel<OrderedChange>('kerrulo-history');
  return {
    async load() {
      const records = new Map<unknown, unknown>(await allRecords(store));
      const changes: OrderedChange[] = [];
      for (const [order, change] of records) {
        if (isOrder(order) && isChange(change)) changes.push({ order, change });
      }
      return { start: startOf(records), changes };
    },
    write(change, order) {
      // Each write is one transaction, committed at once: none waits for the answer of the one
      // before, which a page going away would never get.
      commitAtOnce(store, (objects) => {
        // A restart's records go too, and so does the history an earlier version kept.
        if (change.type === 'restart') objects.delete(IDBKeyRange.upperBound(order, true));
        objects.put(change, order);
      }).catch(() => undefined);
      channel?.post({ order, change });
    },
    listen(listener) {
      channel?.listen(({ order, change }) => {
        if (isOrder(order) && isChange(change)) listener(change, order);
      });
    },
  };
}

/** Where the memory logs of one test keep the history, as the tabs of one browser share one. */
interface SharedMemory {
  kept: KeptHistory;
  tabs: MemoryHistoryLog[];
  /** Changes told but not heard yet, while the tabs are held apart. */
  held: Array<() => void> | undefined;
}

/** A history kept in memory, shared by the logs made from it as tabs of one browser would share one. */
export class MemoryHistoryLog implements HistoryLog {
  private readonly listeners: Array<(change: HistoryChange, order: Order) => void> = [];
  private readonly shared: SharedMemory;

  constructor(shared?: SharedMemory) {
    this.shared = shared ?? {
      kept: { start: { entries: [], cursor: 0 }, changes: [] },
      tabs: [],
      held: undefined,
    };
    this.shared.tabs.push(this);
  }

  /** Another tab's log of the same history. */
  otherTab(): MemoryHistoryLog {
    return new MemoryHistoryLog(this.shared);
  }

  /** From now on the tabs hear of each other's changes only on `deliver`, as if acting at once. */
  holdApart(): void {
    this.shared.held ??= [];
  }

  /** The tabs hear every change held back, and every later one at once. */
  deliver(): void {
    const held = this.shared.held ?? [];
    this.shared.held = undefined;
    for (const hear of held) hear();
  }

  load(): Promise<KeptHistory> {
    return Promise.resolve(structuredClone(this.shared.kept));
  }

  write(change: HistoryChange, order: Order): void {
    const kept = this.shared.kept;
    if (change.type === 'restart') {
      kept.start = { entries: [], cursor: 0 };
      kept.changes = kept.changes.filter((other) => compareOrder(other.order, order) > 0);
    }
    kept.changes.push(structuredClone({ order, change }));
    for (const tab of this.shared.tabs) {
      if (tab === this) continue;
      for (const listener of tab.listeners) {
        const hear = (): void => listener(structuredClone(change), [...order]);
        if (this.shared.held) this.shared.held.push(hear);
        else hear();
      }
    }
  }

  listen(listener: (change: HistoryChange, order: Order) => void): void {
    this.listeners.push(listener);
  }
}
