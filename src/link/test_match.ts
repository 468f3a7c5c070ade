/*
 * Builds one complete match snapshot, with fixed values for its numbers and flags, that a test can
 * vary field by field.
 */
import type { MatchSnapshot } from '../match/match_snapshot';

/** A match in the middle of round 2, its clock running, for the link's tests. */
export function testMatch(change: Partial<MatchSnapshot> = {}): MatchSnapshot {
  // The spread comes last and is shallow: a `view` given in `change` replaces the whole one here.
  return {
    players: [
      { name: 'Aka <b>', point: 3, penalty: 1 },
      { name: 'Ao', point: 2, penalty: 0 },
    ],
    currentRound: 2,
    isInterval: false,
    isDoneGame: false,
    doesReverse: false,
    isAlarmDone: false,
    remainingMs: 61_500,
    isTimerRunning: true,
    runningSince: 1_800_000_000_000,
    winner: null,
    view: {
      language: 'en',
      timerTextColor: 0,
      isShowMilliSecond: false,
      isGameEndSoundOn: true,
      soundType: 0,
      isBeforeGameEndSoundOn: false,
      soundTypeBeforeGameEnd: 0,
    },
    ...change,
  };
}
