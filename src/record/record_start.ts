import type { Registry } from '../app/providers';
import { whenIdle } from '../platform/idle';
import { spareRoomWith } from '../platform/storage_room';
import { openTabChannel } from '../platform/tab_channel';
import { MatchRecorder, type StepNews } from './record_keeper';
import { browserRecordStore, unkeptRecordStore, type RecordStore } from './record_store';
import { sessionStash } from './record_stash';
import { RecordWriter, type WriteTiming } from './record_writer';
import type { UndoHistory } from '../undo/undo_history';

/** How long a batch may wait for an idle moment. */
const WRITE_WAIT_MS = 1000;

const browserTiming: WriteTiming = {
  later: (write) => whenIdle(write, WRITE_WAIT_MS),
  onLeave(write) {
    window.addEventListener('pagehide', write);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') write();
    });
  },
  retry: (write, delayMs) => void window.setTimeout(write, delayMs),
};

interface RunRecord {
  recorder: MatchRecorder;
  /** Where the history screen reads the record. */
  store: RecordStore;
}

/** The record of each run. */
const records = new WeakMap<object, RunRecord>();

/** Starts recording the steps of the match that this tab's history takes. */
export function startRecord(registry: Registry, history: UndoHistory): void {
  if (records.has(registry)) return;
  const store = browserRecordStore();
  // Without IndexedDB the events are still numbered and told, and kept nowhere; the history
  // screen reads the browser's store all the same, and says that it cannot.
  const kept = typeof indexedDB === 'undefined' ? unkeptRecordStore : store;
  const writer = new RecordWriter(kept, browserTiming, sessionStash);
  const recorder = new MatchRecorder(
    registry,
    registry.matchEvents,
    kept,
    writer,
    openTabChannel<StepNews>('kerrulo-record'),
  );
  records.set(registry, { recorder, store });
  registry.saveStatus.follow(writer);
  // When storage is full, the record's oldest matches are worth less than the score's keys.
  spareRoomWith(() => kept.freeOldest(writer.matchId));
  history.onStep = (step) => recorder.step(step);
  void recorder.start();
  // The tallies that writes leave beside each match's own are folded into it at an idle moment.
  whenIdle(() => void kept.compact().catch(() => undefined), WRITE_WAIT_MS);
}

/** The record, with every event told so far stored; a run that records nothing gets the store alone. */
export async function storedRecord(registry: Registry): Promise<RecordStore> {
  const record = records.get(registry);
  if (!record) return browserRecordStore();
  await record.recorder.writer.flush();
  return record.store;
}
