/*
 * Runs `ScoreData` against a fake preference store and compares three things: the values in
 * memory, the store's log of writes, and how often the model announced. `loaded` puts a fresh fake
 * behind the shared opener and returns a model that has read it. Most operations are rows of one
 * table, and each row runs against a working store, one that cannot be opened and one that refuses
 * writes. The single tests at the end cover the identity of the records, overlapping taps and a
 * reset that breaks off part-way.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakePreferenceStore, setPreferenceStoreOpener } from '../platform/preference_store';
import { ScoreData } from './score_data';

type Four = [number, number, number, number];

/** Both players' values as [p1 point, p1 penalty, p2 point, p2 penalty]. */
function values(model: ScoreData): Four {
  return [
    model.player1Score.point,
    model.player1Score.penalty,
    model.player2Score.point,
    model.player2Score.penalty,
  ];
}

/**
 * Returns an object, not a number, so a test can read the running count later. Only announcements
 * made after this call are counted.
 */
function counter(model: ScoreData): { count: number } {
  const seen = { count: 0 };
  model.subscribe(() => seen.count++);
  return seen;
}

/**
 * The opener closes over this variable, so it hands out whichever fake is assigned when it is
 * called.
 */
let store: FakePreferenceStore;

/**
 * Replaces the fake, so a test must set `failWrites`, `onChange` and the like after this call.
 */
async function loaded(initial: Record<string, unknown> = {}): Promise<ScoreData> {
  store = new FakePreferenceStore(initial);
  setPreferenceStoreOpener(() => Promise.resolve(store));
  const model = new ScoreData();
  await model.initScore();
  return model;
}

// The opener outlives a test, and some tests leave a rejecting one behind; this puts a working one
// back.
beforeEach(() => {
  store = new FakePreferenceStore();
  setPreferenceStoreOpener(() => Promise.resolve(store));
});

describe('loading', () => {
  test('an empty store gives zeros and nothing is announced', async () => {
    const model = new ScoreData();
    // Subscribed before the load, so an announcement made by the load itself would be counted.
    const seen = counter(model);
    await model.initScore();
    expect(values(model)).toEqual([0, 0, 0, 0]);
    expect(seen.count).toBe(0);
    expect(store.log).toEqual([]);
  });

  // `PENALTY_LIMIT` is checked only when a penalty is added, so loading does not cut 12 down to
  // 10.
  test('stored values are taken unchanged, a count above 10 included', async () => {
    const model = await loaded({ player1Point: 7, player1Penalty: 12, player2Point: -3, player2Penalty: 4 });
    expect(values(model)).toEqual([7, 12, -3, 4]);
  });

  test.each([
    ['a text', '"seven"'],
    ['a fraction', '2.5'],
    ['a boolean', 'true'],
    ['unreadable JSON', '{seven'],
  ])('%s under a score key reads as 0', async (_, text) => {
    // `texts` takes the raw stored text, which lets a test plant values of the wrong type. The
    // good key is read between the two bad ones, so its 3 shows that a bad value does not stop the
    // load.
    store.texts.set('player1Point', text);
    store.texts.set('player2Penalty', text);
    store.texts.set('player1Penalty', '3');
    const model = new ScoreData();
    await model.initScore();
    expect(values(model)).toEqual([0, 3, 0, 0]);
  });

  test.each(['player1Point', 'player2Point'])(
    'a key that cannot be read (%s) keeps its value, and the keys after it are still read',
    async (key) => {
      store = new FakePreferenceStore({
        player1Point: 7,
        player1Penalty: 1,
        player2Point: 4,
        player2Penalty: 2,
      });
      // Reading this key fails instead of giving a value, so the point keeps the 0 of a new
      // `Score`, not the stored 7 or 4.
      store.unreadable.add(key);
      setPreferenceStoreOpener(() => Promise.resolve(store));
      const model = new ScoreData();
      await model.initScore();
      expect(values(model)).toEqual(key === 'player1Point' ? [0, 1, 4, 2] : [7, 1, 0, 2]);
    },
  );
});

interface Case {
  name: string;
  stored: Record<string, number>;
  act: (model: ScoreData) => Promise<void>;
  /** In memory right after the call, before the store is reached. */
  at: Four;
  /** In memory once the operation has finished. */
  after: Four;
  /**
   * The expected log, in order: `key=value` for a stored value, `-key` for a removed one.
   */
  writes: string[];
  /** A tap's operation announces before its write, so the board need not wait for the store; a reset after its writes. */
  announcedAtWrite: 0 | 1;
}

/**
 * `at` and `after` differ only in the `subtractPoint` rows; the other operations have changed
 * memory by the time they return.
 */
const cases: Case[] = [
  {
    name: 'addPoint(0, 5) adds five in one write',
    stored: {},
    act: (m) => m.addPoint(0, 5),
    at: [5, 0, 0, 0],
    after: [5, 0, 0, 0],
    writes: ['player1Point=5'],
    announcedAtWrite: 1,
  },
  {
    name: 'addPoint(1, 2) touches only player 2',
    stored: { player1Point: 4 },
    act: (m) => m.addPoint(1, 2),
    at: [4, 0, 2, 0],
    after: [4, 0, 2, 0],
    writes: ['player2Point=2'],
    announcedAtWrite: 1,
  },
  {
    name: 'subtractPoint changes memory only once the store is reached; on 0 it gives -1',
    stored: {},
    // The decrement is passed on as `change`, which runs once the store is open: still 0 after the
    // call, then -1. Points have no lower bound.
    act: (m) => m.subtractPoint(0),
    at: [0, 0, 0, 0],
    after: [-1, 0, 0, 0],
    writes: ['player1Point=-1'],
    announcedAtWrite: 1,
  },
  {
    name: 'any non-zero index is player 2',
    stored: { player2Point: 3 },
    // The record and the key are both chosen by comparing the index with 0, so 7 reaches player 2
    // in memory and in the store alike.
    act: (m) => m.subtractPoint(7),
    at: [0, 0, 3, 0],
    after: [0, 0, 2, 0],
    writes: ['player2Point=2'],
    announcedAtWrite: 1,
  },
  {
    name: 'addPenalty on 9 makes 10',
    stored: { player1Penalty: 9 },
    act: (m) => m.addPenalty(0),
    at: [0, 10, 0, 0],
    after: [0, 10, 0, 0],
    writes: ['player1Penalty=10'],
    announcedAtWrite: 1,
  },
  {
    name: 'addPenalty on 10 is refused and writes nothing',
    stored: { player1Penalty: 10 },
    // 10 >= 10 refuses the penalty, so no value is handed on to write, but the announcement is
    // still made.
    act: (m) => m.addPenalty(0),
    at: [0, 10, 0, 0],
    after: [0, 10, 0, 0],
    writes: [],
    announcedAtWrite: 1,
  },
  {
    name: 'addPenalty on a stored 12 is refused too',
    stored: { player2Penalty: 12 },
    act: (m) => m.addPenalty(1),
    at: [0, 0, 0, 12],
    after: [0, 0, 0, 12],
    writes: [],
    announcedAtWrite: 1,
  },
  {
    name: 'subtractPenalty drops by one at once',
    stored: { player2Penalty: 1 },
    // Unlike a point, a penalty is taken off before the store is opened, so `at` already shows 0.
    act: (m) => m.subtractPenalty(1),
    at: [0, 0, 0, 0],
    after: [0, 0, 0, 0],
    writes: ['player2Penalty=0'],
    announcedAtWrite: 1,
  },
  {
    name: 'resetScore removes both point keys and keeps the penalties',
    stored: { player1Point: 3, player1Penalty: 2, player2Point: 4, player2Penalty: 1 },
    // A value of 0 is stored as a missing key, which loads as 0 again.
    act: (m) => m.resetScore(),
    at: [0, 2, 0, 1],
    after: [0, 2, 0, 1],
    writes: ['-player1Point', '-player2Point'],
    announcedAtWrite: 0,
  },
  {
    name: 'resetFouls removes both penalty keys and keeps the points',
    stored: { player1Point: 3, player1Penalty: 2, player2Point: 4, player2Penalty: 1 },
    act: (m) => m.resetFouls(),
    at: [3, 0, 4, 0],
    after: [3, 0, 4, 0],
    writes: ['-player1Penalty', '-player2Penalty'],
    announcedAtWrite: 0,
  },
  {
    name: 'resetAll removes all four keys in order',
    stored: { player1Point: 3, player1Penalty: 2, player2Point: 4, player2Penalty: 1 },
    act: (m) => m.resetAll(),
    at: [0, 0, 0, 0],
    after: [0, 0, 0, 0],
    writes: ['-player1Point', '-player1Penalty', '-player2Point', '-player2Penalty'],
    announcedAtWrite: 0,
  },
];

describe.each(cases)('$name', ({ stored, act, at, after, writes, announcedAtWrite }) => {
  test('memory, store and one announcement', async () => {
    const model = await loaded(stored);
    const seen = counter(model);
    // What the model held and had announced when each write landed.
    const atWrite: Array<[string, number, Four]> = [];
    store.onChange = (entry) => atWrite.push([entry, seen.count, values(model)]);

    // Not awaited: the three checks below look at the moment when the call has returned but the
    // store has not been reached.
    const done = act(model);
    expect(values(model)).toEqual(at);
    expect(store.log).toEqual([]);
    expect(seen.count).toBe(0);
    await done;

    expect(values(model)).toEqual(after);
    expect(store.log).toEqual(writes);
    // A row without writes leaves this list empty, and `every` is then true whatever the row says.
    expect(atWrite.every(([, count]) => count === announcedAtWrite)).toBe(true);
    expect(seen.count).toBe(1);

    // The store agrees with memory: a new run loads the same values.
    const reloaded = new ScoreData();
    await reloaded.initScore();
    expect(values(reloaded)).toEqual(after);
  });

  test('with a store that cannot be opened: silent, memory as the call left it, nothing announced', async () => {
    const model = await loaded(stored);
    const seen = counter(model);
    // Swapped after the load, so the model holds the stored values and only the operation meets
    // the failure.
    setPreferenceStoreOpener(() => Promise.reject(new Error('no storage')));
    await expect(act(model)).resolves.toBeUndefined();
    // Memory is not rolled back, and `subtractPoint` never gets as far as its decrement; both
    // cases match `at`.
    expect(values(model)).toEqual(at);
    expect(seen.count).toBe(0);
  });

  test('with a store that refuses writes: silent; only a change announced before its write is shown', async () => {
    const model = await loaded(stored);
    const seen = counter(model);
    store.failWrites = true;
    await expect(act(model)).resolves.toBeUndefined();
    expect(store.log).toEqual([]);
    // A refused penalty writes nothing, so nothing can fail and it still announces.
    expect(seen.count).toBe(writes.length === 0 ? 1 : announcedAtWrite);
  });
});

test('resetAll replaces the records; a panel holding the old one no longer sees the player', async () => {
  const model = await loaded({ player1Point: 2 });
  const before = model.player1Score;
  await model.resetAll();
  expect(model.player1Score).not.toBe(before);
  // The old record is left as it was, not zeroed, so anything that keeps a reference goes on
  // showing 2.
  expect(before.point).toBe(2);
});

test('other operations change the records in place', async () => {
  const model = await loaded();
  const held = model.player2Score;
  await model.addPoint(1, 3);
  await model.addPenalty(1);
  expect(held).toEqual({ point: 3, penalty: 1 });
});

test('rapid taps lose no count: the last write of a key carries the latest value', async () => {
  const model = await loaded();
  // All three additions happen before the first write, and each write reads the point when it is
  // made, so each stores 4. Values captured at the call would be 1, 3 and 4, and the result would
  // hang on their order.
  await Promise.all([model.addPoint(0, 1), model.addPoint(0, 2), model.addPoint(0, 1)]);
  expect(model.player1Score.point).toBe(4);
  expect(store.value('player1Point')).toBe(4);
});

test('a reset that fails half-way keeps the keys not yet removed', async () => {
  const model = await loaded({ player1Point: 3, player1Penalty: 2, player2Point: 4, player2Penalty: 1 });
  const seen = counter(model);
  // The first removal succeeds and the next one fails. Memory was zeroed at the call and stays so,
  // while the failure skips the announcement.
  store.writesBeforeFailure = 1;
  await model.resetAll();
  expect(store.log).toEqual(['-player1Point']);
  expect(store.value('player1Penalty')).toBe(2);
  expect(values(model)).toEqual([0, 0, 0, 0]);
  expect(seen.count).toBe(0);
});
