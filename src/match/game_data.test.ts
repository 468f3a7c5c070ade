/*
 * Runs GameData against a fake preference store and a countdown clock moved by hand, so that
 * writes, announcements and time can be checked step by step. The hooks install both before a test
 * and put the browser's clock back after it. Most tests get their model from a helper that
 * installs a store with given contents and waits for the reading; they then subscribe a counter,
 * act, and compare the model's game, the count and the store's log. The store in use sits in a
 * variable shared by the tests, so a test can make it fail once the model is loaded.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Game } from './game';
import { ManualCountdownClock, browserClock, setCountdownClock } from '../platform/countdown';
import { FakePreferenceStore, setPreferenceStoreOpener } from '../platform/preference_store';
import { GameData } from './game_data';

let store: FakePreferenceStore;
let clock: ManualCountdownClock;

/**
 * The opener returns whatever `store` holds when it is called, so a model has to load after this
 * call to see `initial`.
 */
function useStore(initial: Record<string, unknown> = {}): void {
  store = new FakePreferenceStore(initial);
  setPreferenceStoreOpener(() => Promise.resolve(store));
}

/**
 * Replaces the store installed by beforeEach, so a test that wants to keep the present store makes
 * its GameData directly.
 */
async function loaded(initial: Record<string, unknown> = {}): Promise<GameData> {
  useStore(initial);
  const model = new GameData();
  await model.initGameSetting();
  return model;
}

/**
 * Returns an object, not a number, so the caller sees the count go on rising. Subscribing after
 * the preparing steps leaves their announcements out of it.
 */
function counter(model: GameData): { count: number } {
  const seen = { count: 0 };
  model.subscribe(() => seen.count++);
  return seen;
}

beforeEach(() => {
  // The alarm's diagnostic line would fill the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A Game makes its countdown in its constructor, so the manual clock has to be in place before a
  // test builds a model.
  clock = new ManualCountdownClock();
  setCountdownClock(clock);
  useStore();
});
afterEach(() => setCountdownClock(browserClock));

describe('initGameSetting', () => {
  // Each row gives the stored values, then the round and the match-over flag expected after
  // loading. Nothing clamps the round: 9 stays 9.
  test.each([
    ['nothing stored', {}, 1, false],
    ['a stored round 2', { currentRound: 2 }, 2, false],
    ['a stored golden round', { currentRound: 4 }, 4, false],
    ['a stored match over', { currentRound: 3, isDoneGame: true }, 3, true],
    ['a round out of range, taken unchanged', { currentRound: 9 }, 9, false],
  ])('%s', async (_, stored, round, done) => {
    useStore(stored);
    const model = new GameData();
    // Subscribed before loading, so an announcement made by the loading itself would be counted.
    const seen = counter(model);
    await model.initGameSetting();
    expect(model.game.currentRound).toBe(round);
    expect(model.game.isDoneGame).toBe(done);
    // Whatever round was stored, the clock starts at 2:00.
    expect(model.game.gameTimer.presetMs).toBe(120_000);
    expect(seen.count).toBe(0);
    expect(store.log).toEqual([]);
  });

  test.each([
    ['a text', '"2"'],
    ['a fraction', '2.5'],
    ['unreadable JSON', '{2'],
  ])('%s under "currentRound" reads as round 1', async (_, text) => {
    // Puts raw text in the store: `"2"` is valid JSON but a string, `2.5` is a number but not
    // whole, and `{2` does not parse. All three must fall back to round 1, and the string under
    // "isDoneGame" to false.
    store.texts.set('currentRound', text);
    store.texts.set('isDoneGame', '"yes"');
    const model = new GameData();
    await model.initGameSetting();
    expect(model.game.currentRound).toBe(1);
    expect(model.game.isDoneGame).toBe(false);
  });

  test('the court change and every other flag start off after a restart', async () => {
    const model = await loaded({ currentRound: 2 });
    model.changeCourt();
    model.changeInterval();
    // Made without `loaded`, which would install a fresh store: this model must read the store the
    // first one used, where neither flag was kept.
    const restarted = new GameData();
    await restarted.initGameSetting();
    const game = restarted.game;
    expect([
      game.doesReverse,
      game.isInterval,
      game.isTimerEditMode,
      game.isTimerRunning,
      game.isAlarmDone,
    ]).toEqual([false, false, false, false, false]);
  });

  test('a store that cannot be opened keeps the new record and is silent', async () => {
    // The rejection has to be swallowed inside initGameSetting; the model then goes on with the
    // round 1 of a new Game.
    setPreferenceStoreOpener(() => Promise.reject(new Error('no storage')));
    const model = new GameData();
    await expect(model.initGameSetting()).resolves.toBeUndefined();
    expect(model.game.currentRound).toBe(1);
  });
});

describe('round changes: memory at once, the write, then resetAlarm and the announcement', () => {
  // The columns are the stored round, whether the interval is entered first, the call, the round
  // expected and its preset. The interval after round 2 still counts as round 2, so next leads to
  // 3 and previous to 1.
  test.each([
    ['goToNextRound from 1', 1, false, (m: GameData) => m.goToNextRound(), 2, 120_000],
    [
      'goToNextRound from the interval after round 2',
      2,
      true,
      (m: GameData) => m.goToNextRound(),
      3,
      120_000,
    ],
    ['goToGoldenRound from 3', 3, false, (m: GameData) => m.goToGoldenRound(), 4, 60_000],
    ['goToPreviousRound from the golden round', 4, false, (m: GameData) => m.goToPreviousRound(), 3, 120_000],
    [
      'goToPreviousRound from the interval after round 2',
      2,
      true,
      (m: GameData) => m.goToPreviousRound(),
      1,
      120_000,
    ],
  ])('%s', async (_, round, interval, act, nextRound, preset) => {
    const model = await loaded({ currentRound: round });
    if (interval) model.changeInterval();
    // Turns on the alarm and running flags, so that the checks below can tell a flag that was
    // cleared from one that was off all along.
    model.afterAlarm();
    model.switchTimer();
    const seen = counter(model);
    const atWrite: Array<[number, boolean]> = [];
    // Notes, at the moment of the write, how many announcements were made and whether the alarm
    // flag is still on. The `[0, true]` expected below proves that the write comes before both.
    store.onChange = () => atWrite.push([seen.count, model.game.isAlarmDone]);

    // Not awaited yet: the checks before `await done` see only what the call does synchronously,
    // which is the new round and clock with the alarm flag untouched.
    const done = act(model);
    const game = model.game;
    expect([game.currentRound, game.isInterval, game.isTimerRunning]).toEqual([nextRound, false, false]);
    expect(game.gameTimer.presetMs).toBe(preset);
    expect(game.isAlarmDone).toBe(true);
    expect(seen.count).toBe(0);
    await done;

    expect(store.log).toEqual([`currentRound=${nextRound}`]);
    expect(atWrite).toEqual([[0, true]]);
    expect(game.isAlarmDone).toBe(false);
    expect(seen.count).toBeGreaterThan(0);
  });

  test('two quick calls each move one round and write the round current at writing', async () => {
    const model = await loaded();
    // Both calls move the round in memory before either writes: 1 to 2 to 3. Each write then takes
    // the round of that moment, so the log holds 3 twice and not 2 and 3.
    await Promise.all([model.goToNextRound(), model.goToNextRound()]);
    expect(model.game.currentRound).toBe(3);
    expect(store.log).toEqual(['currentRound=3', 'currentRound=3']);
  });

  test.each([
    ['cannot be opened', () => setPreferenceStoreOpener(() => Promise.reject(new Error('no storage')))],
    ['refuses writes', () => (store.failWrites = true)],
  ])(
    'a store that %s: the round still moves, the alarm flag stays, nothing is announced',
    async (_, breakStore) => {
      const model = await loaded({ currentRound: 2 });
      model.afterAlarm();
      const seen = counter(model);
      // Broken only after loading, so round 2 was read properly. The case with no storage works
      // because the round change asks the opener again for its write.
      breakStore();
      await expect(model.goToNextRound()).resolves.toBeUndefined();
      expect(model.game.currentRound).toBe(3);
      expect(model.game.gameTimer.presetMs).toBe(120_000);
      expect(model.game.isAlarmDone).toBe(true);
      expect(seen.count).toBe(0);
    },
  );

  test('a finished match stays finished through a round change', async () => {
    const model = await loaded({ currentRound: 3, isDoneGame: true });
    await model.goToPreviousRound();
    expect(model.game.isDoneGame).toBe(true);
    // A round change leaves the match-over flag alone; resetting the clock is what clears it here.
    model.resetGameTimer();
    expect(model.game.isDoneGame).toBe(false);
  });
});

describe('period presets', () => {
  test('a stored golden round starts at 2:00; resetGameTimer then sets 1:00', async () => {
    // Loading does not fit the clock to the round: round 4 begins with the 120 seconds of a new
    // Game until a reset gives it its own 60.
    const model = await loaded({ currentRound: 4 });
    expect(model.game.gameTimer.presetMs).toBe(120_000);
    model.resetGameTimer();
    expect(model.game.gameTimer.presetMs).toBe(60_000);
  });

  test('changeInterval twice from round 2 with 1:10 left ends in round 2 at 2:00', async () => {
    const model = await loaded({ currentRound: 2 });
    // The edit takes the time left as its argument: 120,000 - 49,000 = 71,000 ms, less one second
    // is 70,000, or 1:10.
    model.subtractOneSecond(120_000 - 49_000);
    expect(model.game.gameTimer.remainingMs).toBe(70_000);
    model.changeInterval();
    expect([model.game.isInterval, model.game.gameTimer.presetMs]).toEqual([true, 60_000]);
    // Leaving the interval gives the round its full preset; the 1:10 left before it is not brought
    // back.
    model.changeInterval();
    expect([model.game.isInterval, model.game.currentRound, model.game.gameTimer.presetMs]).toEqual([
      false,
      2,
      120_000,
    ]);
  });

  test.each([
    ['in round 1', 1, false, 120_000],
    ['in the golden round', 4, false, 60_000],
    ['in the interval', 2, true, 60_000],
  ])(
    'resetGameTimer %s restarts the clock at its preset, stopped and not over',
    async (_, round, interval, preset) => {
      const model = await loaded({ currentRound: round, isDoneGame: true });
      if (interval) model.changeInterval();
      model.afterAlarm();
      // The start is only requested here and reaches the countdown when the clock settles, so the
      // reset below happens while it is still pending.
      model.startGameTimer();
      const seen = counter(model);
      model.resetGameTimer();
      const game = model.game;
      expect([game.gameTimer.presetMs, game.isTimerRunning, game.isDoneGame, game.isAlarmDone]).toEqual([
        preset,
        false,
        false,
        false,
      ]);
      expect([game.isInterval, game.currentRound]).toEqual([interval, round]);
      expect(seen.count).toBeGreaterThan(0);
      // Lets the pending start run: it must not set the countdown made by the reset going.
      clock.settle();
      expect(game.gameTimer.isRunning).toBe(false);
    },
  );

  test('with a stored round out of range, leaving the interval and resetting keep the countdown', async () => {
    const model = await loaded({ currentRound: 7 });
    model.changeInterval();
    // Kept to compare by identity: round 7 has no preset, so leaving the interval and resetting
    // must keep this very countdown and not make an equal one.
    const interval = model.game.gameTimer;
    expect(interval.presetMs).toBe(60_000);
    model.changeInterval();
    expect(model.game.gameTimer).toBe(interval);
    model.resetGameTimer();
    expect(model.game.gameTimer).toBe(interval);
    expect(model.game.isTimerRunning).toBe(false);
  });

  test('changeInterval clears the alarm flag and announces at once', async () => {
    const model = await loaded();
    model.afterAlarm();
    const seen = counter(model);
    // Returns nothing to wait for, unlike the round changes: flag and announcement are checked
    // straight after the call.
    model.changeInterval();
    expect(model.game.isAlarmDone).toBe(false);
    expect(seen.count).toBeGreaterThan(0);
  });
});

describe('the clock edits', () => {
  // The numbers are the time left and the preset expected, undefined where the edit is refused.
  // Part seconds are dropped first: 59,900 ms counts as 59 s, so adding a minute gives 119,000,
  // while taking one away would go below zero and is refused. With 1,999 ms, 1 s less 1 s gives 0,
  // which is allowed; 400 ms counts as 0 s and is refused.
  test.each([
    ['addOneMinute', 59_900, 119_000],
    ['subtractOneMinute', 59_900, undefined],
    ['subtractOneMinute', 61_500, 1_000],
    ['addOneSecond', 59_500, 60_000],
    ['subtractOneSecond', 400, undefined],
    ['subtractOneSecond', 1_999, 0],
    ['addOneMinute', 0, 60_000],
  ] as const)('%s with %d ms left', async (operation, remaining, preset) => {
    const model = await loaded();
    model.switchTimer();
    const before = model.game.gameTimer;
    const seen = counter(model);
    model[operation](remaining);
    if (preset === undefined) {
      // A refused edit keeps the same countdown object and tells nobody.
      expect(model.game.gameTimer).toBe(before);
      expect(seen.count).toBe(0);
    } else {
      expect(model.game.gameTimer.presetMs).toBe(preset);
      expect(model.game.gameTimer.isRunning).toBe(false);
      expect(seen.count).toBe(1);
    }
    // The edit puts in a stopped countdown but leaves the flag that switchTimer turned on.
    expect(model.game.isTimerRunning).toBe(true);
  });
});

describe('switches', () => {
  test.each([
    ['changeCourt', (m: GameData) => m.changeCourt(), (g: Game) => g.doesReverse],
    ['updateSwitch', (m: GameData) => m.updateSwitch(), (g: Game) => g.isTimerEditMode],
    ['switchTimer', (m: GameData) => m.switchTimer(), (g: Game) => g.isTimerRunning],
  ])('%s flips its flag and announces at once, with no write', async (_, act, flag) => {
    const model = await loaded();
    const seen = counter(model);
    act(model);
    expect(flag(model.game)).toBe(true);
    // Exactly one announcement for one flip, made before the call returns.
    expect(seen.count).toBe(1);
    act(model);
    expect(flag(model.game)).toBe(false);
    expect(store.log).toEqual([]);
  });

  test('startGameTimer and pauseGameTimer set the flag at once; the clock follows after the operation', async () => {
    const model = await loaded();
    const timer = model.game.gameTimer;
    model.startGameTimer();
    expect(model.game.isTimerRunning).toBe(true);
    expect(timer.isRunning).toBe(false);
    // Carries out the start asked for above; until then flag and countdown disagree, and the same
    // holds for the pause below.
    clock.settle();
    expect(timer.isRunning).toBe(true);
    clock.advance(1_000);
    model.pauseGameTimer();
    expect(model.game.isTimerRunning).toBe(false);
    expect(timer.isRunning).toBe(true);
    clock.settle();
    expect(timer.isRunning).toBe(false);
    // Only the 1,000 ms advanced while running are taken off: 120,000 - 1,000 = 119,000.
    expect(timer.remainingMs).toBe(119_000);
  });

  test('afterAlarm sets the flag and writes its console line; resetAlarm clears it', async () => {
    const model = await loaded();
    // Already replaced by the spy in beforeEach; `vi.mocked` only gives it the mock's type.
    const log = vi.mocked(console.log);
    const seen = counter(model);
    model.afterAlarm();
    expect(model.game.isAlarmDone).toBe(true);
    expect(log).toHaveBeenCalledWith('警告を鳴らしたのでフラグをONにする');
    model.resetAlarm();
    expect(model.game.isAlarmDone).toBe(false);
    expect(seen.count).toBe(2);
  });
});

describe('resetGame', () => {
  test('a new record that keeps only the court change; "currentRound" removed, then announced', async () => {
    const model = await loaded({ currentRound: 3, isDoneGame: true });
    model.changeCourt();
    model.changeInterval();
    model.updateSwitch();
    model.afterAlarm();
    model.switchTimer();
    // Held so the test can prove that the reset swaps in another Game and does not clear this one.
    const old = model.game;
    const seen = counter(model);
    const announcedAtRemoval: number[] = [];
    // Records the announcements made by the time the key is removed; the `[0]` expected below
    // shows that the removal comes first.
    store.onChange = () => announcedAtRemoval.push(seen.count);

    // As with the round changes, the new record is checked before waiting, since it must be there
    // at once.
    const done = model.resetGame();
    const game = model.game;
    expect(game).not.toBe(old);
    expect([game.currentRound, game.gameTimer.presetMs]).toEqual([1, 120_000]);
    expect([
      game.doesReverse,
      game.isDoneGame,
      game.isInterval,
      game.isTimerEditMode,
      game.isTimerRunning,
    ]).toEqual([true, false, false, false, false]);
    await done;
    expect(store.log).toEqual(['-currentRound']);
    expect(announcedAtRemoval).toEqual([0]);
    expect(seen.count).toBeGreaterThan(0);

    // Reads the same store again, where the missing key gives round 1.
    const restarted = new GameData();
    await restarted.initGameSetting();
    expect(restarted.game.currentRound).toBe(1);
  });

  test('a refused removal keeps the new record and announces nothing', async () => {
    const model = await loaded({ currentRound: 3 });
    const seen = counter(model);
    // Makes the removal fail as well: memory goes to round 1 while the store still holds 3, and
    // without a finished removal there is no announcement.
    store.failWrites = true;
    await expect(model.resetGame()).resolves.toBeUndefined();
    expect(model.game.currentRound).toBe(1);
    expect(store.value('currentRound')).toBe(3);
    expect(seen.count).toBe(0);
  });
});

describe('Game.updateToggle', () => {
  // The second column is the flag that should flip, undefined where the key must do nothing. Keys
  // are matched by exact case, so `DoesReverse` counts as unknown.
  test.each([
    ['doesReverse', 'doesReverse'],
    ['isInterval', 'isInterval'],
    ['isTimerEditMode', 'isTimerEditMode'],
    ['isDoneGame', undefined],
    ['isTimerRunning', undefined],
    ['DoesReverse', undefined],
  ] as const)('"%s"', (key, flipped) => {
    const game = new Game();
    game.updateToggle(key);
    for (const flag of [
      'doesReverse',
      'isInterval',
      'isTimerEditMode',
      'isDoneGame',
      'isTimerRunning',
    ] as const) {
      // The flags all start false, so only the flipped one may be true; with `flipped` undefined
      // the comparison is false for each, and none may have changed.
      expect(game[flag]).toBe(flag === flipped);
    }
  });
});
