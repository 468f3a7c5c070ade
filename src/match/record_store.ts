import { getMany, promisifyRequest, type UseStore } from 'idb-keyval';
import { yieldingStore } from '../platform/browser_store';
import type { MatchEvent } from './match_event';
import {
  addToTally,
  isMatchEvent,
  isMatchTally,
  isRecordPlace,
  mergeEvents,
  orderEvents,
  summarize,
  summaryOf,
  type MatchSummary,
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
  write(batch: RecordBatch): Promise<void>;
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

const newestFirst = (a: MatchSummary, b: MatchSummary): number =>
  b.startedAt - a.startedAt || b.endedAt - a.endedAt;

/**
 * The record in IndexedDB (database "kerrulo-record"): one value per event, a tally per match (its
 * summary, brought up to date by each batch), and the place. A batch is one transaction that adds
 * its events and updates the tallies it touches, so it costs the same in a match's first minute as
 * in its last, and two tabs writing the same match lose nothing.
 */
export function browserRecordStore(store: UseStore = yieldingStore('kerrulo-record', 'record')): RecordStore {
  return {
    async loadPlace() {
      const [place] = await getMany<unknown>([PLACE], store);
      return isRecordPlace(place) ? place : undefined;
    },
    write({ events, drops, place }) {
      return store('readwrite', async (objects) => {
        const byMatch = new Map<string, MatchEvent[]>();
        for (const event of events) {
          const list = byMatch.get(event.matchId) ?? [];
          list.push(event);
          byMatch.set(event.matchId, list);
        }
        // Drops go first: an event of a dropped match in the same batch came after the drop (the
        // match was taken up again), and requests of one transaction run in order.
        for (const matchId of drops) {
          objects.delete(eventsOf(matchId));
          objects.delete(tallyKey(matchId));
        }
        // Every read is asked for at once, so the transaction stays open until all are answered.
        const reads = [...byMatch].map(([matchId, added]) =>
          promisifyRequest(objects.get(tallyKey(matchId))).then((kept: unknown) => {
            for (const event of added) objects.put(event, eventKey(event));
            const tally = addToTally(isMatchTally(kept) ? kept : undefined, added);
            if (tally) objects.put(tally, tallyKey(matchId));
          }),
        );
        await Promise.all(reads);
        objects.put(place, PLACE);
        await promisifyRequest(objects.transaction);
      });
    },
    async summaries() {
      const tallies = await store('readonly', (objects) => promisifyRequest(objects.getAll(under('m'))));
      return tallies
        .filter(isMatchTally)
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
        objects.delete(eventsOf(matchId));
        objects.delete(tallyKey(matchId));
        return promisifyRequest(objects.transaction);
      });
    },
    clear() {
      // The place stays: the match under way goes on with its numbering.
      return store('readwrite', (objects) => {
        objects.delete(under('e'));
        objects.delete(under('m'));
        return promisifyRequest(objects.transaction);
      });
    },
  };
}

/**
 * A record that keeps nothing, for a browser without IndexedDB: the recorder over it still numbers
 * and tells every event (the live link publishes them), and nothing is ever there to read back.
 */
export const unkeptRecordStore: RecordStore = {
  loadPlace: () => Promise.resolve(undefined),
  write: () => Promise.resolve(),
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
