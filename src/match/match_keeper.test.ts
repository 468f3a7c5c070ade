/*
 * Runs a `MatchKeeper` on a fake store, fake tabs and a hand-driven clock, and checks what it
 * restores, what it writes as the match changes, and how it follows a clock run by another tab. A
 * test seeds the store through `start`, changes the game or the store, lets pending work finish
 * with `settle` or `advance`, then reads both back. The fakes are module variables renewed before
 * each test, and the helpers look them up when called, so they work on the current ones.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GameData } from './game_data';
import { ScoreData } from './score_data';
import { SettingData } from './setting_data';
import { ManualCountdownClock, browserClock, setCountdownClock } from '../platform/countdown';
import { FakePreferenceStore, setPreferenceStoreOpener } from '../platform/preference_store';
import { FakeTabs } from '../platform/tabs';
import { HeldCountdown } from './held_countdown';
import { CHECKPOINT_MS, MatchKeeper, type KeeperEnvironment } from './match_keeper';
import { ManualTimers } from './test_support/manual_timers';

let clock: ManualCountdownClock;
let store: FakePreferenceStore;
let tabs: FakeTabs;
/**
 * Set when a callback is registered through `env.onHide`; a test calls it to play the page going
 * away.
 */
let hide: (final: boolean) => void;
let timers: ManualTimers;

/** The keeper's time follows the countdowns' clock; its timers fire as that clock moves on. */
const env: KeeperEnvironment = {
  // The manual clock starts at 0, so 1_000_000 is the time of day at which a test begins, and
  // stored checkpoint times are written relative to it.
  now: () => 1_000_000 + clock.now(),
  after: (ms, callback) => timers.after(ms, callback),
  onHide: (callback) => (hide = callback),
};

const advance = (ms: number): Promise<void> => timers.advance(ms);

/**
 * Clock work and promise steps can each leave more of the other, so they alternate for five turns,
 * and the last `clock.settle()` takes what the fifth turn left. Work that needs more turns is
 * still pending on return.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    clock.settle();
    await Promise.resolve();
  }
  clock.settle();
}

interface Run {
  gameData: GameData;
  keeper: MatchKeeper;
}

/**
 * Seeds go straight into `texts` as JSON, which leaves `log` empty, so a test can count the
 * keeper's own writes. The game is loaded before the keeper starts, so what the keeper restores
 * lands on an already loaded record.
 */
async function start(stored: Record<string, unknown> = {}, tab = tabs): Promise<Run> {
  for (const [key, value] of Object.entries(stored)) store.texts.set(key, JSON.stringify(value));
  const models = { gameData: new GameData(), scoreData: new ScoreData(), settingData: new SettingData() };
  await models.gameData.initGameSetting();
  const keeper = new MatchKeeper(models, tab, env);
  await keeper.start();
  await settle();
  return { gameData: models.gameData, keeper };
}

// The clock and the store opener are in place before `start` makes any model, because the models
// make countdowns and open the store through them. `timers` is built last since it takes this
// test's clock.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  clock = new ManualCountdownClock();
  setCountdownClock(clock);
  store = new FakePreferenceStore();
  setPreferenceStoreOpener(() => Promise.resolve(store));
  tabs = new FakeTabs();
  timers = new ManualTimers(clock, settle);
});
afterEach(() => setCountdownClock(browserClock));

describe('resuming', () => {
  test('with none of its keys stored, the game is the one loaded, and nothing is written', async () => {
    // `currentRound` is read by `initGameSetting`, so it does not count as one of the keeper's
    // keys, and the 120_000 ms below is simply the clock of a new record.
    const { gameData } = await start({ currentRound: 4 });
    expect(gameData.game.currentRound).toBe(4);
    expect(gameData.game.gameTimer.remainingMs).toBe(120_000);
    expect(store.log).toEqual([]);
  });

  test('the stored period, time and flags come back', async () => {
    const { gameData } = await start({
      currentRound: 4,
      remainingMs: 42_000,
      isInterval: true,
      doesReverse: true,
      isAlarmDone: true,
      isDoneGame: true,
    });
    const game = gameData.game;
    // No running flag was stored, so the clock comes back stopped at the stored time.
    expect([game.currentRound, game.gameTimer.remainingMs, game.isTimerRunning]).toEqual([4, 42_000, false]);
    expect([game.isInterval, game.doesReverse, game.isAlarmDone, game.isDoneGame]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  // The checkpoint is 3_000 ms old at the start. With the runner's tab open that time is taken
  // off, 50_000 - 3_000 = 47_000, and the clock is a `HeldCountdown`. With the tab closed, the
  // stored 50_000 stands and the running flag is removed from the store.
  test.each([
    ['its tab is gone: stopped at the last stored time', false, 50_000, false],
    ['its tab is still open: running on, following that tab', true, 47_000, true],
  ])('a clock stored as running, when %s', async (_, open, remaining, running) => {
    const other = tabs.sibling();
    if (!open) other.close();
    const { gameData } = await start({
      remainingMs: 50_000,
      isTimerRunning: true,
      timerCheckpointAt: 1_000_000 - 3_000,
      timerRunner: other.id,
    });
    const game = gameData.game;
    expect(game.isTimerRunning).toBe(running);
    expect(game.gameTimer.remainingMs).toBe(remaining);
    expect(game.gameTimer instanceof HeldCountdown).toBe(running);
    expect(store.value('isTimerRunning')).toBe(open ? true : undefined);
  });
});

describe('storing', () => {
  test('each change is written under its key; a fresh value removes it', async () => {
    const { gameData } = await start();
    gameData.changeInterval();
    gameData.changeCourt();
    await settle();
    expect(store.value('isInterval')).toBe(true);
    expect(store.value('doesReverse')).toBe(true);
    expect(store.value('remainingMs')).toBe(60_000);
    // Leaving the interval sets the clock back to the round's length, the same as in a new game,
    // so the time's key goes along with the flag's.
    gameData.changeInterval();
    await settle();
    expect(store.value('isInterval')).toBeUndefined();
    expect(store.value('remainingMs')).toBeUndefined();
  });

  test('the running clock is stored as started here, then about once a second; stopping stores its time', async () => {
    const { gameData } = await start();
    // `switchTimer` only flips the flag; `startGameTimer` is what sets the countdown going, and it
    // sets the flag to true again.
    gameData.switchTimer();
    gameData.startGameTimer();
    await settle();
    expect(store.value('isTimerRunning')).toBe(true);
    expect(store.value('timerRunner')).toBe(tabs.id);
    expect(store.value('remainingMs')).toBe(120_000);
    // Stops 10 ms past the third checkpoint, so the stored time is still 117_000. The pause below
    // then stores the exact 116_990.
    await advance(CHECKPOINT_MS * 3 + 10);
    expect(store.value('remainingMs')).toBe(117_000);
    expect(store.value('timerCheckpointAt')).toBe(1_000_000 + 3_000);
    gameData.switchTimer();
    gameData.pauseGameTimer();
    await settle();
    expect(store.value('isTimerRunning')).toBeUndefined();
    expect(store.value('remainingMs')).toBe(116_990);
    // Stopped, nothing more is written and no timer is left.
    const writes = store.log.length;
    await advance(5_000);
    expect(store.log.length).toBe(writes);
    expect(timers.pending).toBe(0);
  });

  test('the end of a match, set directly on the record, is stored', async () => {
    const { gameData } = await start({ currentRound: 3 });
    // No `GameData` method is called, so nothing is announced: these changes can reach the keeper
    // only from the record itself.
    gameData.game.isTimerRunning = true;
    gameData.game.isDoneGame = true;
    gameData.game.isTimerRunning = false;
    await settle();
    expect(store.value('isDoneGame')).toBe(true);
  });

  test('when the page goes away, a clock it runs is stored stopped at its time', async () => {
    const { gameData } = await start();
    gameData.switchTimer();
    gameData.startGameTimer();
    await settle();
    // Moves the clock without going through `timers`, and stays short of the first checkpoint, so
    // the 119_600 expected below (120_000 - 400) has to come from the hide callback.
    clock.advance(400);
    hide(true);
    // Read without a `settle` in between: the write has to be made during the callback, as a page
    // going away may get no further turn.
    expect(store.value('isTimerRunning')).toBeUndefined();
    expect(store.value('remainingMs')).toBe(119_600);
  });
});

describe('following another tab', () => {
  test('its clock runs here too, never ends a period here, and stops where that tab last stored it when it goes', async () => {
    const other = tabs.sibling();
    const { gameData } = await start();
    store.storeElsewhere('remainingMs', 1_500);
    store.storeElsewhere('timerCheckpointAt', 1_000_000);
    store.storeElsewhere('timerRunner', other.id);
    // Stored last, so the time, checkpoint and runner are already there when the clock shows as
    // running.
    store.storeElsewhere('isTimerRunning', true);
    await settle();
    const game = gameData.game;
    expect(game.isTimerRunning).toBe(true);
    await advance(1_000);
    expect(game.gameTimer.remainingMs).toBe(500);
    await advance(2_000);
    // Held back at its last millisecond: the tab that runs the clock ends the period.
    expect(game.gameTimer.remainingMs).toBe(1);
    const writes = store.log.length;
    // The other tab stored nothing after 1_500, so the clock returns to that time and not to the 1
    // ms it was showing. It is this tab that then writes the stop.
    other.close();
    await settle();
    expect(game.isTimerRunning).toBe(false);
    expect(game.gameTimer.remainingMs).toBe(1_500);
    expect(store.log.length).toBeGreaterThan(writes);
    expect(store.value('isTimerRunning')).toBeUndefined();
  });

  test('started here after being stopped, the clock is this tab’s to end', async () => {
    const other = tabs.sibling();
    const { gameData } = await start();
    for (const [key, value] of Object.entries({
      remainingMs: 800,
      timerCheckpointAt: 1_000_000,
      timerRunner: other.id,
      isTimerRunning: true,
    })) {
      store.storeElsewhere(key, value);
    }
    await settle();
    gameData.switchTimer();
    gameData.pauseGameTimer();
    // Lets the stop be dealt with before the clock is started again, so the two are not seen as
    // one change.
    await settle();
    gameData.switchTimer();
    gameData.startGameTimer();
    await settle();
    expect(store.value('timerRunner')).toBe(tabs.id);
    // Subscribed after the restart, to the countdown the record holds by then. The 1_000 ms run
    // past the 800 left, and a clock still held back would publish nothing below 1, so a final 0
    // shows that this tab ends the period.
    const seen: number[] = [];
    gameData.game.gameTimer.subscribe((remaining) => seen.push(remaining));
    await advance(1_000);
    expect(seen.at(-1)).toBe(0);
  });
});
