/*
 * Checks that a match can be captured as a plain value and put back into other models. The models
 * write through one fake store per test, so what `applyMatch` leaves in the store can be read by
 * key. The expected snapshot is written out in full, which pins the default settings as well as
 * the changed values.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { GameData } from './game_data';
import { ScoreData } from './score_data';
import { SettingData } from './setting_data';
import { ManualCountdownClock, browserClock, setCountdownClock } from '../platform/countdown';
import { FakePreferenceStore, setPreferenceStoreOpener } from '../platform/preference_store';
import { applyMatch, captureMatch, type MatchSnapshot } from './match_snapshot';

let store: FakePreferenceStore;
beforeEach(() => {
  setCountdownClock(new ManualCountdownClock());
  store = new FakePreferenceStore();
  setPreferenceStoreOpener(() => Promise.resolve(store));
});
// The clock is global, so the manual one must not stay in place for later tests.
afterEach(() => setCountdownClock(browserClock));

const models = (): { gameData: GameData; scoreData: ScoreData; settingData: SettingData } => ({
  gameData: new GameData(),
  scoreData: new ScoreData(),
  settingData: new SettingData(),
});

test('a captured match survives JSON and is put back whole, into the models and the store', async () => {
  const from = models();
  await from.scoreData.addPoint(0, 5);
  await from.scoreData.addPenalty(1);
  await from.settingData.setPlayerName(1, 'Ao <b>');
  await from.gameData.goToNextRound();
  from.gameData.changeInterval();
  from.gameData.changeCourt();
  const snapshot = JSON.parse(JSON.stringify(captureMatch(from))) as MatchSnapshot;
  expect(snapshot).toEqual({
    players: [
      { name: 'Player1', point: 5, penalty: 0 },
      { name: 'Ao <b>', point: 0, penalty: 1 },
    ],
    currentRound: 2,
    isInterval: true,
    isDoneGame: false,
    doesReverse: true,
    isAlarmDone: false,
    remainingMs: 60_000,
    isTimerRunning: false,
    runningSince: null,
    winner: null,
    view: {
      language: 'en',
      timerTextColor: 3,
      isShowMilliSecond: false,
      isGameEndSoundOn: true,
      soundType: 0,
      isBeforeGameEndSoundOn: false,
      soundTypeBeforeGameEnd: 0,
    },
  });

  // These models start with 9 points for player 2 in the same store, which tells replacing from
  // adding: the snapshot's 0 has to remove `player2Point`, hence undefined below, not 9 or 0.
  const to = models();
  await to.scoreData.addPoint(1, 9);
  await applyMatch(to, snapshot);
  expect(captureMatch(to)).toEqual(snapshot);
  expect([store.value('player1Point'), store.value('player2Point'), store.value('player2Penalty')]).toEqual([
    5,
    undefined,
    1,
  ]);
  expect([store.value('currentRound'), store.value('player2Name')]).toEqual([2, 'Ao <b>']);
});

test.each([
  [3, 1, 0],
  [1, 3, 1],
  [2, 2, 'draw'],
] as const)(
  'a match over at %i : %i has the winner %s; a running clock tells when it had its time',
  async (red, blue, winner) => {
    const match = models();
    await match.scoreData.addPoint(0, red);
    await match.scoreData.addPoint(1, blue);
    expect(captureMatch(match).winner).toBeNull();
    match.gameData.game.isDoneGame = true;
    expect(captureMatch(match).winner).toBe(winner);
    // `runningSince` is taken from the given time source only while the timer runs, so a fixed
    // 1234 comes back exactly. The false merely fills the alarm parameter that stands before it.
    match.gameData.startGameTimer();
    expect(captureMatch(match, false, () => 1_234).runningSince).toBe(1_234);
  },
);
