import type { MatchEvent } from './match_event';
import { isMatchEvent, isRecordPlace, type RecordPlace } from './match_record';

/** Events a page could not store before it went, and where its record stood. */
export interface LeftEvents {
  events: MatchEvent[];
  place: RecordPlace;
}

/** Where a page going away leaves the events it has not stored, for the page after it in the tab. */
export interface RecordStash {
  keep(left: LeftEvents | undefined): void;
  /** What the page before left, once; undefined when it left nothing. */
  take(): LeftEvents | undefined;
}

const STASH_KEY = 'kerrulo-record-unsent';

/** What a stored stash holds, or undefined when it is damaged. */
function leftOf(value: unknown): LeftEvents | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { events, place } = value as Record<string, unknown>;
  if (!Array.isArray(events) || !isRecordPlace(place)) return undefined;
  return { events: events.filter(isMatchEvent), place };
}

/**
 * The tab's session storage: it outlives a reload, and it has a quota of its own, so it takes what
 * a full IndexedDB refused. Where it refuses too, the events are lost with the page, as they were.
 */
export const sessionStash: RecordStash = {
  keep(left) {
    try {
      if (left) sessionStorage.setItem(STASH_KEY, JSON.stringify(left));
      else sessionStorage.removeItem(STASH_KEY);
    } catch {
      // Nowhere to keep them.
    }
  },
  take() {
    try {
      const text = sessionStorage.getItem(STASH_KEY);
      if (text === null) return undefined;
      sessionStorage.removeItem(STASH_KEY);
      return leftOf(JSON.parse(text));
    } catch {
      return undefined;
    }
  },
};

/** A stash in memory, shared by the pages made from it as the pages of one tab share one (tests). */
export class MemoryStash implements RecordStash {
  left: LeftEvents | undefined;
  keep(left: LeftEvents | undefined): void {
    this.left = left && structuredClone(left);
  }
  take(): LeftEvents | undefined {
    const left = this.left;
    this.left = undefined;
    return left;
  }
}
