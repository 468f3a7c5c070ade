/*
 * Tests the decisions of _TimerWidgetState without a running clock: each test sets flags, round
 * and points on the models, then passes a remaining time to processRemaining by hand. The fixture
 * replaces the environment, so sounds and log lines land in arrays and follow-up steps wait in a
 * queue until runLaterSteps is called. That makes the moment between a warning and its follow-up
 * step visible. A new fixture is built before each test, so no flag carries over.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { AppLocalizationsEn } from '../app/app_localizations_en';
import { AppLocalizationsJa } from '../app/app_localizations_ja';
import { GameData } from '../match/game_data';
import { ScoreData } from '../match/score_data';
import { SettingData } from '../match/setting_data';
import { setCountdownClock } from '../platform/countdown';
import { FakePreferenceStore, setPreferenceStoreOpener } from '../platform/preference_store';
import { HeldCountdown } from '../match/held_countdown';
import { _TimerWidgetState, type TimerEnvironment } from './timer_state';

// Countdowns here are never started; they only need to exist.
setCountdownClock({
  now: () => 0,
  nextFrame: () => () => undefined,
  after: () => () => undefined,
  // Callbacks given to soon are dropped, so nothing a countdown defers can run in the middle of a
  // test.
  soon: () => undefined,
});

interface Fixture {
  state: _TimerWidgetState;
  gameData: GameData;
  scoreData: ScoreData;
  settingData: SettingData;
  /** One entry per sound player created, with the file it played. */
  played: string[];
  logged: string[];
  /** Runs the steps the state arranged to follow the current one. */
  runLaterSteps: () => void;
}

function fixture(): Fixture {
  const gameData = new GameData();
  const scoreData = new ScoreData();
  const settingData = new SettingData();
  const played: string[] = [];
  const logged: string[] = [];
  const later: (() => void)[] = [];
  const environment: TimerEnvironment = {
    newSoundPlayer: () => {
      // One flag per player: a second play on the same player fails the test, while a new player
      // starts unused.
      let used = false;
      return {
        play: (file) => {
          // The end sound and the warning take a fresh player for every play.
          expect(used).toBe(false);
          used = true;
          played.push(file);
        },
      };
    },
    afterCurrentStep: (step) => later.push(step),
    log: (line) => logged.push(line),
  };
  const state = new _TimerWidgetState({ gameData, scoreData, settingData }, environment);
  const runLaterSteps = (): void => {
    // The queue is emptied before the steps run, so a step that is queued meanwhile waits for the
    // next call.
    for (const step of later.splice(0)) step();
  };
  return { state, gameData, scoreData, settingData, played, logged, runLaterSteps };
}

let f: Fixture;
beforeEach(() => {
  setPreferenceStoreOpener(() => Promise.resolve(new FakePreferenceStore()));
  f = fixture();
});

describe('end of the period', () => {
  test.each([
    { from: 1, interval: false, points: [0, 0], round: 2, presetMs: 120000, done: false },
    { from: 2, interval: false, points: [3, 1], round: 3, presetMs: 120000, done: false },
    { from: 3, interval: false, points: [5, 5], round: 4, presetMs: 60000, done: false },
    { from: 3, interval: false, points: [5, 4], round: 3, presetMs: 120000, done: true },
    { from: 4, interval: false, points: [2, 2], round: 4, presetMs: 120000, done: true },
    { from: 2, interval: true, points: [0, 0], round: 2, presetMs: 60000, done: false },
  ])(
    'round $from, interval $interval, points $points',
    ({ from, interval, points, round, presetMs, done }) => {
      const game = f.gameData.game;
      game.currentRound = from;
      if (interval) f.gameData.changeInterval();
      f.scoreData.player1Score.point = points[0] ?? 0;
      f.scoreData.player2Score.point = points[1] ?? 0;
      // Read after changeInterval, so the interval row is compared with the clock that the
      // interval itself uses.
      const timerBefore = f.gameData.game.gameTimer;
      // Set directly, without starting the countdown: endPeriod looks at this flag and at the time
      // passed in, and ignores a zero while the flag is false.
      f.gameData.game.isTimerRunning = true;

      expect(f.state.processRemaining(0)).toBe(true);

      const after = f.gameData.game;
      expect(after.currentRound).toBe(round);
      expect(after.isTimerRunning).toBe(false);
      expect(after.isDoneGame).toBe(done);
      expect(after.isInterval).toBe(interval);
      // A new period gets a new clock; a match that is over or an interval keeps its clock at zero.
      const newPeriod = round !== from;
      // The round number tells the cases apart: 1 to 2, 2 to 3 and a drawn 3 to 4 bring a new
      // clock, while a decided round 3, round 4 and the interval keep theirs. The preset in those
      // last rows is therefore not compared.
      expect(after.gameTimer !== timerBefore).toBe(newPeriod);
      if (newPeriod) expect(after.gameTimer.presetMs).toBe(presetMs);
      // The buzzer is the end sound under the default settings, and it plays in each of these
      // cases, the interval included.
      expect(f.played).toEqual(['buzzerSE.mp3']);
    },
  );

  test.each([
    { from: 3, interval: false, points: [5, 4], announced: true },
    { from: 4, interval: false, points: [2, 2], announced: true },
    { from: 2, interval: true, points: [0, 0], announced: false },
  ])(
    'round $from, interval $interval: the end is announced when the match is over ($announced)',
    ({ from, interval, points, announced }) => {
      f.gameData.game.currentRound = from;
      if (interval) f.gameData.changeInterval();
      f.scoreData.player1Score.point = points[0] ?? 0;
      f.scoreData.player2Score.point = points[1] ?? 0;
      f.gameData.game.isTimerRunning = true;
      // What a panel that shows the result reads when it hears of the change.
      const heard: boolean[] = [];
      // Subscribed after the setup, so only changes made by processRemaining are heard. The value
      // is read inside the callback: a single true means that isDoneGame was set before the pause
      // announced it. For the interval the list stays empty, since that branch clears the running
      // flag without telling the subscribers.
      f.gameData.subscribe(() => heard.push(f.gameData.game.isDoneGame));
      f.state.processRemaining(0);
      expect(heard).toEqual(announced ? [true] : []);
    },
  );

  test('is handled once, however often zero is seen', () => {
    f.gameData.game.isTimerRunning = true;
    f.state.processRemaining(0);
    // The first call cleared isTimerRunning, so a repeated zero or an overshoot to -5 no longer
    // passes the guard, and the round stays at 2 instead of moving on again.
    expect(f.state.processRemaining(0)).toBe(false);
    expect(f.state.processRemaining(-5)).toBe(false);
    expect(f.gameData.game.currentRound).toBe(2);
    expect(f.played).toHaveLength(1);
  });

  test('is not reached by time left or by a stopped clock at zero', () => {
    f.gameData.game.isTimerRunning = true;
    // Each half of the guard is tried alone: 1 ms left on a running clock, then 0 ms on a stopped
    // one.
    expect(f.state.processRemaining(1)).toBe(false);
    f.gameData.game.isTimerRunning = false;
    expect(f.state.processRemaining(0)).toBe(false);
    expect(f.gameData.game.currentRound).toBe(1);
    expect(f.played).toEqual([]);
  });

  test.each([
    { on: true, type: 0, files: ['buzzerSE.mp3'] },
    { on: true, type: 1, files: ['whistleSE.mp3'] },
    { on: true, type: 2, files: ['bellSE.mp3'] },
    { on: true, type: 3, files: [] },
    { on: true, type: -1, files: [] },
    { on: false, type: 0, files: [] },
  ])('sound on $on, type $type plays $files, whatever the click setting', ({ on, type, files }) => {
    const setting = f.settingData.setting;
    setting.isGameEndSoundOn = on;
    setting.soundType = type;
    // The click setting is off in every row, which shows that the end sound depends on
    // isGameEndSoundOn and its type alone.
    setting.isSoundOn = false;
    f.gameData.game.isTimerRunning = true;
    f.state.processRemaining(0);
    expect(f.played).toEqual(files);
    // The round moves on even where no file was played; sound and period change are independent.
    expect(f.gameData.game.currentRound).toBe(2);
  });
});

describe('warning before the end', () => {
  // Runs after the outer setup, on the fresh fixture. It meets every condition of the warning,
  // with a lead of 30 s, so each test below needs to change just the one it is about.
  beforeEach(() => {
    const setting = f.settingData.setting;
    setting.isBeforeGameEndSoundOn = true;
    setting.howManySecondsBefore = 30;
    setting.soundTypeBeforeGameEnd = 2;
    setting.isSoundOn = false;
    f.gameData.game.isTimerRunning = true;
  });

  // The window reaches from the lead to one second above it, both ends included: 30 * 1000 = 30000
  // and 30000 + 1000 = 31000. One millisecond outside either end is silent.
  test.each([
    [29999, false],
    [30000, true],
    [30500, true],
    [31000, true],
    [31001, false],
  ])('at %d ms sounds: %s', (remainingMs, sounds) => {
    f.state.processRemaining(remainingMs);
    expect(f.played).toEqual(sounds ? ['bellSE.mp3'] : []);
    expect(f.logged).toEqual(sounds ? ['試合終了前の警告音を鳴らす'] : []);
  });

  // Each row breaks a single condition, and 30500 ms lies inside the window, so the time itself
  // cannot be the cause of the silence. In the last row the replaced countdown reports itself as
  // held, although the running flag is still true.
  test.each([
    ['the warning is off', (x: Fixture) => (x.settingData.setting.isBeforeGameEndSoundOn = false)],
    ['the clock is stopped', (x: Fixture) => (x.gameData.game.isTimerRunning = false)],
    ['it has sounded in this period', (x: Fixture) => (x.gameData.game.isAlarmDone = true)],
    ['it is the interval', (x: Fixture) => (x.gameData.game.isInterval = true)],
    ['another tab runs the clock', (x: Fixture) => (x.gameData.game.gameTimer = new HeldCountdown(40_000))],
  ])('is silent when %s', (_, arrange) => {
    arrange(f);
    f.state.processRemaining(30500);
    expect(f.played).toEqual([]);
  });

  // The due time is the upper end of the window, lead * 1000 + 1000. A lead of 0 still gives 1000,
  // which is a real moment, whereas undefined means that no wake-up is wanted.
  test.each([
    ['it is to sound', (): void => undefined, 31000],
    ['the lead time is 0', (x: Fixture) => (x.settingData.setting.howManySecondsBefore = 0), 1000],
    ['it is off', (x: Fixture) => (x.settingData.setting.isBeforeGameEndSoundOn = false), undefined],
    ['it has sounded', (x: Fixture) => (x.gameData.game.isAlarmDone = true), undefined],
    ['it is the interval', (x: Fixture) => (x.gameData.game.isInterval = true), undefined],
  ])('falls due at the top of its window when %s', (_, arrange, dueMs) => {
    arrange(f);
    expect(f.state.warningDueMs()).toBe(dueMs);
  });

  test('sounds once in its second: the flag is set in a step of its own, right after', () => {
    f.state.processRemaining(30900);
    // The sound has played, but the step that calls afterAlarm is still queued. Until it runs, the
    // private warningPending flag is what keeps the call at 30800 silent.
    expect(f.gameData.game.isAlarmDone).toBe(false);
    f.state.processRemaining(30800);
    f.runLaterSteps();
    expect(f.gameData.game.isAlarmDone).toBe(true);
    // Now the pending flag is cleared and isAlarmDone has taken over, so this third call inside
    // the window is silent for a different reason.
    f.state.processRemaining(30700);
    f.runLaterSteps();
    expect(f.played).toEqual(['bellSE.mp3']);

    // An edit clears the flag, so the same second sounds again.
    f.gameData.resetAlarm();
    f.state.processRemaining(30600);
    expect(f.played).toEqual(['bellSE.mp3', 'bellSE.mp3']);
  });

  test('a sound type outside the table plays nothing, but the warning still counts', () => {
    f.settingData.setting.soundTypeBeforeGameEnd = 9;
    // Type 9 has no file, so no player is created. The follow-up step is queued before the file is
    // looked up, which is why the alarm still ends up marked as done.
    f.state.processRemaining(30500);
    f.runLaterSteps();
    expect(f.played).toEqual([]);
    expect(f.gameData.game.isAlarmDone).toBe(true);
  });
});

describe('fetchRoundTitle', () => {
  test.each([
    [1, false, 'Round1', 'Round1'],
    [3, false, 'Round3', 'Round3'],
    [4, false, 'Golden Round', '延長戦'],
    [4, true, 'Interval', 'インターバル'],
    [2, true, 'Interval', 'インターバル'],
  ])('round %d, interval %s', (round, interval, english, japanese) => {
    // The interval is tested before the round number, so round 4 in the interval is titled as an
    // interval and not as the golden round.
    f.gameData.game.currentRound = round;
    f.gameData.game.isInterval = interval;
    expect(f.state.fetchRoundTitle(new AppLocalizationsEn())).toBe(english);
    expect(f.state.fetchRoundTitle(new AppLocalizationsJa())).toBe(japanese);
  });
});
