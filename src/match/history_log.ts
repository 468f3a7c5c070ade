import { get, getMany, type UseStore } from 'idb-keyval';
import { writeAtOnce, yieldingStore } from '../platform/browser_store';
import type { MatchPart } from './undo_scope';
import type { ActionKind } from './undo_marks';
import { openTabChannel } from '../platform/tab_channel';

/** One undoable action: the parts of the match it changed, before and after. */
export interface Entry {
  kind: ActionKind;
  before: MatchPart;
  after: MatchPart;
}

/** The history as it is kept: every entry, and how many of them are done (the rest can be redone). */
export interface History {
  entries: Entry[];
  cursor: number;
}

/** A change of the history, as it is stored and as other tabs are told of it. */
export type HistoryChange =
  /** The entry at `index` is the newest; the entries after it are dropped, all before it are done. */
  | { type: 'push'; index: number; entry: Entry }
  /** `cursor` entries are done; the rest can be redone. */
  | { type: 'move'; cursor: number }
  /** The history starts again with this one done entry (Reset All). */
  | { type: 'restart'; entry: Entry };

/** Where the history is kept and shared: one history for the match, whatever tab changes it. */
export interface HistoryLog {
  load(): Promise<History>;
  /** Keeps the change and tells the other tabs. Never waits: the tap that made it goes on. */
  write(change: HistoryChange): void;
  /** Calls back with each change another tab made. */
  listen(listener: (change: HistoryChange) => void): void;
}

/** Makes the history hold a change: the same step for this tab's changes and other tabs'. */
export function applyChange(history: History, change: HistoryChange): void {
  if (change.type === 'push') {
    history.entries.length = Math.min(history.entries.length, change.index);
    history.entries[change.index] = change.entry;
    history.cursor = change.index + 1;
  } else if (change.type === 'move') {
    history.cursor = Math.max(0, Math.min(change.cursor, history.entries.length));
  } else {
    history.entries = [change.entry];
    history.cursor = 1;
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
    typeof entry.kind === 'string' && typeof entry.before === 'object' && typeof entry.after === 'object'
  );
}

/**
 * The history in IndexedDB, one record per entry and a small head (how many, how many done), so an
 * action stores one entry and the head, whatever the length of the match. Other tabs hear of each
 * change over a BroadcastChannel.
 */
export function browserHistoryLog(store: UseStore = yieldingStore('kerrulo-history', 'actions')): HistoryLog {
  const channel = openTabChannel<HistoryChange>('kerrulo-history');
  let length = 0;
  let cursor = 0;
  // Each write is one transaction, committed at once: IndexedDB runs them in the order they were
  // made, so a restart's clearing never eats a later push, and none waits for the answer of the
  // one before, which a page going away would never get.
  const send = (values: [IDBValidKey, unknown][], clearFirst = false): void => {
    writeAtOnce(store, values, clearFirst).catch(() => undefined);
  };
  const follow = (change: HistoryChange): void => {
    if (change.type === 'push') [length, cursor] = [change.index + 1, change.index + 1];
    else if (change.type === 'move') cursor = change.cursor;
    else [length, cursor] = [1, 1];
  };
  return {
    async load() {
      const head: unknown = await get(HEAD, store);
      if (!isHistoryHead(head)) return { entries: [], cursor: 0 };
      const keys = Array.from({ length: head.length }, (_, index) => entryKey(index));
      const entries: Entry[] = [];
      // A history broken off at an unreadable entry keeps what came before it.
      for (const value of await getMany<unknown>(keys, store)) {
        if (!isEntry(value)) break;
        entries.push(value);
      }
      length = entries.length;
      cursor = Math.max(0, Math.min(head.cursor, length));
      return { entries, cursor };
    },
    write(change) {
      follow(change);
      const head = { length, cursor };
      if (change.type === 'push') {
        send([
          [entryKey(change.index), change.entry],
          [HEAD, head],
        ]);
      } else if (change.type === 'move') {
        send([[HEAD, head]]);
      } else {
        send(
          [
            [entryKey(0), change.entry],
            [HEAD, head],
          ],
          true,
        );
      }
      channel?.post(change);
    },
    listen(listener) {
      channel?.listen((change) => {
        follow(change);
        listener(change);
      });
    },
  };
}

/** A history kept in memory, shared by the logs made from it as tabs of one browser would share one. */
export class MemoryHistoryLog implements HistoryLog {
  private readonly listeners: Array<(change: HistoryChange) => void> = [];
  constructor(
    readonly kept: History = { entries: [], cursor: 0 },
    private readonly tabs: MemoryHistoryLog[] = [],
  ) {
    tabs.push(this);
  }

  /** Another tab's log of the same history. */
  otherTab(): MemoryHistoryLog {
    return new MemoryHistoryLog(this.kept, this.tabs);
  }

  load(): Promise<History> {
    return Promise.resolve(structuredClone(this.kept));
  }

  write(change: HistoryChange): void {
    applyChange(this.kept, structuredClone(change));
    for (const tab of this.tabs) {
      if (tab !== this) for (const listener of tab.listeners) listener(structuredClone(change));
    }
  }

  listen(listener: (change: HistoryChange) => void): void {
    this.listeners.push(listener);
  }
}
