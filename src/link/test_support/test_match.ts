import type { MatchSnapshot } from '../../match/match_snapshot';
import { snapshotOf } from '../../match/test_support/snapshot_fixture';

/** A match in the middle of round 2, its clock running, for the link's tests. */
export function testMatch(change: Partial<MatchSnapshot> = {}): MatchSnapshot {
  return snapshotOf(
    {
      players: [
        { name: 'Aka <b>', point: 3, penalty: 1 },
        { name: 'Ao', point: 2, penalty: 0 },
      ],
      currentRound: 2,
      remainingMs: 61_500,
      isTimerRunning: true,
      runningSince: 1_800_000_000_000,
      ...change,
    },
    change.view ?? { timerTextColor: 0 },
  );
}
