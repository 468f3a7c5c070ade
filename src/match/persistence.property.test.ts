/*
 * Checks with generated input that scores, game and settings survive in the preference store. In
 * the first test each burst goes both to the real models through `call` and to `Reference`, which
 * predicts memory and stored values; the two are compared after every burst and restart. The calls
 * of a burst start before any is awaited, so their overlap is part of the test. The second test
 * lets two tabs share one localStorage and compares the store and both tabs' models with plain
 * totals. The store opener is global, so it is set again for each run and each tab's work.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { browserClock, setCountdownClock, type CountdownClock } from '../platform/countdown';
import { FakeKeepScreenOn, keepScreenOn, setKeepScreenOn } from '../platform/keep_screen_on';
import { FakeMirror, LocalStoragePreferenceStore, type StoreMessage } from '../platform/browser_store';
import { FakeChannels } from '../platform/fake_channels';
import { FakePreferenceStore, setPreferenceStoreOpener } from '../platform/preference_store';
import { FakeTabs } from '../platform/tabs';
import { followOtherTabs } from './tab_sync';
import { GameData } from './game_data';
import { PENALTY_LIMIT, ScoreData } from './score_data';
import { SettingData } from './setting_data';
import { PERSISTED_SETTING_DEFAULTS } from './test_support/setting_load_defaults';

/**
 * Random runs of every score, game and settings operation, some started in quick bursts without
 * waiting, some while the store refuses writes, with restarts in between. A reference model keeps
 * what memory and the store should hold; after each restart the loaded state must be what was
 * last stored.
 */

type Value = boolean | number | string;

/** Every persisted field, by its key. */
interface State {
  player1Point: number;
  player1Penalty: number;
  player2Point: number;
  player2Penalty: number;
  /**
   * Has no floor in the reference: going back from round 1 gives 0, and that is stored like any
   * other round.
   */
  currentRound: number;
  theme: number;
  isShowMilliSecond: boolean;
  isGameEndSoundOn: boolean;
  soundType: number;
  isSoundOn: boolean;
  isSleepLock: boolean;
  player1Name: string;
  player2Name: string;
  /**
   * No generated operation changes this one, so it has to stay at its load default through all
   * steps.
   */
  is0Padding: boolean;
  timerTextColor: number;
  isShowPlus1Button: boolean;
  isShowPlus2Button: boolean;
  isShowPlus3Button: boolean;
  isShowPlus4Button: boolean;
  isShowPlus5Button: boolean;
  isBeforeGameEndSoundOn: boolean;
  soundTypeBeforeGameEnd: number;
  howManySecondsBefore: number;
  isVibrationOn: boolean;
}
type Key = keyof State;

/** What the start-up load puts for an absent key. */
const LOAD_DEFAULTS: State = {
  player1Point: 0,
  player1Penalty: 0,
  player2Point: 0,
  player2Penalty: 0,
  currentRound: 1,
  ...PERSISTED_SETTING_DEFAULTS,
};
/**
 * `LOAD_DEFAULTS` is typed as a full `State`, so a field added there without a default does not
 * compile and this list cannot miss it.
 */
const KEYS = Object.keys(LOAD_DEFAULTS) as Key[];

const SWITCH_KEYS = [
  'isShowMilliSecond',
  'isGameEndSoundOn',
  'isSoundOn',
  'isSleepLock',
  'isShowPlus1Button',
  'isShowPlus2Button',
  'isShowPlus3Button',
  'isShowPlus4Button',
  'isShowPlus5Button',
  'isBeforeGameEndSoundOn',
  'isVibrationOn',
] as const;

/**
 * The `op` names are those of the models' methods, which lets `call` use them as an index;
 * renaming a method means renaming it here too.
 */
type Operation =
  | { op: 'addPoint'; player: number; points: number }
  | { op: 'subtractPoint' | 'addPenalty' | 'subtractPenalty'; player: number }
  | { op: 'resetScore' | 'resetFouls' | 'resetAll' }
  | { op: 'goToNextRound' | 'goToGoldenRound' | 'goToPreviousRound' | 'resetGame' }
  | { op: 'changeInterval' | 'changeCourt' }
  | { op: 'updateSwitch'; key: (typeof SWITCH_KEYS)[number]; value: boolean }
  | { op: 'setPlayerName'; player: number; name: string }
  | { op: 'saveTheme' | 'saveColor' | 'saveTime'; value: number }
  | { op: 'saveSoundType'; key: 'soundType' | 'soundTypeBeforeGameEnd'; value: number };

/** A burst of operations started back to back, or a change of the world between bursts. */
type Step = { burst: Operation[] } | { restart: true } | { failWrites: boolean };

const player = fc.constantFrom(0, 1);
/**
 * Each branch is equally likely, whatever number of operations it holds. Names may be empty, which
 * must not be taken for an absent key, and 2 to 12 times 5 gives `saveTime` values from 10 to 60.
 */
const operation: fc.Arbitrary<Operation> = fc.oneof(
  fc.record({ op: fc.constant('addPoint' as const), player, points: fc.integer({ min: 1, max: 5 }) }),
  fc.record({
    op: fc.constantFrom('subtractPoint' as const, 'addPenalty' as const, 'subtractPenalty' as const),
    player,
  }),
  fc.record({ op: fc.constantFrom('resetScore' as const, 'resetFouls' as const, 'resetAll' as const) }),
  fc.record({
    op: fc.constantFrom(
      'goToNextRound' as const,
      'goToGoldenRound' as const,
      'goToPreviousRound' as const,
      'resetGame' as const,
    ),
  }),
  fc.record({ op: fc.constantFrom('changeInterval' as const, 'changeCourt' as const) }),
  fc.record({
    op: fc.constant('updateSwitch' as const),
    key: fc.constantFrom(...SWITCH_KEYS),
    value: fc.boolean(),
  }),
  fc.record({
    op: fc.constant('setPlayerName' as const),
    player,
    name: fc.string({ unit: 'grapheme', maxLength: 12 }),
  }),
  fc.record({ op: fc.constant('saveTheme' as const), value: fc.constantFrom(0, 1) }),
  fc.record({ op: fc.constant('saveColor' as const), value: fc.integer({ min: 0, max: 5 }) }),
  fc.record({
    op: fc.constant('saveTime' as const),
    value: fc.integer({ min: 2, max: 12 }).map((n) => n * 5),
  }),
  fc.record({
    op: fc.constant('saveSoundType' as const),
    key: fc.constantFrom('soundType' as const, 'soundTypeBeforeGameEnd' as const),
    value: fc.integer({ min: 0, max: 2 }),
  }),
);
/**
 * Six steps in eight are bursts on average, so several changes usually pile up between restarts.
 * `failWrites` may repeat the current state, which changes nothing.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ burst: fc.array(operation, { minLength: 1, maxLength: 6 }) }) },
  { weight: 1, arbitrary: fc.constant({ restart: true as const }) },
  { weight: 1, arbitrary: fc.record({ failWrites: fc.boolean() }) },
);

const pointKey = (p: number): 'player1Point' | 'player2Point' => (p === 0 ? 'player1Point' : 'player2Point');
const penaltyKey = (p: number): 'player1Penalty' | 'player2Penalty' =>
  p === 0 ? 'player1Penalty' : 'player2Penalty';
/**
 * Typed as literals so that `later` can assign a number to the field found here; two of the keys
 * differ from what the method names suggest.
 */
const SAVED_KEY = {
  saveTheme: 'theme',
  saveColor: 'timerTextColor',
  saveTime: 'howManySecondsBefore',
} as const;

/**
 * The reference: what memory holds and what a restart would load. Operations started together
 * all make their immediate changes first; the changes that wait for the store (a subtracted
 * point, a name, a switch or choice that follows its write) come after, in call order. Every key
 * an operation writes or removes ends up holding the latest value, unless the store refuses.
 */
class Reference {
  /**
   * A copy, since the operations change this object in place and the defaults are needed again at
   * each restart.
   */
  memory: State = { ...LOAD_DEFAULTS };
  /**
   * Holds only keys written so far; a missing key stands for its load default.
   */
  readonly stored = new Map<Key, Value>();
  failing = false;

  /**
   * Two passes give the order described above. From 5 points, a subtractPoint followed by
   * resetScore ends at -1: the reset puts 0 in the first pass and the subtraction lands in the
   * second. With resetAll in place of resetScore the subtraction is skipped and the result is 0.
   */
  burst(operations: Operation[]): void {
    const touched = operations.flatMap((o) => this.now(o));
    operations.forEach((o, i) => {
      // A point taken away later lands on the record it was called on; a "reset all" called
      // after it has replaced that record, so the new one keeps its zero.
      if (o.op === 'subtractPoint' && operations.slice(i + 1).some((later) => later.op === 'resetAll'))
        return;
      this.later(o);
    });
    // Values are read after both passes, so a key touched twice gets its final value. Refused
    // changes stay in memory and go out with the next accepted write of that key: 2 points added
    // while failing and 1 afterwards store 3.
    if (!this.failing) for (const key of touched) this.stored.set(key, this.memory[key]);
  }

  /** What a restart loads: the stored values, the load defaults where a key is absent. */
  restart(): void {
    // Whatever the store refused and no later write carried along is lost here, as on a real
    // reload.
    this.memory = loadedView(this.stored);
  }

  /** The change made at the call; returns the keys the operation goes on to write or remove. */
  private now(o: Operation): Key[] {
    const m = this.memory;
    switch (o.op) {
      case 'addPoint':
        m[pointKey(o.player)] += o.points;
        return [pointKey(o.player)];
      case 'subtractPoint':
        // Only names the key; the point itself is taken off in `later`.
        return [pointKey(o.player)];
      case 'addPenalty':
        // At ten penalties the call changes nothing and writes nothing, so no key is reported.
        // Subtracting has no such bound and may go below zero.
        if (m[penaltyKey(o.player)] >= 10) return [];
        m[penaltyKey(o.player)] += 1;
        return [penaltyKey(o.player)];
      case 'subtractPenalty':
        m[penaltyKey(o.player)] -= 1;
        return [penaltyKey(o.player)];
      case 'resetScore':
        m.player1Point = m.player2Point = 0;
        return ['player1Point', 'player2Point'];
      case 'resetFouls':
        m.player1Penalty = m.player2Penalty = 0;
        return ['player1Penalty', 'player2Penalty'];
      case 'resetAll':
        m.player1Point = m.player2Point = m.player1Penalty = m.player2Penalty = 0;
        return ['player1Point', 'player1Penalty', 'player2Point', 'player2Penalty'];
      case 'goToNextRound':
      case 'goToGoldenRound':
        m.currentRound += 1;
        return ['currentRound'];
      case 'goToPreviousRound':
        m.currentRound -= 1;
        return ['currentRound'];
      case 'resetGame':
        m.currentRound = 1;
        return ['currentRound'];
      case 'changeInterval':
      case 'changeCourt':
        // Interval and court are not part of `State`, so they neither reach the store nor show in
        // the comparison.
        return [];
      case 'updateSwitch':
        // The key is reported although memory still has the old value; `burst` reads it only after
        // `later` has set the new one.
        return [o.key];
      case 'setPlayerName':
        return [o.player === 0 ? 'player1Name' : 'player2Name'];
      case 'saveTheme':
      case 'saveColor':
      case 'saveTime':
        return [SAVED_KEY[o.op]];
      case 'saveSoundType':
        // Unlike the theme, colour and time, a sound type changes memory at the call, so it stays
        // changed even when the write is refused.
        m[o.key] = o.value;
        return [o.key];
    }
  }

  /** The change made once the store is reached, or once the write has completed. */
  private later(o: Operation): void {
    const m = this.memory;
    switch (o.op) {
      case 'subtractPoint':
        // Applied whether or not writes fail, as is the name below: these wait for the store to be
        // reached, not for the write to succeed.
        m[pointKey(o.player)] -= 1;
        break;
      case 'setPlayerName':
        m[o.player === 0 ? 'player1Name' : 'player2Name'] = o.name;
        break;
      case 'updateSwitch':
        // A refused write leaves the switch at its old value, so memory and store still agree on
        // it.
        if (!this.failing) m[o.key] = o.value;
        break;
      case 'saveTheme':
      case 'saveColor':
      case 'saveTime':
        if (!this.failing) m[SAVED_KEY[o.op]] = o.value;
        break;
      default:
        break;
    }
  }
}

/** The state a load makes of stored values: each value, or the load default where it is absent. */
function loadedView(stored: Map<Key, Value>): State {
  // The stored values come last and win over the defaults. Comparing through this view makes a
  // removed key equal to one that holds its default, so a reset may do either.
  return { ...LOAD_DEFAULTS, ...Object.fromEntries(stored) };
}

interface Models {
  score: ScoreData;
  game: GameData;
  setting: SettingData;
}

/** A new run over the same store, loading as the board does. */
async function startRun(): Promise<Models> {
  const models = { score: new ScoreData(), game: new GameData(), setting: new SettingData() };
  // The score and game loads are started before the settings are awaited, so the three overlap;
  // the models are handed out only when each has finished.
  const scoreLoad = models.score.initScore();
  const gameLoad = models.game.initGameSetting();
  await models.setting.initSetting();
  await Promise.all([scoreLoad, gameLoad]);
  return models;
}

function endRun({ score, game, setting }: Models): void {
  score.dispose();
  game.dispose();
  setting.dispose();
}

/**
 * Starts the operation on the real models and returns its promise without waiting, which is what
 * lets a burst overlap.
 */
function call({ score, game, setting }: Models, o: Operation): Promise<void> {
  switch (o.op) {
    case 'addPoint':
      return score.addPoint(o.player, o.points);
    case 'subtractPoint':
    case 'addPenalty':
    case 'subtractPenalty':
      return score[o.op](o.player);
    case 'resetScore':
    case 'resetFouls':
    case 'resetAll':
      return score[o.op]();
    case 'goToNextRound':
    case 'goToGoldenRound':
    case 'goToPreviousRound':
    case 'resetGame':
      return game[o.op]();
    case 'changeInterval':
    case 'changeCourt':
      game[o.op]();
      // The two toggles are not awaited here; a resolved promise keeps the result type the same
      // for each operation.
      return Promise.resolve();
    case 'updateSwitch':
      return setting.updateSwitch(o.key, o.value);
    case 'setPlayerName':
      return setting.setPlayerName(o.player, o.name);
    case 'saveTheme':
    case 'saveColor':
    case 'saveTime':
      return setting[o.op](o.value);
    case 'saveSoundType':
      return setting.saveSoundType(o.key, o.value);
  }
}

/**
 * Brings the three models into the shape of the reference's memory. The `State` return type makes
 * a forgotten field a compile error.
 */
function snapshot({ score, game, setting }: Models): State {
  const s = setting.setting;
  return {
    player1Point: score.player1Score.point,
    player1Penalty: score.player1Score.penalty,
    player2Point: score.player2Score.point,
    player2Penalty: score.player2Score.penalty,
    currentRound: game.game.currentRound,
    theme: s.theme,
    isShowMilliSecond: s.isShowMilliSecond,
    isGameEndSoundOn: s.isGameEndSoundOn,
    soundType: s.soundType,
    isSoundOn: s.isSoundOn,
    isSleepLock: s.isSleepLock,
    player1Name: s.player1Name,
    player2Name: s.player2Name,
    is0Padding: s.is0Padding,
    timerTextColor: s.timerTextColor,
    isShowPlus1Button: s.isShowPlus1Button,
    isShowPlus2Button: s.isShowPlus2Button,
    isShowPlus3Button: s.isShowPlus3Button,
    isShowPlus4Button: s.isShowPlus4Button,
    isShowPlus5Button: s.isShowPlus5Button,
    isBeforeGameEndSoundOn: s.isBeforeGameEndSoundOn,
    soundTypeBeforeGameEnd: s.soundTypeBeforeGameEnd,
    howManySecondsBefore: s.howManySecondsBefore,
    isVibrationOn: s.isVibrationOn,
  };
}

function storedValues(store: FakePreferenceStore): Map<Key, Value> {
  const values = new Map<Key, Value>();
  for (const key of KEYS) {
    const value = store.value(key);
    // Tested against undefined and not for truth, because false, 0 and an empty name are real
    // stored values.
    if (value !== undefined) values.set(key, value as Value);
  }
  return values;
}

/** Countdowns that never tick: these runs leave the clock alone. */
const stillClock: CountdownClock = {
  now: () => 0,
  nextFrame: () => () => undefined,
  after: () => () => undefined,
  // Unlike the two callbacks above, this one does run, as a microtask, so work put off until the
  // current code ends still happens.
  soon: (callback) => queueMicrotask(callback),
};

/**
 * Keeps the object in place before the test so that `afterEach` can put it back.
 */
let screen: ReturnType<typeof keepScreenOn>;
beforeEach(() => {
  screen = keepScreenOn();
  setKeepScreenOn(new FakeKeepScreenOn());
  setCountdownClock(stillClock);
});
afterEach(() => {
  setKeepScreenOn(screen);
  setCountdownClock(browserClock);
});

test('after every restart the loaded state is what was last stored, and no quick change is lost', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
      // Created inside the property: fast-check runs this body many times, also while shrinking a
      // failure, and a store left from another run would spoil the reference's empty start.
      const store = new FakePreferenceStore();
      setPreferenceStoreOpener(() => Promise.resolve(store));
      const reference = new Reference();
      let models = await startRun();

      // The added restart makes each run end with a load, so even an empty list of steps checks
      // the defaults.
      for (const s of [...steps, { restart: true } as const]) {
        if ('burst' in s) {
          // `map` starts each call before any store reply can arrive, giving the immediate changes
          // first, as `Reference.burst` assumes. Awaiting inside it would test a different order.
          const pending = s.burst.map((o) => call(models, o));
          reference.burst(s.burst);
          // One rejected call fails the run, so operations must settle normally even while the
          // store refuses writes.
          await Promise.all(pending);
          expect(snapshot(models)).toEqual(reference.memory);
          // Checked after each burst as well as at restarts, so a write that is missing or out of
          // order shows up next to the operations that caused it.
          expect(loadedView(storedValues(store))).toEqual(loadedView(reference.stored));
        } else if ('failWrites' in s) {
          // Store and reference are switched together, between bursts only; a change during a
          // burst would leave the reference unable to tell which writes got through.
          store.failWrites = reference.failing = s.failWrites;
        } else {
          endRun(models);
          // Writes work again from the restart on, so a failing phase lasts at most until then.
          store.failWrites = reference.failing = false;
          models = await startRun();
          reference.restart();
          expect(snapshot(models)).toEqual(reference.memory);
        }
      }
      endRun(models);
    }),
    { numRuns: 200 },
  );
});

/**
 * Limited to changes that count up or down, where two tabs can each contribute and the total does
 * not depend on who came first.
 */
type TabOperation =
  { op: 'addPoint'; player: number; points: number } | { op: 'subtractPoint' | 'addPenalty'; player: number };
/** Taps in either tab, each perhaps followed by the other tab hearing of what was stored so far. */
type TabStep =
  | { burst: { tab: number; operation: TabOperation; heard: boolean }[] }
  | { tab: number; reset: 'resetScore' | 'resetFouls' | 'resetAll' };

const tabOperation: fc.Arbitrary<TabOperation> = fc.oneof(
  fc.record({ op: fc.constant('addPoint' as const), player, points: fc.integer({ min: 1, max: 5 }) }),
  fc.record({ op: fc.constantFrom('subtractPoint' as const, 'addPenalty' as const), player }),
);
/**
 * A reset is a step of its own, never inside a burst, so it does not race with taps and the
 * expected result stays clear. `player` doubles as the choice of tab, since both are 0 or 1.
 */
const tabStep: fc.Arbitrary<TabStep> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      burst: fc.array(fc.record({ tab: player, operation: tabOperation, heard: fc.boolean() }), {
        minLength: 1,
        maxLength: 8,
      }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ tab: player, reset: fc.constantFrom('resetScore', 'resetFouls', 'resetAll') }),
  },
);

test('two tabs tapping at the same time both end with every tap counted, as the store holds it', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(tabStep, { maxLength: 12 }), async (steps) => {
      // localStorage outlives a run, so the counts of the previous one must go before the tabs
      // load.
      localStorage.clear();
      const mirror = new FakeMirror();
      const channels = new FakeChannels<StoreMessage>();
      const firstTab = new FakeTabs();
      // Each tab has its own store object, channel and models, but both work on the same
      // localStorage and mirror, as two pages of one browser would.
      const tabs = [firstTab, firstTab.sibling()].map((ids) => {
        const store = new LocalStoragePreferenceStore(
          () => localStorage,
          { mirror, channel: channels.open(), tabs: ids },
          mirror.values,
        );
        return { store, score: new ScoreData(), setting: new SettingData() };
      });
      /** Runs `work` with the store of this tab as the run's store, as the tab's own page would. */
      const inTab = <T>(index: number, work: (tab: (typeof tabs)[number]) => T): T => {
        const tab = tabs[index] ?? tabs[0];
        if (!tab) throw new Error('no tab');
        // The opener is shared by both tabs, so a tab's work has to go through here or it would
        // write with the store of whichever tab ran last.
        setPreferenceStoreOpener(() => Promise.resolve(tab.store));
        return work(tab);
      };
      for (const [index, tab] of tabs.entries()) {
        // A tab loads its scores before it starts to follow the other, and both are ready before
        // the first step.
        await inTab(index, () => tab.score.initScore());
        followOtherTabs(tab.store, tab.score, tab.setting);
      }
      // Running totals over all steps, kept without regard to which tab tapped or what it had
      // heard.
      const expected = { points: [0, 0], penalties: [0, 0] };

      for (const s of steps) {
        const pending: Promise<void>[] = [];
        if ('reset' in s) {
          pending.push(inTab(s.tab, ({ score }) => score[s.reset]()));
          // resetAll passes both checks and clears points and penalties; each of the other two
          // passes just one.
          if (s.reset !== 'resetFouls') expected.points = [0, 0];
          if (s.reset !== 'resetScore') expected.penalties = [0, 0];
        } else {
          for (const { tab, operation: o, heard } of s.burst) {
            const p = o.player === 0 ? 0 : 1;
            pending.push(
              inTab(tab, async ({ score }) => {
                if (o.op === 'addPoint') return score.addPoint(o.player, o.points);
                if (o.op === 'subtractPoint') return score.subtractPoint(o.player);
                // A penalty as the board gives it: with the opponent's point, and none at the limit.
                if (score.scoreOf(p).penalty >= PENALTY_LIMIT) return;
                await Promise.all([score.addPenalty(p), score.addPoint(1 - p, 1)]);
              }),
            );
            if (o.op === 'addPoint') expected.points[p] = (expected.points[p] ?? 0) + o.points;
            else if (o.op === 'subtractPoint') expected.points[p] = (expected.points[p] ?? 0) - 1;
            else if ((expected.penalties[p] ?? 0) < PENALTY_LIMIT) {
              // Whichever tab's penalty the limit refuses as it is stored, its point goes with it.
              expected.penalties[p] = (expected.penalties[p] ?? 0) + 1;
              // Example: a player is one penalty short of the limit and both tabs give one before
              // hearing of the other. Each tab sees room and goes ahead, yet the totals take one
              // penalty and one opponent's point; the second pair must vanish entirely.
              expected.points[1 - p] = (expected.points[1 - p] ?? 0) + 1;
            }
            // Delivers while earlier taps may still be pending, so news can arrive in the middle
            // of a tab's own change. Without it the next tap works from an older view.
            if (heard) channels.deliver();
          }
        }
        await Promise.all(pending);
        // The order matters: the calls end, then each store finishes storing, and only then are
        // the remaining messages delivered. Comparing earlier could find a tab that has not yet
        // heard of the other's last tap.
        await Promise.all(tabs.map(({ store }) => store.whenStored()));
        channels.deliver();
        // An absent key reads as null and counts as 0, as after a reset.
        const storedCount = (key: string): number => Number(localStorage.getItem(key) ?? 0);
        const inStore = {
          points: [storedCount('player1Point'), storedCount('player2Point')],
          penalties: [storedCount('player1Penalty'), storedCount('player2Penalty')],
        };
        // The store is compared first, so a lost tap is told apart from a tab that merely failed
        // to follow.
        expect(inStore).toEqual(expected);
        for (const { score } of tabs) {
          expect({
            points: [score.player1Score.point, score.player2Score.point],
            penalties: [score.player1Score.penalty, score.player2Score.penalty],
          }).toEqual(expected);
        }
      }
      for (const { score, setting } of tabs) {
        score.dispose();
        setting.dispose();
      }
    }),
    { numRuns: 150 },
  );
});
