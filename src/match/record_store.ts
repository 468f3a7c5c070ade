import { getMany, promisifyRequest, type UseStore } from 'idb-keyval';
import { commitAtOnce, yieldingStore } from '../platform/browser_store';
import type { MatchEvent } from './match_event';
import {
  addToTally,
  isMatchEvent,
  isMatchTally,
  isRecordPlace,
  mergeEvents,
  mergeTallies,
  orderEvents,
  summarize,
  summaryOf,
  type MatchSummary,
  type MatchTally,
  type RecordPlace,
} from './match_record';

/** What the writer stores at once: new events, matches given up, and where the record now stands. */
export interface RecordBatch {
  events: MatchEvent[];
  /** Matches that ended with nothing worth keeping: whatever was stored of them goes, before the events are added. */
  drops: string[];
  place: RecordPlace;
}

/** The match record, kept apart from the board's own keys. */
export interface RecordStore {
  loadPlace(): Promise<RecordPlace | undefined>;
  /**
   * Stores the batch in one write that waits for no answer of the store on the way, so a page torn
   * down right after (a reload just after a tap) still has it stored.
   */
  write(batch: RecordBatch): Promise<void>;
  /** Folds the tallies the writes left beside each match's own into it; what is kept stays the same. */
  compact(): Promise<void>;
  /** Every kept match, newest first. */
  summaries(): Promise<MatchSummary[]>;
  events(matchId: string): Promise<MatchEvent[]>;
  remove(matchId: string): Promise<void>;
  clear(): Promise<void>;
}

const PLACE = 'place';
const tallyKey = (matchId: string): string => `m:${matchId}`;
/** Events sort by match, then seq, then time: zero-padded, so text order is number order. */
const eventKey = (event: MatchEvent): string =>
  `e:${event.matchId}:${String(event.seq).padStart(9, '0')}:${String(event.at).padStart(15, '0')}`;
/** Every key that starts with `prefix` (";" is the character after ":"). */
const under = (prefix: string): IDBKeyRange => IDBKeyRange.bound(`${prefix}:`, `${prefix};`, false, true);
const eventsOf = (matchId: string): IDBKeyRange => under(`e:${matchId}`);
/**
 * The tally of one batch's events of a match, stored beside the match's own under its first event's
 * place: a write reads nothing. The summaries merge the parts in, and `compact` folds them in.
 */
const partKey = (event: MatchEvent): string => `p${eventKey(event).slice(1)}`;
const partsOf = (matchId: string): IDBKeyRange => under(`p:${matchId}`);

/** The batch's events by match, in the order they came. */
function byMatch(events: MatchEvent[]): Map<string, MatchEvent[]> {
  const matches = new Map<string, MatchEvent[]>();
  for (const event of events) {
    const list = matches.get(event.matchId) ?? [];
    list.push(event);
    matches.set(event.matchId, list);
  }
  return matches;
}

/**
 * Each match's tally with the tallies of its parts merged in, by match; the parts of a match whose
 * own tally is not stored yet stand alone.
 */
function joined(tallies: unknown[], parts: unknown[]): Map<string, MatchTally> {
  const matches = new Map<string, MatchTally>();
  for (const value of [...tallies, ...parts]) {
    if (!isMatchTally(value)) continue;
    const merged = mergeTallies(matches.get(value.matchId), value);
    if (merged) matches.set(value.matchId, merged);
  }
  return matches;
}

const newestFirst = (a: MatchSummary, b: MatchSummary): number =>
  b.startedAt - a.startedAt || b.endedAt - a.endedAt;

/**
 * The record in IndexedDB (database "kerrulo-record"): one value per event, a tally per match (its
 * summary), the tallies of the batches stored since, and the place. A batch is one transaction
 * that adds its events and their tally, so it costs the same in a match's first minute as in its
 * last, and two tabs writing the same match lose nothing.
 */
export function browserRecordStore(store: UseStore = yieldingStore('kerrulo-record', 'record')): RecordStore {
  return {
    async loadPlace() {
      const [place] = await getMany<unknown>([PLACE], store);
      return isRecordPlace(place) ? place : undefined;
    },
    write({ events, drops, place }) {
      return commitAtOnce(store, (objects) => {
        // Drops go first: an event of a dropped match in the same batch came after the drop (the
        // match was taken up again), and requests of one transaction run in order.
        for (const matchId of drops) dropMatch(objects, matchId);
        for (const [, added] of byMatch(events)) {
          const [first] = orderEvents(added);
          const part = addToTally(undefined, added);
          if (!first || !part) continue;
          for (const event of added) objects.put(event, eventKey(event));
          objects.put(part, partKey(first));
        }
        objects.put(place, PLACE);
      });
    },
    compact() {
      return store('readwrite', async (objects) => {
        const parts: unknown[] = await promisifyRequest(objects.getAll(under('p')));
        if (parts.length === 0) return;
        const matchIds = new Set(parts.filter(isMatchTally).map((part) => part.matchId));
        // Every read is asked for at once, so the transaction stays open until all are answered.
        const kept = await Promise.all(
          [...matchIds].map((matchId) => promisifyRequest(objects.get(tallyKey(matchId)))),
        );
        for (const [matchId, tally] of joined(kept, parts)) objects.put(tally, tallyKey(matchId));
        objects.delete(under('p'));
        await promisifyRequest(objects.transaction);
      });
    },
    async summaries() {
      const [tallies, parts] = await store('readonly', (objects) =>
        Promise.all([
          promisifyRequest(objects.getAll(under('m'))),
          promisifyRequest(objects.getAll(under('p'))),
        ]),
      );
      return [...joined(tallies, parts).values()]
        .map(summaryOf)
        .filter((summary) => summary !== undefined)
        .sort(newestFirst);
    },
    async events(matchId) {
      const values = await store('readonly', (objects) =>
        promisifyRequest(objects.getAll(eventsOf(matchId))),
      );
      return orderEvents(values.filter(isMatchEvent));
    },
    remove(matchId) {
      return store('readwrite', (objects) => {
        dropMatch(objects, matchId);
        return promisifyRequest(objects.transaction);
      });
    },
    clear() {
      // The place stays: the match under way goes on with its numbering.
      return store('readwrite', (objects) => {
        objects.delete(under('e'));
        objects.delete(under('m'));
        objects.delete(under('p'));
        return promisifyRequest(objects.transaction);
      });
    },
  };
}

/** Deletes whatever is stored of a match: its events, its tally and the tallies of its parts. */
function dropMatch(objects: IDBObjectStore, matchId: string): void {
  objects.delete(eventsOf(matchId));
  objects.delete(tallyKey(matchId));
  objects.delete(partsOf(matchId));
}

/**
 * A record that keeps nothing, for a browser without IndexedDB: the recorder over it still numbers
 * and tells every event (the live link publishes them), and nothing is ever there to read back.
 */
export const unkeptRecordStore: RecordStore = {
  loadPlace: () => Promise.resolve(undefined),
  write: () => Promise.resolve(),
  compact: () => Promise.resolve(),
  summaries: () => Promise.resolve([]),
  events: () => Promise.resolve([]),
  remove: () => Promise.resolve(),
  clear: () => Promise.resolve(),
};

/** The record in memory, shared by every store made from it as the tabs of one browser share one. */
export class MemoryRecordStore implements RecordStore {
  place: RecordPlace | undefined;
  readonly matches = new Map<string, MatchEvent[]>();

  loadPlace(): Promise<RecordPlace | undefined> {
    return Promise.resolve(this.place && structuredClone(this.place));
  }

  compact(): Promise<void> {
    return Promise.resolve();
  }

  write({ events, drops, place }: RecordBatch): Promise<void> {
    for (const matchId of drops) this.matches.delete(matchId);
    for (const event of events) {
      this.matches.set(
        event.matchId,
        mergeEvents(this.matches.get(event.matchId) ?? [], [structuredClone(event)]),
      );
    }
    this.place = structuredClone(place);
    return Promise.resolve();
  }

  summaries(): Promise<MatchSummary[]> {
    const all = [...this.matches.values()].map(summarize).filter((summary) => summary !== undefined);
    return Promise.resolve(all.sort(newestFirst));
  }

  events(matchId: string): Promise<MatchEvent[]> {
    return Promise.resolve(structuredClone(this.matches.get(matchId) ?? []));
  }

  remove(matchId: string): Promise<void> {
    this.matches.delete(matchId);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.matches.clear();
    return Promise.resolve();
  }
}
