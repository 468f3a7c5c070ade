/*
 * Runs the recorder and the writer on in-memory stores and checks which events are told, how they
 * are numbered and what ends up stored. A step given to a `MatchRecorder` becomes an event told to
 * the listeners, and its `RecordWriter` stores it when the timing fires or `flush` is called.
 * `store` and `channels` are renewed before each test, and the recorders that `tab` makes within a
 * test share them, so a second call to `tab` acts as another tab or as a reload. Tests with two
 * tabs call `channels.deliver()` themselves and so choose when one hears of the other.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { GameData } from '../match/game_data';
import { ScoreData } from '../match/score_data';
import { SettingData } from '../match/setting_data';
import type { Entry } from '../undo/history_log';
import { MatchEvents, type MatchEvent } from './match_event';
import type { RecordPlace } from './match_record';
import { FakeChannels } from '../platform/fake_channels';
import { MatchRecorder, type StepNews } from './record_keeper';
import { MemoryStash } from './record_stash';
import { MemoryRecordStore, type RecordBatch } from './record_store';
import { RecordWriter, type WriteTiming } from './record_writer';
import type { UndoStep } from '../undo/undo_history';
import type { UndoModels } from '../undo/undo_scope';

/** Batches go out only when the test says so. */
class ManualTiming implements WriteTiming {
  /**
   * Writes asked for and not yet run.
   */
  private writes: Array<() => void> = [];
  later(write: () => void): void {
    this.writes.push(write);
  }
  /**
   * Ignored, as the tests about a page going away pass a timing of their own.
   */
  onLeave(): void {}
  run(): void {
    const writes = this.writes;
    // Emptied before the writes run, so a write that plans another one queues it for the next
    // `run` and does not lose it.
    this.writes = [];
    for (const write of writes) write();
  }
}

/**
 * The tests never apply their steps to these models, so they check what follows from the entry,
 * such as the player and the amount, and not the points an event carries.
 */
const models = (): UndoModels => ({
  gameData: new GameData(),
  scoreData: new ScoreData(),
  settingData: new SettingData(),
});

/**
 * Scores are red's points, red's penalties, blue's points and blue's penalties. `point(2)` takes
 * red from 1 to 2, which reads as an amount of 1 for player 0.
 */
const point = (red: number): Entry => ({
  kind: 'point',
  before: { score: [red - 1, 0, 0, 0] },
  after: { score: [red, 0, 0, 0] },
});
/**
 * Carries no state, as the tests look only at how it moves the record from one match to another.
 */
const resetAll: Entry = { kind: 'resetAll', before: {}, after: {} };
/**
 * Becomes a `board` event, which alone does not make a match worth keeping.
 */
const name: Entry = { kind: 'name', before: { names: ['a', 'b'] }, after: { names: ['c', 'b'] } };
const act = (entry: Entry): UndoStep => ({ type: 'act', entry });

let store: MemoryRecordStore;
let channels: FakeChannels<StepNews>;

beforeEach(() => {
  store = new MemoryRecordStore();
  channels = new FakeChannels<StepNews>();
});

/** One tab's recorder, with the events it tells. */
async function tab(
  now: () => number = Date.now,
): Promise<{ recorder: MatchRecorder; told: MatchEvent[]; timing: ManualTiming }> {
  const events = new MatchEvents();
  const told: MatchEvent[] = [];
  // Listens before `start`, so that nothing told during the start is missed.
  events.listen((event) => told.push(event));
  const timing = new ManualTiming();
  const recorder = new MatchRecorder(
    models(),
    events,
    store,
    new RecordWriter(store, timing),
    channels.open(),
    now,
  );
  // Once this settles the stored place is known, so a test can read `told` straight after a step.
  await recorder.start();
  return { recorder, told, timing };
}

/**
 * For an undo the action is that of the step taken back, so the kind has to be checked separately.
 */
const numbering = (events: MatchEvent[]): Array<[string, number, string | null]> =>
  events.map((event) => [event.matchId, event.seq, event.action]);

describe('the recorder', () => {
  test('numbers the steps of a match from 1, tells each and stores them once the writer runs', async () => {
    const { recorder, told, timing } = await tab();
    recorder.step(act(point(1)));
    recorder.step(act(point(2)));
    recorder.step({ type: 'undo', entry: point(2) });
    // The id is new in each run, so it is taken from the first event and the others are held to
    // it.
    const id = told[0]?.matchId ?? '';
    expect(numbering(told)).toEqual([
      [id, 1, 'point'],
      [id, 2, 'point'],
      [id, 3, 'point'],
    ]);
    // The undo takes a seq of its own, 3, but keeps the player and the amount of the step it takes
    // back: 1, not -1.
    expect(told.map((event) => [event.kind, event.player, event.amount])).toEqual([
      ['point', 0, 1],
      ['point', 0, 1],
      ['undo', 0, 1],
    ]);
    // Told already, but nothing is stored until the timing runs.
    expect(store.matches.size).toBe(0);
    timing.run();
    await recorder.writer.flush();
    expect(numbering(store.matches.get(id) ?? [])).toEqual(numbering(told));
    expect(store.place).toMatchObject({ matchId: id, seq: 3, kept: true });
  });

  test('Reset All opens a new match; one without action is dropped; undoing the reset takes the last one up again', async () => {
    const { recorder, told } = await tab();
    recorder.step(act(point(1)));
    recorder.step(act(resetAll));
    recorder.step(act(name));
    recorder.step(act(resetAll));
    // Goes back to the match before the latest reset, which stood at seq 2, so the undo is
    // numbered 3 there and not 2 in the third match.
    recorder.step({ type: 'undo', entry: resetAll });
    recorder.step(act(point(1)));
    await recorder.writer.flush();
    // The gap skips the name event, which belongs to the same match as the reset before it.
    const [first, second, , third] = told.map((event) => event.matchId);
    expect(new Set([first, second, third]).size).toBe(3);
    expect(numbering(told)).toEqual([
      [first, 1, 'point'],
      [second, 1, 'resetAll'],
      [second, 2, 'name'],
      [third, 1, 'resetAll'],
      [second, 3, 'resetAll'],
      [second, 4, 'point'],
    ]);
    // The match of nothing but a name went with the second reset; the one without anything with its undo.
    expect([...store.matches.keys()].sort()).toEqual([first, second].sort());
    // Seq 1 and 2 went when the second reset closed the match without an action worth keeping.
    // Taking the match up again does not bring them back, so its stored events begin at 3.
    expect(numbering(store.matches.get(second ?? '') ?? [])).toEqual([
      [second, 3, 'resetAll'],
      [second, 4, 'point'],
    ]);
  });

  test('a reload goes on with the stored match and its seq', async () => {
    const before = await tab();
    before.recorder.step(act(point(1)));
    before.recorder.step(act(point(2)));
    await before.recorder.writer.flush();
    // Reads the place the first recorder stored, at seq 2, and so goes on with 3. Nothing is
    // delivered over the channels in between.
    const after = await tab();
    after.recorder.step(act(point(3)));
    expect(numbering(after.told)).toEqual([[before.told[0]?.matchId, 3, 'point']]);
  });

  test('the tabs of one browser number one match together; each tells every step, each stores its own', async () => {
    const a = await tab();
    const b = await tab();
    // Each step reaches the other tab before the next is taken, as taps a moment apart would.
    for (const [recorder, entry] of [
      [a.recorder, point(1)],
      [b.recorder, point(2)],
      [a.recorder, resetAll],
      [b.recorder, point(1)],
    ] as const) {
      recorder.step(act(entry));
      channels.deliver();
    }
    await Promise.all([a.recorder.writer.flush(), b.recorder.writer.flush()]);
    // The third step is the reset, so the count starts again at 1 although the steps alternate
    // between the tabs.
    expect(a.told.map((event) => event.seq)).toEqual([1, 2, 1, 2]);
    expect(numbering(b.told)).toEqual(numbering(a.told));
    expect(new Set(a.told.map((event) => event.matchId)).size).toBe(2);
    // Two matches of two events each, put together from the writes of both tabs.
    expect([...store.matches.values()].map((events) => events.length)).toEqual([2, 2]);
  });

  test('an open step is told once it is over, as its latest part left the match and numbered as it was then', async () => {
    // Taps a second apart.
    let time = 1_000_000;
    // Each call moves the clock on by a second, so an event's time shows which step it was taken
    // from: the first gets 1 001 000.
    const now = (): number => (time += 1000);
    const a = await tab(now);
    const b = await tab(now);
    // Each part starts from the same 120 000 ms, so the latest part covers the whole edit.
    const edit = (ms: number): Entry => ({
      kind: 'clockEdit',
      before: {
        game: {
          currentRound: 1,
          isInterval: false,
          isDoneGame: false,
          isAlarmDone: false,
          remainingMs: 120_000,
        },
      },
      after: {
        game: { currentRound: 1, isInterval: false, isDoneGame: false, isAlarmDone: false, remainingMs: ms },
      },
    });
    a.recorder.step(act(point(1)));
    channels.deliver();
    a.recorder.step({ ...act(edit(119_000)), open: true });
    // Kept by name, as the other tab's undo and the closing step must both carry this very entry.
    const last = edit(118_000);
    a.recorder.step({ ...act(last), open: true });
    // Neither open part has been told, only the point.
    expect(a.told).toHaveLength(1);
    // The other tab's step ends the open one, and is heard only after it is over.
    b.recorder.step({ type: 'undo', entry: last });
    // Closes the open step. Its event keeps the time of the latest open part, 1 003 000, and not
    // the time of this call.
    a.recorder.step(act(last));
    channels.deliver();
    a.recorder.step(act(point(2)));
    channels.deliver();
    await Promise.all([a.recorder.writer.flush(), b.recorder.writer.flush()]);
    const id = a.told[0]?.matchId ?? '';
    // Neither tab had heard of the other's step, so the edit and the undo both took seq 2. Only
    // their times tell them apart.
    expect(numbering(a.told)).toEqual([
      [id, 1, 'point'],
      [id, 2, 'clockEdit'],
      [id, 2, 'clockEdit'],
      [id, 3, 'point'],
    ]);
    expect(a.told.map((event) => [event.kind, event.at])).toEqual([
      ['point', 1_001_000],
      ['board', 1_003_000],
      ['undo', 1_004_000],
      ['point', 1_006_000],
    ]);
    // Both events of seq 2 are kept, as their times differ.
    expect(store.matches.get(id)).toHaveLength(4);
  });

  test('steps taken while the stored place is read are told once it is known, in order', async () => {
    const kept = new MemoryRecordStore();
    // The stored match stands at seq 7, so the two steps below must become 8 and 9 in this match.
    kept.place = { matchId: 'kept', seq: 7, kept: true, previous: null };
    const told: MatchEvent[] = [];
    const events = new MatchEvents();
    events.listen((event) => told.push(event));
    const recorder = new MatchRecorder(
      models(),
      events,
      kept,
      new RecordWriter(kept, new ManualTiming()),
      channels.open(),
    );
    const starting = recorder.start();
    // Taken before the start has settled, when the match and the seq to go on from are not yet
    // known, so nothing may be told.
    recorder.step(act(point(1)));
    recorder.step(act(point(2)));
    expect(told).toEqual([]);
    await starting;
    expect(numbering(told)).toEqual([
      ['kept', 8, 'point'],
      ['kept', 9, 'point'],
    ]);
  });
});

/** Two points given in one tab, and where the record stands after them. */
async function twoPoints(): Promise<{ first: MatchEvent; second: MatchEvent; place: RecordPlace }> {
  const { told, recorder } = await tab();
  recorder.step(act(point(1)));
  recorder.step(act(point(2)));
  const [first, second] = told;
  // Ends the test here if fewer than two events were told, and lets the type checker treat both as
  // events.
  if (!first || !second) throw new Error('no events told');
  // The place after the second event; the writer tests pass it along with the first one too.
  return { first, second, place: { matchId: first.matchId, seq: 2, kept: true, previous: null } };
}

describe('the writer', () => {
  test('stores the events of many taps in one batch, after them', async () => {
    const batches: RecordBatch[] = [];
    const counting = Object.assign(new MemoryRecordStore(), {
      // Notes each batch and stores nothing.
      write(batch: RecordBatch) {
        batches.push(batch);
        return Promise.resolve();
      },
    });
    const timing = new ManualTiming();
    const writer = new RecordWriter(counting, timing);
    // Only the batches are looked at, so the place need not fit the events: its id is not theirs.
    const place: RecordPlace = { matchId: 'm', seq: 0, kept: true, previous: null };
    const { told, recorder } = await tab();
    for (let red = 1; red <= 5; red++) recorder.step(act(point(red)));
    // The recorder has a writer of its own on the shared store, so `batches` sees only what is
    // added here.
    for (const event of told) writer.add(event, place);
    expect(batches).toHaveLength(0);
    timing.run();
    await writer.flush();
    expect(batches.map((batch) => batch.events.length)).toEqual([5]);
  });

  test('a refused write keeps its events for the next batch, ahead of the newer ones', async () => {
    let refuse = true;
    const flaky = new MemoryRecordStore();
    // Bound before it is replaced, as it would lose its `this` when called as a plain function.
    const write = flaky.write.bind(flaky);
    // `refuse` is read at each call, so changing it decides how the next write ends.
    flaky.write = (batch) => (refuse ? Promise.reject(new Error('quota')) : write(batch));
    const writer = new RecordWriter(flaky, new ManualTiming());
    const { first, second, place } = await twoPoints();
    writer.add(first, place);
    // Must settle although the write is refused; a rejection would end the test here.
    await writer.flush();
    expect(flaky.matches.size).toBe(0);
    refuse = false;
    writer.add(second, place);
    await writer.flush();
    // Both are stored, though only the second was added after the refusal.
    expect(flaky.matches.get(place.matchId)?.map((event) => event.seq)).toEqual([1, 2]);
  });

  test('a page going away sends what waits at once, without waiting for the write before it', async () => {
    const sent: number[][] = [];
    const stalled = Object.assign(new MemoryRecordStore(), {
      write(batch: RecordBatch) {
        // Noted when the write is asked for, as this one is never answered.
        sent.push(batch.events.map((event) => event.seq));
        // Never answered, as a write cut off by a page torn down.
        return new Promise<void>(() => undefined);
      },
    });
    // Takes the function the writer passes to `onLeave`; calling it plays the page going away.
    let leave = (): void => undefined;
    const writer = new RecordWriter(stalled, {
      later: () => undefined,
      onLeave: (write) => (leave = write),
    });
    const { first, second, place } = await twoPoints();
    writer.add(first, place);
    // Not awaited, since this write never ends and the test would hang with it.
    void writer.flush();
    // Planned, it waits for the write before it, which never ends.
    writer.add(second, place);
    void writer.flush();
    // Gives a write that was free to start the chance to do so, so the check below shows that the
    // second one is held back.
    await Promise.resolve();
    expect(sent).toEqual([[1]]);
    leave();
    await Promise.resolve();
    // The first event is still unanswered but is not sent again.
    expect(sent).toEqual([[1], [2]]);
  });

  test('a refused write says the record is not saved and is tried again on a timer until stored', async () => {
    let refuse = true;
    const flaky = new MemoryRecordStore();
    const write = flaky.write.bind(flaky);
    flaky.write = (batch) => (refuse ? Promise.reject(new Error('quota')) : write(batch));
    // Retries are collected instead of timed, so the test decides when each one runs.
    const retries: Array<[() => void, number]> = [];
    const writer = new RecordWriter(flaky, {
      later: () => undefined,
      onLeave: () => undefined,
      retry: (again, delayMs) => retries.push([again, delayMs]),
    });
    const saved: boolean[] = [];
    writer.onSavedChange(() => saved.push(writer.isSaved));
    const { first, place } = await twoPoints();
    writer.add(first, place);
    await writer.flush();
    expect(writer.isSaved).toBe(false);
    // Refused again, this must plan another retry, which the next `shift` takes.
    retries.shift()?.[0]();
    await writer.flush();
    refuse = false;
    retries.shift()?.[0]();
    await writer.flush();
    expect(flaky.matches.get(place.matchId)?.map((event) => event.seq)).toEqual([1]);
    // Two refusals in a row are one change, so the listener hears false once and then true.
    expect(saved).toEqual([false, true]);
    // Backing off while refused; nothing more planned once stored.
    expect(retries).toEqual([]);
  });

  test.each([
    ['refused', false],
    ['stored', true],
  ])(
    'what a page could not store before it went (its last write %s) is stored by the next page of the tab, once',
    async (_, storedAtLeave) => {
      let refuse = false;
      const kept = new MemoryRecordStore();
      const write = kept.write.bind(kept);
      // Holds the seqs of accepted writes, so an event written twice shows here whatever the store
      // does with doubles.
      const written: number[] = [];
      kept.write = (batch) => {
        if (refuse) return Promise.reject(new Error('quota'));
        written.push(...batch.events.map((event) => event.seq));
        return write(batch);
      };
      // Shared by both pages, so that what the first leaves behind can reach the second.
      const stash = new MemoryStash();
      const page = async (): Promise<{ recorder: MatchRecorder; told: MatchEvent[]; leave: () => void }> => {
        let leave = (): void => undefined;
        const events = new MatchEvents();
        const told: MatchEvent[] = [];
        events.listen((event) => told.push(event));
        const writer = new RecordWriter(
          kept,
          { later: () => undefined, onLeave: (go) => (leave = go) },
          stash,
        );
        // Without a channel the second page can learn of the first one's events only from the
        // store and the stash.
        const recorder = new MatchRecorder(models(), events, kept, writer, undefined);
        await recorder.start();
        return { recorder, told, leave: () => leave() };
      };
      const before = await page();
      before.recorder.step(act(point(1)));
      // Seq 1 is stored here; 2 and 3 are refused below and have to wait.
      await before.recorder.writer.flush();
      refuse = true;
      before.recorder.step(act(point(2)));
      before.recorder.step(act(point(3)));
      await before.recorder.writer.flush();
      // The page goes before it hears whether its last write was stored.
      refuse = !storedAtLeave;
      // In the stored row 2 and 3 get through now and must not be written again. In the refused
      // row the next page has to find them in the stash.
      before.leave();
      await before.recorder.writer.flush();

      refuse = false;
      const after = await page();
      after.recorder.step(act(point(4)));
      await after.recorder.writer.flush();
      const id = before.told[0]?.matchId ?? '';
      // In the refused row the last write accepted before the new page held only seq 1, so
      // numbering its step 4 depends on what was left over, not on the stored place alone.
      expect(kept.matches.get(id)?.map((event) => event.seq)).toEqual([1, 2, 3, 4]);
      // Sorted because the order of the writes does not matter here, only that no seq appears
      // twice.
      expect(written.sort()).toEqual([1, 2, 3, 4]);
      // Once stored, nothing may stay behind for a later page to write again.
      expect(stash.left).toBeUndefined();
    },
  );
});
