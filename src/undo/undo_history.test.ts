/*
 * Runs the undo history against the real match models, with a fake store, a hand-driven clock and
 * logs in memory. One property test undoes and redoes random action sequences; the others fix
 * single rules, such as clock edits joining into one step, the bar's timing and tabs sharing a
 * history. An action is entered only after its operations finish, so tests call `settle` before
 * reading results, or leave it out where one action must follow another at once. Tabs opened in a
 * test share the current `store`, and share a history when their logs come from the same one.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GameData } from '../match/game_data';
import { ScoreData } from '../match/score_data';
import { SettingData } from '../match/setting_data';
import { ManualCountdownClock, browserClock, setCountdownClock } from '../platform/countdown';
import { FakePreferenceStore, setPreferenceStoreOpener } from '../platform/preference_store';
import { FakeTabs } from '../platform/tabs';
import { addPenaltyStep, subtractPenaltyStep } from '../board/penalty_steps';
import { subtractPointStep } from '../board/point_steps';
import { MemoryHistoryLog } from './history_log';
import { MatchKeeper, type KeeperEnvironment } from '../match/match_keeper';
import { captureMatch } from '../match/match_snapshot';
import { ManualTimers } from '../match/test_support/manual_timers';
import { BAR_MS, UndoHistory, type UndoEnvironment } from './undo_history';
import type { ActionKind } from './undo_marks';
import { movedScore } from './undo_scope';

/**
 * Replaced before each test. The helpers and environments below read these variables when called,
 * so they reach the current test's clock and timers although they are built once.
 */
let clock: ManualCountdownClock;
let store: FakePreferenceStore;
let timers: ManualTimers;

const after = (ms: number, callback: () => void): (() => void) => timers.after(ms, callback);
const keeperEnv: KeeperEnvironment = { now: () => 1_000_000 + clock.now(), after, onHide: () => undefined };
/**
 * With no `later`, an action is entered as soon as its operations are done, so `settle` is enough
 * to bring it into the history. The tests about painting and leaving pass their own environment.
 */
const undoEnv: UndoEnvironment = { after };

/** Lets every operation started so far finish: its store writes, the keeper's, the history's. */
async function settle(): Promise<void> {
  // The zero timeout resolves only after the promise callbacks already queued have run. The second
  // round covers work that the first one set going.
  for (let i = 0; i < 2; i++) {
    clock.settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const advance = (ms: number): Promise<void> => timers.advance(ms);

interface Tab {
  models: { gameData: GameData; scoreData: ScoreData; settingData: SettingData };
  history: UndoHistory;
}

/** A tab of the match: its models, loaded from the store and kept by a keeper, and its history. */
async function openTab(log = new MemoryHistoryLog()): Promise<Tab> {
  // The models are loaded before the keeper starts and before the history is read, so an undo in
  // this tab works from the stored match and not from fresh models.
  const models = { gameData: new GameData(), scoreData: new ScoreData(), settingData: new SettingData() };
  await Promise.all([models.scoreData.initScore(), models.gameData.initGameSetting()]);
  await models.settingData.initSetting();
  await new MatchKeeper(models, new FakeTabs(), keeperEnv).start();
  const history = new UndoHistory(models, log, undoEnv);
  await history.load();
  await settle();
  return { models, history };
}

/** The counts another tab stored reach this tab's board, as the shared store tells it of them. */
async function hearStore(tab: Tab): Promise<void> {
  // An undo moves the counts this tab holds by a difference, so a test refreshes them here before
  // undoing something another tab did.
  await tab.models.scoreData.initScore();
  tab.models.scoreData.publish();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  clock = new ManualCountdownClock();
  setCountdownClock(clock);
  store = new FakePreferenceStore();
  setPreferenceStoreOpener(() => Promise.resolve(store));
  timers = new ManualTimers(clock, settle);
});
// The countdown clock is set for the whole module, so the browser's one is put back.
afterEach(() => {
  setCountdownClock(browserClock);
  vi.restoreAllMocks();
});

/**
 * `run` is handed the tab because the actions are generated before the tab they run on is opened.
 */
type Action = { kind: ActionKind; run: (tab: Tab) => unknown };

const player = fc.constantFrom(0, 1);
/** Every kind of action the board can make, each as its control makes it. */
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ player, points: fc.integer({ min: 1, max: 5 }) }).map(({ player: p, points }): Action => ({
    kind: 'point',
    run: (t) => t.models.scoreData.addPoint(p, points),
  })),
  player.map((p): Action => ({ kind: 'point', run: (t) => subtractPointStep(t.models.scoreData, p) })),
  player.map((p): Action => ({ kind: 'penalty', run: (t) => addPenaltyStep(t.models.scoreData, p) })),
  player.map((p): Action => ({ kind: 'penalty', run: (t) => subtractPenaltyStep(t.models.scoreData, p) })),
  fc.constant<Action>({ kind: 'interval', run: (t) => t.models.gameData.changeInterval() }),
  fc.constant<Action>({
    kind: 'nextRound',
    // Past round 3 nothing runs. The action then changes nothing and must leave no entry, which
    // the property covers as well.
    run: ({ models: { gameData } }) =>
      gameData.game.currentRound === 3
        ? gameData.goToGoldenRound()
        : gameData.game.currentRound < 3
          ? gameData.goToNextRound()
          : undefined,
  }),
  fc.constant<Action>({
    kind: 'previousRound',
    run: ({ models: { gameData } }) =>
      gameData.game.currentRound > 1 ? gameData.goToPreviousRound() : undefined,
  }),
  fc.constantFrom(-61, -1, 1, 60).map((seconds): Action => ({
    kind: 'clockEdit',
    // The number only picks the method: -61 takes off a minute, 60 adds one, and 1 and -1 move by
    // a second. The time left is read when the action runs, since earlier actions may have changed
    // it.
    run: ({ models: { gameData } }) => {
      const remaining = gameData.game.gameTimer.remainingMs;
      if (seconds === 60) gameData.addOneMinute(remaining);
      else if (seconds === -61) gameData.subtractOneMinute(remaining);
      else if (seconds === 1) gameData.addOneSecond(remaining);
      else gameData.subtractOneSecond(remaining);
      gameData.resetAlarm();
    },
  })),
  fc.constant<Action>({ kind: 'court', run: (t) => t.models.gameData.changeCourt() }),
  fc
    .record({ player, name: fc.constantFrom('Aka', 'Ao <b>', '', 'Player1', '赤') })
    .map(({ player: p, name }): Action => ({
      kind: 'name',
      run: (t) => t.models.settingData.setPlayerName(p, name),
    })),
  fc.constant<Action>({ kind: 'resetScore', run: (t) => t.models.scoreData.resetScore() }),
  fc.constant<Action>({ kind: 'resetPenalty', run: (t) => t.models.scoreData.resetFouls() }),
  fc.constant<Action>({ kind: 'resetTimer', run: (t) => t.models.gameData.resetGameTimer() }),
  fc.constant<Action>({
    kind: 'resetAll',
    // Both resets are returned as one promise, so `act` reads the outcome only after the two are
    // done. Returning just one could record a match that is half reset.
    run: ({ models }) => Promise.all([models.scoreData.resetAll(), models.gameData.resetGame()]),
  }),
);

/** What an absent key reads as; the operations store some of these values and remove others. */
const LOAD_DEFAULTS: Record<string, unknown> = {
  player1Name: 'Player1',
  player2Name: 'Player2',
  player1Point: 0,
  player2Point: 0,
  player1Penalty: 0,
  player2Penalty: 0,
  currentRound: 1,
};

/** The match as the models hold it and as a reload would read it from the store. */
function state(tab: Tab): unknown {
  // A key holding its default counts as absent: `player1Point` stored as 0 and no `player1Point`
  // at all load alike, so an undo may leave either. Keys without a listed default are kept
  // whatever they hold.
  const stored = Object.fromEntries(
    [...store.texts.entries()]
      .filter(([key]) => !(key in LOAD_DEFAULTS) || store.value(key) !== LOAD_DEFAULTS[key])
      .sort(([a], [b]) => a.localeCompare(b)),
  );
  return { models: captureMatch(tab.models), stored };
}

describe('undo and redo', () => {
  test('undoing every action gives the match before them, redoing them all gives the match after them', async () => {
    await fc.assert(
      fc.asyncProperty(
        // A start as the app stores it: zeros and round 1 are absent keys.
        fc.record(
          {
            player1Point: fc.integer({ min: 1, max: 4 }),
            player2Penalty: fc.integer({ min: 1, max: 3 }),
            currentRound: fc.integer({ min: 2, max: 3 }),
          },
          { requiredKeys: [] },
        ),
        fc.array(action, { maxLength: 25 }),
        async (stored, actions) => {
          // Each run needs a store of its own, or values from the run before would leak into its
          // start. It is also assigned to `store`, because `state` reads that variable.
          const runStore = new FakePreferenceStore(stored);
          store = runStore;
          setPreferenceStoreOpener(() => Promise.resolve(runStore));
          const tab = await openTab();
          // The match that undoing everything must reach: the one at opening, or the one just
          // before the last Reset All that was entered.
          let start = state(tab);
          for (const { kind, run } of actions) {
            // Only Reset All clears the history (when it resets anything): undoing goes back as far as
            // the match before it.
            const before = state(tab);
            // Compared by identity below. A Reset All that finds nothing to reset enters no entry,
            // so the latest one stays the same object and `start` must not move.
            const latest = tab.history.state.entries.at(-1);
            tab.history.act(kind, () => run(tab));
            await settle();
            if (kind === 'resetAll' && tab.history.state.entries.at(-1) !== latest) start = before;
          }
          const end = state(tab);
          // `undoKind` becomes undefined once the cursor is at 0, which ends the loop. Settling
          // after each step lets its store writes finish before the next one.
          while (tab.history.undoKind !== undefined) {
            tab.history.undo();
            await settle();
          }
          expect(state(tab)).toEqual(start);
          while (tab.history.redoKind !== undefined) {
            tab.history.redo();
            await settle();
          }
          expect(state(tab)).toEqual(end);
        },
      ),
      { numRuns: 100 },
    );
  }, 60_000);

  test('a point undone leaves the running clock alone; a period change undone brings its clock back, stopped', async () => {
    const tab = await openTab();
    const { gameData, scoreData } = tab.models;
    gameData.startGameTimer();
    await advance(3_000);
    tab.history.act('point', () => scoreData.addPoint(0, 2));
    await advance(2_000);
    tab.history.undo();
    await settle();
    expect([scoreData.player1Score.point, gameData.game.isTimerRunning]).toEqual([0, true]);
    // 120,000 less the 3,000 before the point and the 2,000 after it. The point's entry holds only
    // the score, so undoing it cannot touch the clock.
    expect(gameData.game.gameTimer.remainingMs).toBe(115_000);

    tab.history.act('interval', () => gameData.changeInterval());
    await settle();
    gameData.startGameTimer();
    // These 10 seconds belong to the interval's clock. The undo discards them and returns to the
    // 115,000 that was left when the period changed.
    await advance(10_000);
    tab.history.undo();
    await settle();
    expect([gameData.game.isInterval, gameData.game.isTimerRunning]).toEqual([false, false]);
    expect(gameData.game.gameTimer.remainingMs).toBe(115_000);
    expect(store.value('remainingMs')).toBe(115_000);
    expect(store.value('isTimerRunning')).toBeUndefined();
  });

  test('an action that changes nothing is no step; a new action drops what could be redone', async () => {
    const tab = await openTab();
    const { scoreData } = tab.models;
    // Taking a point away at 0 leaves the score as it was, so the parts before and after are the
    // same and no entry is made.
    tab.history.act('point', () => subtractPointStep(scoreData, 0));
    await settle();
    expect(tab.history.undoKind).toBeUndefined();
    tab.history.act('point', () => scoreData.addPoint(0, 1));
    // Started without settling: `act` first enters the point still pending, so the two become
    // separate entries in the order they were made.
    tab.history.act('penalty', () => addPenaltyStep(scoreData, 1));
    await settle();
    tab.history.undo();
    await settle();
    expect(tab.history.redoKind).toBe('penalty');
    // The undone penalty sits after the cursor here, and pushing the reset drops it. That is why
    // the kinds at the end are the point and the reset only.
    tab.history.act('resetScore', () => scoreData.resetScore());
    await settle();
    expect([tab.history.undoKind, tab.history.redoKind]).toEqual(['resetScore', undefined]);
    expect(tab.history.state.entries.map((entry) => entry.kind)).toEqual(['point', 'resetScore']);
  });

  test('the bar shows after a reset or a period change for 5 s, and its Undo undoes that action', async () => {
    const tab = await openTab();
    const { scoreData, gameData } = tab.models;
    tab.history.act('point', () => scoreData.addPoint(1, 3));
    await settle();
    expect(tab.history.barKind).toBeUndefined();
    tab.history.act('resetScore', () => scoreData.resetScore());
    await settle();
    expect(tab.history.barKind).toBe('resetScore');
    // One millisecond short of the limit the bar must still show; the next millisecond takes it
    // away.
    await advance(BAR_MS - 1);
    expect(tab.history.barKind).toBe('resetScore');
    await advance(1);
    expect(tab.history.barKind).toBeUndefined();

    tab.history.act('nextRound', () => gameData.goToNextRound());
    await settle();
    // Another action takes the bar away: its Undo would no longer undo what it names.
    tab.history.act('point', () => scoreData.addPoint(0, 1));
    await settle();
    expect(tab.history.barKind).toBeUndefined();
    tab.history.act('previousRound', () => gameData.goToPreviousRound());
    await settle();
    // The bar still names the latest action, so its Undo goes ahead: the round returns from 1 to
    // 2, the bar goes, and the point is next to undo.
    tab.history.undoFromBar();
    await settle();
    expect([gameData.game.currentRound, tab.history.barKind, tab.history.undoKind]).toEqual([
      2,
      undefined,
      'point',
    ]);
  });

  test('Reset All starts the history again, and can itself be undone', async () => {
    const tab = await openTab();
    const { scoreData, gameData } = tab.models;
    tab.history.act('point', () => scoreData.addPoint(0, 1));
    tab.history.act('court', () => gameData.changeCourt());
    // The restart leaves this entry alone in the history, dropping the point and the court change.
    // Its `before` still holds the match with the point in it, so one undo gives that point back,
    // but nothing earlier can be undone.
    tab.history.act('resetAll', () => Promise.all([scoreData.resetAll(), gameData.resetGame()]));
    await settle();
    tab.history.undo();
    await settle();
    expect(scoreData.player1Score.point).toBe(1);
    expect([tab.history.undoKind, tab.history.redoKind]).toEqual([undefined, 'resetAll']);
  });

  test('a history of 600 actions is kept whole, each action storing one change of one entry', async () => {
    const log = new MemoryHistoryLog();
    // The spy is set before the tab opens, so it would also count a write made while loading. The
    // 600 calls expected are therefore exactly the taps.
    const write = vi.spyOn(log, 'write');
    const tab = await openTab(log);
    // The taps follow each other without waiting: each `act` enters the one before it, and
    // `settle` lets the last one in. Each player gets 300 points.
    for (let tap = 0; tap < 600; tap++)
      tab.history.act('point', () => tab.models.scoreData.addPoint(tap % 2, 1));
    await settle();
    expect(write).toHaveBeenCalledTimes(600);
    expect(write.mock.calls.every(([change]) => change.type === 'push')).toBe(true);
    const reopened = await openTab(log.otherTab());
    expect(reopened.history.state.entries).toHaveLength(600);
    // Undone in one go, with the store writes left to finish in the `settle` below. Counts back at
    // 0 are expected as absent keys.
    while (reopened.history.undoKind !== undefined) reopened.history.undo();
    await settle();
    expect([store.value('player1Point'), store.value('player2Point')]).toEqual([undefined, undefined]);
  });

  test('the tabs share one history, and a tab opened later reads it', async () => {
    const log = new MemoryHistoryLog();
    const first = await openTab(log);
    const second = await openTab(log.otherTab());
    first.history.act('point', () => first.models.scoreData.addPoint(0, 2));
    await settle();
    await hearStore(second);
    expect(second.history.undoKind).toBe('point');
    second.history.undo();
    await settle();
    expect([second.models.scoreData.player1Score.point, store.value('player1Point')]).toEqual([0, undefined]);
    expect(first.history.redoKind).toBe('point');
    // The third tab was not open for either change: it learns of the undone point from the kept
    // log, and its redo adds 2 to the 0 it loaded from the store.
    const third = await openTab(log.otherTab());
    expect(third.history.redoKind).toBe('point');
    third.history.redo();
    await settle();
    expect(third.models.scoreData.player1Score.point).toBe(2);
    expect(first.history.undoKind).toBe('point');
  });

  test('the clock edits of one visit to the edit mode are one step, told once the visit is over', async () => {
    const tab = await openTab();
    const { gameData, scoreData } = tab.models;
    const steps: string[] = [];
    // `steps` gathers finished steps, while `open` gathers the time left at each telling of a step
    // that can still grow.
    const open: number[] = [];
    tab.history.onStep = ({ type, entry, open: going }) => {
      if (going) open.push(entry.after.game?.remainingMs ?? 0);
      else steps.push(`${type} ${entry.kind}`);
    };
    // Hides the module's `clock` inside this test: here it is a function giving the time left in
    // milliseconds.
    const clock = (): number => gameData.game.gameTimer.remainingMs;
    const edit = (change: (ms: number) => void): void =>
      tab.history.act('clockEdit', () => {
        change(clock());
        gameData.resetAlarm();
      });
    const kinds = (): string[] => tab.history.state.entries.map((entry) => entry.kind);

    gameData.updateSwitch();
    edit((ms) => gameData.subtractOneMinute(ms));
    await settle();
    edit((ms) => gameData.addOneSecond(ms));
    // This edit starts while the one before it is pending. `act` enters that one first, so both
    // join the visit's entry and each is told: 60,000, then 61,000, then 62,000.
    edit((ms) => gameData.addOneSecond(ms));
    await settle();
    expect([kinds(), tab.history.undoKind, steps]).toEqual([['clockEdit'], 'clockEdit', []]);
    // Each edit tells the visit's step so far, still open.
    expect(open).toEqual([60_000, 61_000, 62_000]);
    // Leaving the edit mode tells the finished step within this call, so `steps` is checked
    // without settling.
    gameData.updateSwitch();
    expect(steps).toEqual(['act clockEdit']);
    // The joined entry kept the `before` of the visit's first edit, so one undo goes from 62,000
    // straight back to 120,000.
    tab.history.undo();
    await settle();
    expect(clock()).toBe(120_000);
    tab.history.redo();
    await settle();
    expect(clock()).toBe(62_000);

    // The next visit is a step of its own; another action in the middle of it ends its first step.
    gameData.updateSwitch();
    edit((ms) => gameData.subtractOneSecond(ms));
    // Entering the point closes the visit's first step. The next edit finds the point as the
    // latest entry and cannot join across it, so it starts an entry of its own although the edit
    // mode is still on.
    tab.history.act('point', () => scoreData.addPoint(0, 1));
    edit((ms) => gameData.subtractOneSecond(ms));
    await settle();
    gameData.updateSwitch();
    expect(kinds()).toEqual(['clockEdit', 'clockEdit', 'point', 'clockEdit']);
    expect(steps).toEqual([
      'act clockEdit',
      'undo clockEdit',
      'redo clockEdit',
      'act clockEdit',
      'act point',
      'act clockEdit',
    ]);
    // Three undos take back the edit to 60,000, the point, and the edit to 61,000, which leaves
    // the 62,000 of the earlier visit.
    tab.history.undo();
    tab.history.undo();
    tab.history.undo();
    await settle();
    expect([clock(), scoreData.player1Score.point]).toEqual([62_000, 0]);
  });

  test('a page left in the middle of a visit tells its clock edits, the last one too, before its frame is painted', async () => {
    // Both lists only collect callbacks, so the test decides when a frame is painted and when the
    // page is left.
    const later: Array<() => void> = [];
    const leave: Array<() => void> = [];
    const models = { gameData: new GameData(), scoreData: new ScoreData(), settingData: new SettingData() };
    await models.gameData.initGameSetting();
    const history = new UndoHistory(models, new MemoryHistoryLog(), {
      after,
      later: (work) => later.push(work),
      onLeave: (callback) => leave.push(callback),
    });
    await history.load();
    const steps: Array<[string, number | undefined]> = [];
    history.onStep = ({ type, entry, open }) => {
      if (!open) steps.push([type, entry.after.game?.remainingMs]);
    };
    const { gameData } = models;
    gameData.updateSwitch();
    // The second `act` enters the first edit. The second edit has been read but waits in `later`,
    // and it is the one that could be lost when the page goes.
    for (let taps = 0; taps < 2; taps++) {
      history.act('clockEdit', () => gameData.subtractOneSecond(gameData.game.gameTimer.remainingMs));
      await settle();
    }
    // No frame is painted before the page goes: the second edit is still waiting to be entered.
    for (const callback of leave) callback();
    // Two seconds off 120,000 make 118,000, told as a single finished step. Telling the step
    // without entering the waiting edit first would give 119,000.
    expect(steps).toEqual([['act', 118_000]]);
    // The late callbacks find their actions entered already and do nothing, so no step is told
    // twice.
    for (const work of later) work();
    expect(steps).toHaveLength(1);
  });

  test('actions two tabs make at once are both kept, alike in every tab: each undo takes back one, each redo gives it back', async () => {
    const log = new MemoryHistoryLog();
    const first = await openTab(log);
    const second = await openTab(log.otherTab());
    const points = (tab: Tab): number[] => [
      tab.models.scoreData.player1Score.point,
      tab.models.scoreData.player2Score.point,
    ];
    // Neither tab hears of the other's tap before making its own.
    log.holdApart();
    first.history.act('point', () => first.models.scoreData.addPoint(0, 1));
    second.history.act('point', () => second.models.scoreData.addPoint(1, 1));
    await settle();
    // The points travel through the store and the entries through the log. Refreshing the counts
    // gives both boards 1 and 1 before either tab has heard of the other's entry.
    await Promise.all([hearStore(first), hearStore(second)]);
    log.deliver();
    expect(points(first)).toEqual([1, 1]);
    expect(first.history.state.cursor).toBe(2);
    expect(second.history.state).toEqual(first.history.state);

    first.history.undo();
    await settle();
    // Sorted because either point may go first: both taps carry count 1, and the random tab ids
    // decide which entry comes last.
    expect(points(first).sort()).toEqual([0, 1]);
    expect(second.history.state).toEqual(first.history.state);
    first.history.undo();
    await settle();
    expect([points(first), first.history.undoKind]).toEqual([[0, 0], undefined]);
    // Both redos are called before settling, so the second one starts while the first one's store
    // writes may still be running.
    first.history.redo();
    first.history.redo();
    await settle();
    expect([points(first), first.history.redoKind]).toEqual([[1, 1], undefined]);
    const fresh = await openTab(log.otherTab());
    expect(fresh.history.state).toEqual(first.history.state);
  });

  // Each row gives the score now, the step's two ends, and the result. In the first row the step
  // goes from 1 to 0, so the 2 held now becomes 1, and the third number, which the step did not
  // change, stays. In the last row plain addition would give 4 and 11; the whole step is refused
  // instead, leaving 3 and 10.
  test.each([
    [
      'an undone point leaves the points another tab gave since',
      [2, 0, 1, 0],
      [1, 0, 0, 0],
      [0, 0, 0, 0],
      [1, 0, 1, 0],
    ],
    ['a count never goes below 0', [0, 0, 0, 0], [1, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]],
    [
      'a penalty redone past the limit is refused, with the point it gave',
      [3, 0, 0, 10],
      [2, 0, 0, 9],
      [3, 0, 0, 10],
      [3, 0, 0, 10],
    ],
  ])('%s', (_, now, from, to, moved) => {
    expect(movedScore(now, from, to)).toEqual(moved);
  });

  test('an action is entered once its frame is painted, as its operations left the match, or sooner when read', async () => {
    // Stands in for the paint: entering waits here until the test runs it.
    const later: Array<() => void> = [];
    const models = { gameData: new GameData(), scoreData: new ScoreData(), settingData: new SettingData() };
    await Promise.all([models.scoreData.initScore(), models.gameData.initGameSetting()]);
    await models.settingData.initSetting();
    const log = new MemoryHistoryLog();
    const history = new UndoHistory(models, log, { after, later: (work) => later.push(work) });
    await history.load();
    const steps: string[] = [];
    history.onStep = (step) => steps.push(`${step.type} ${step.entry.kind}`);
    const { scoreData } = models;

    history.act('point', () => scoreData.addPoint(0, 2));
    // The operations' promise has not been handled yet, so reading `undoKind` does not force the
    // action in early.
    expect(history.undoKind).toBeUndefined();
    await settle();
    expect([scoreData.player1Score.point, steps, later]).toEqual([2, [], [expect.any(Function)]]);
    // A change that is no part of the action (another tab's) comes in before the paint.
    scoreData.player1Score.point = 7;
    // `splice(0)` empties the queue while handing it over, so the next round runs only work queued
    // since.
    for (const work of later.splice(0)) work();
    expect(steps).toEqual(['act point']);
    // The outcome was read when the operations finished, so it holds 2 and not the 7 set
    // afterwards. Reading it at the paint would make an undo take away 7 points instead of 2.
    expect(history.state.entries[0]?.after).toEqual({ score: [2, 0, 0, 0] });

    // Read before its paint, the history holds the action already, and once only.
    history.act('penalty', () => scoreData.addPenalty(1));
    await settle();
    // The penalty's operations are done, so this read enters it at once. The callback left in
    // `later` then finds nothing pending and must not add it again.
    expect(history.undoKind).toBe('penalty');
    expect(history.state.entries.map((entry) => entry.kind)).toEqual(['point', 'penalty']);
    for (const work of later.splice(0)) work();
    expect(steps).toEqual(['act point', 'act penalty']);
    history.undo();
    // An undo is told during the call itself, with no wait for a paint or for the store.
    expect(steps).toEqual(['act point', 'act penalty', 'undo penalty']);
    expect(history.undoKind).toBe('point');
  });
});
