import { ROUND_SECONDS } from '../match/game';
import { Setting } from '../match/setting';
import { MATCH_KEYS } from '../match/match_keeper';
import type { MatchSnapshot, MatchViewSettings, PlayerSnapshot } from '../match/match_snapshot';
import { winnerOf } from '../match/match_result';
import { parse } from '../platform/preference_store';

/** The match as the store holds it, and the tab that runs its clock (if it runs). */
export interface StoredMatch {
  snapshot: MatchSnapshot;
  runner: string | undefined;
}

/**
 * Reads the match from the board's stored keys without writing anything, as the board's start-up
 * load would read them: an absent, unreadable or ill-typed value reads as a fresh start's value.
 * A running clock counts on from its latest checkpoint.
 */
export function readStoredMatch(storage: Pick<Storage, 'getItem'>, language: 'en' | 'ja'): StoredMatch {
  const value = (key: string): unknown => {
    try {
      return parse(storage.getItem(key));
    } catch {
      return undefined;
    }
  };
  const int = (key: string, fallback: number): number => {
    const found = value(key);
    return typeof found === 'number' && Number.isSafeInteger(found) ? found : fallback;
  };
  const bool = (key: string, fallback: boolean): boolean => {
    const found = value(key);
    return typeof found === 'boolean' ? found : fallback;
  };
  const text = (key: string, fallback: string): string => {
    const found = value(key);
    return typeof found === 'string' ? found : fallback;
  };
  const fresh = new Setting();
  const player = (n: 1 | 2, name: string): PlayerSnapshot => ({
    name: text(`player${n}Name`, name),
    point: int(`player${n}Point`, 0),
    penalty: int(`player${n}Penalty`, 0),
  });
  const players: [PlayerSnapshot, PlayerSnapshot] = [
    player(1, fresh.player1Name),
    player(2, fresh.player2Name),
  ];
  const runner = value(MATCH_KEYS.runner);
  const running = bool(MATCH_KEYS.running, false) && typeof runner === 'string';
  const remainingMs = Math.max(0, int(MATCH_KEYS.remaining, ROUND_SECONDS * 1000));
  const isDoneGame = bool(MATCH_KEYS.done, false);
  const [red, blue] = players;
  const view: MatchViewSettings = {
    language,
    timerTextColor: int('timerTextColor', fresh.timerTextColor),
    isShowMilliSecond: bool('isShowMilliSecond', fresh.isShowMilliSecond),
    isGameEndSoundOn: bool('isGameEndSoundOn', fresh.isGameEndSoundOn),
    soundType: int('soundType', fresh.soundType),
    isBeforeGameEndSoundOn: bool('isBeforeGameEndSoundOn', fresh.isBeforeGameEndSoundOn),
    // The board's start-up load reads the bell when the key is absent.
    soundTypeBeforeGameEnd: int('soundTypeBeforeGameEnd', 2),
  };
  return {
    snapshot: {
      players,
      currentRound: int('currentRound', 1),
      isInterval: bool(MATCH_KEYS.interval, false),
      isDoneGame,
      doesReverse: bool(MATCH_KEYS.reverse, false),
      isAlarmDone: bool(MATCH_KEYS.alarm, false),
      remainingMs,
      isTimerRunning: running,
      runningSince: running ? int(MATCH_KEYS.checkpoint, Date.now()) : null,
      winner: winnerOf(isDoneGame, red.point, blue.point),
      view,
    },
    runner: running ? runner : undefined,
  };
}
