/*
 * Builds a whole match snapshot for tests from a fresh-board base, so a test names just the fields
 * that matter to it. The view is merged apart from the other fields: base view, then changes.view,
 * then the view argument, which wins where both set a field.
 */
import type { MatchSnapshot, MatchViewSettings } from '../match_snapshot';

/** A match as a fresh board shows it (round 1 at 2:00, stopped), with the given fields changed. */
export function snapshotOf(
  changes: Partial<MatchSnapshot> = {},
  view: Partial<MatchViewSettings> = {},
): MatchSnapshot {
  return {
    players: [
      { name: 'Player1', point: 0, penalty: 0 },
      { name: 'Player2', point: 0, penalty: 0 },
    ],
    currentRound: 1,
    isInterval: false,
    isDoneGame: false,
    doesReverse: false,
    isAlarmDone: false,
    remainingMs: 120_000,
    isTimerRunning: false,
    runningSince: null,
    winner: null,
    ...changes,
    view: {
      language: 'en',
      timerTextColor: 3,
      isShowMilliSecond: false,
      isGameEndSoundOn: true,
      soundType: 0,
      isBeforeGameEndSoundOn: false,
      soundTypeBeforeGameEnd: 0,
      ...changes.view,
      ...view,
    },
  };
}
