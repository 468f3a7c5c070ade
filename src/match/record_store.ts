import { createStore, getMany, keys, promisifyRequest, type UseStore } from 'idb-keyval';
import type { MatchEvent } from './match_event';
import {
  isMatchEvent,
  isMatchSummary,
  isRecordPlace,
  mergeEvents,
  summarize,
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
const summaryKey = (matchId: string): string => `m:${matchId}`;
const eventsKey = (matchId: string): string => `e:${matchId}`;

function readEvents(value: unknown): MatchEvent[] {
  return Array.isArray(value) ? value.filter(isMatchEvent) : [];
}

const newestFirst = (a: MatchSummary, b: MatchSummary): number =>
  b.startedAt - a.startedAt || b.endedAt - a.endedAt;

/**
 * The record in IndexedDB (database "kerrulo-record"): one value for each match's summary, one for
 * its events, and the place. A batch is one transaction, which reads each match's events, adds its
 * own and writes the summary again, so two tabs writing the same match lose nothing.
 */
export function browserRecordStore(store: UseStore = createStore('kerrulo-record', 'record')): RecordStore {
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
          objects.delete(eventsKey(matchId));
          objects.delete(summaryKey(matchId));
        }
        // Every read is asked for at once, so the transaction stays open until all are answered.
        const reads = [...byMatch].map(([matchId, added]) =>
          promisifyRequest(objects.get(eventsKey(matchId))).then((kept: unknown) => {
            const merged = mergeEvents(readEvents(kept), added);
            objects.put(merged, eventsKey(matchId));
            const summary = summarize(merged);
            if (summary) objects.put(summary, summaryKey(matchId));
            else objects.delete(summaryKey(matchId));
          }),
        );
        await Promise.all(reads);
        objects.put(place, PLACE);
        await promisifyRequest(objects.transaction);
      });
    },
    async summaries() {
      const summaryKeys = (await keys<IDBValidKey>(store)).filter(
        (key): key is string => typeof key === 'string' && key.startsWith('m:'),
      );
      const values = await getMany<unknown>(summaryKeys, store);
      return values.filter(isMatchSummary).sort(newestFirst);
    },
    async events(matchId) {
      const [value] = await getMany<unknown>([eventsKey(matchId)], store);
      return readEvents(value);
    },
    remove(matchId) {
      return store('readwrite', (objects) => {
        objects.delete(eventsKey(matchId));
        objects.delete(summaryKey(matchId));
        return promisifyRequest(objects.transaction);
      });
    },
    clear() {
      // The place stays: the match under way goes on with its numbering.
      return store('readwrite', async (objects) => {
        const all = await promisifyRequest(objects.getAllKeys());
        for (const key of all) if (key !== PLACE) objects.delete(key);
        await promisifyRequest(objects.transaction);
      });
    },
  };
}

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
