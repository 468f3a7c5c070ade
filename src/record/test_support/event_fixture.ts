import type { MatchEvent } from '../match_event';

/** The first point of a fresh match (red's, in round 1 at 2:00), with the given fields changed. */
export function eventOf(changes: Partial<MatchEvent> = {}): MatchEvent {
  return {
    matchId: 'm1',
    seq: 1,
    kind: 'point',
    at: 1_000,
    player: 0,
    amount: 1,
    action: 'point',
    currentRound: 1,
    isInterval: false,
    isDoneGame: false,
    remainingMs: 120_000,
    points: [1, 0],
    penalties: [0, 0],
    ...changes,
  };
}
