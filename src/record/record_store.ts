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
  /**
   * Frees room for what is worth more when storage is full: the oldest match other than `keep`
   * goes, or, with none left, the older half of `keep`'s events (its summary stays). True when
   * anything went.
   */
  freeOldest(keep: string | undefined): Promise<boolean>;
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
    freeOldest(keep) {
      return store('readwrite', async (objects) => {
        const keys = await promisifyRequest(objects.getAllKeys(under('e')));
        const oldest = oldestMatch(keys, keep);
        if (oldest !== undefined) dropMatch(objects, oldest);
        else if (keep !== undefined) {
          // In key order, which is seq order: the first half are the oldest.
          const own = keys.filter((key) => eventKeyParts(key)?.matchId === keep);
          for (const key of own.slice(0, Math.ceil(own.length / 2))) objects.delete(key);
          if (own.length === 0) return false;
        } else return false;
        await promisifyRequest(objects.transaction);
        return true;
      });
    },
  };
}

/** The match of an event's key, and the time of the event. */
function eventKeyParts(key: IDBValidKey): { matchId: string; at: number } | undefined {
  if (typeof key !== 'string') return undefined;
  const parts = key.split(':');
  const at = Number(parts.at(-1));
  return parts.length === 4 && parts[1] !== undefined ? { matchId: parts[1], at } : undefined;
}

/** The match whose first stored event is the oldest, leaving out `keep`. */
function oldestMatch(keys: IDBValidKey[], keep: string | undefined): string | undefined {
  const firsts = new Map<string, number>();
  for (const key of keys) {
    const parts = eventKeyParts(key);
    if (!parts || parts.matchId === keep) continue;
    firsts.set(parts.matchId, Math.min(firsts.get(parts.matchId) ?? Infinity, parts.at));
  }
  let oldest: [string, number] | undefined;
  for (const entry of firsts) if (!oldest || entry[1] < oldest[1]) oldest = entry;
  return oldest?.[0];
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
  freeOldest: () => Promise.resolve(false),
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

  freeOldest(keep: string | undefined): Promise<boolean> {
    const first = (events: MatchEvent[]): number => Math.min(...events.map((event) => event.at));
    const others = [...this.matches].filter(([matchId]) => matchId !== keep);
    others.sort(([, a], [, b]) => first(a) - first(b));
    const [oldest] = others;
    if (oldest) return Promise.resolve(this.matches.delete(oldest[0]));
    const own = keep === undefined ? undefined : this.matches.get(keep);
    if (!own || own.length === 0 || keep === undefined) return Promise.resolve(false);
    this.matches.set(keep, own.slice(Math.ceil(own.length / 2)));
    return Promise.resolve(true);
  }
}
