import { createCountdown } from '../platform/countdown';
import { openPreferenceStore } from '../platform/preference_store';
import type { GameData } from './game_data';
import type { ScoreData } from './score_data';
import type { SettingData } from './setting_data';
import { browserLanguages, resolveLocale } from '../app/localizations_delegate';
import { winnerOf, type MatchWinner } from './match_result';

/** One player as the match shows them. */
export interface PlayerSnapshot {
  name: string;
  point: number;
  penalty: number;
}

/** The board's settings that a view of the match needs: its language, the clock and the alarms. */
export interface MatchViewSettings {
  language: 'en' | 'ja';
  timerTextColor: number;
  isShowMilliSecond: boolean;
  isGameEndSoundOn: boolean;
  soundType: number;
  isBeforeGameEndSoundOn: boolean;
  soundTypeBeforeGameEnd: number;
}

/**
 * The whole match as one plain, serialisable value: what an undo puts back and what an audience
 * display draws. Players are in player order (red first), whatever the court change.
 */
export interface MatchSnapshot {
  players: [PlayerSnapshot, PlayerSnapshot];
  currentRound: number;
  isInterval: boolean;
  isDoneGame: boolean;
  doesReverse: boolean;
  isAlarmDone: boolean;
  remainingMs: number;
  isTimerRunning: boolean;
  /**
   * While the clock runs, the time (ms since the epoch) at which it had `remainingMs` left, so a
   * view counts down by itself from there; null while it is stopped.
   */
  runningSince: number | null;
  /** Set once the match is over, from the points on the board now. */
  winner: MatchWinner | null;
  view: MatchViewSettings;
}

export interface MatchModels {
  readonly gameData: GameData;
  readonly scoreData: ScoreData;
  readonly settingData: SettingData;
}

/**
 * The match as the models hold it now. `isAlarmDone` may be given by the caller: a tab that follows
 * another tab's clock holds its own warning back, and the match keeper knows the match's value.
 */
export function captureMatch(
  { gameData, scoreData, settingData }: MatchModels,
  isAlarmDone = gameData.game.isAlarmDone,
  now: () => number = Date.now,
): MatchSnapshot {
  const game = gameData.game;
  const setting = settingData.setting;
  const { player1Name, player2Name } = setting;
  const player = (name: string, index: number): PlayerSnapshot => {
    const score = scoreData.scoreOf(index);
    return { name, point: score.point, penalty: score.penalty };
  };
  const players: [PlayerSnapshot, PlayerSnapshot] = [player(player1Name, 0), player(player2Name, 1)];
  const [red, blue] = players;
  return {
    players,
    currentRound: game.currentRound,
    isInterval: game.isInterval,
    isDoneGame: game.isDoneGame,
    doesReverse: game.doesReverse,
    isAlarmDone,
    remainingMs: game.gameTimer.remainingMs,
    isTimerRunning: game.isTimerRunning,
    runningSince: game.isTimerRunning ? now() : null,
    winner: winnerOf(game.isDoneGame, red.point, blue.point),
    view: {
      language: resolveLocale(browserLanguages()).languageCode === 'ja' ? 'ja' : 'en',
      timerTextColor: setting.timerTextColor,
      isShowMilliSecond: setting.isShowMilliSecond,
      isGameEndSoundOn: setting.isGameEndSoundOn,
      soundType: setting.soundType,
      isBeforeGameEndSoundOn: setting.isBeforeGameEndSoundOn,
      soundTypeBeforeGameEnd: setting.soundTypeBeforeGameEnd,
    },
  };
}

/**
 * Makes the models hold the snapshot and stores it. Scores are replaced, not added to what other
 * tabs stored: each key is removed and written in one go. The game's own keys are stored by the
 * match keeper as the record changes.
 */
export async function applyMatch(
  { gameData, scoreData, settingData }: MatchModels,
  snapshot: MatchSnapshot,
): Promise<void> {
  const [red, blue] = snapshot.players;
  const setting = settingData.setting;
  setting.player1Name = red.name;
  setting.player2Name = blue.name;
  for (const [index, { point, penalty }] of [red, blue].entries()) {
    const score = scoreData.scoreOf(index);
    score.point = point;
    score.penalty = penalty;
  }
  const game = gameData.game;
  game.currentRound = snapshot.currentRound;
  game.isInterval = snapshot.isInterval;
  game.isDoneGame = snapshot.isDoneGame;
  game.doesReverse = snapshot.doesReverse;
  game.isAlarmDone = snapshot.isAlarmDone;
  game.gameTimer.release();
  game.gameTimer = createCountdown(snapshot.remainingMs);
  game.isTimerRunning = snapshot.isTimerRunning;
  if (snapshot.isTimerRunning) game.gameTimer.start();
  const store = await openPreferenceStore();
  const writes: Promise<void>[] = [
    store.setString('player1Name', red.name),
    store.setString('player2Name', blue.name),
    snapshot.currentRound === 1
      ? store.remove('currentRound')
      : store.setInt('currentRound', snapshot.currentRound),
  ];
  for (const [index, { point, penalty }] of [red, blue].entries()) {
    for (const [key, value] of [
      [`player${index + 1}Point`, point],
      [`player${index + 1}Penalty`, penalty],
    ] as const) {
      writes.push(store.remove(key));
      if (value !== 0) writes.push(store.setInt(key, value));
    }
  }
  await Promise.all(writes);
  scoreData.publish();
  settingData.publish();
  gameData.publish();
}
