import type { Game } from './game';
import type { ScoreData } from './score_data';

/** Who is ahead on points: a player's index, or a draw when level. */
export type MatchWinner = 0 | 1 | 'draw';

/** Whether a value read back (a stored or received match) is a result: a player's index or a draw. */
export function isMatchWinner(value: unknown): value is MatchWinner {
  return value === 0 || value === 1 || value === 'draw';
}

/** Who leads on these points; while a match goes on that is a leader, not a winner. */
export function leaderOf(redPoints: number, bluePoints: number): MatchWinner {
  if (redPoints === bluePoints) return 'draw';
  return redPoints > bluePoints ? 0 : 1;
}

/** The result of a match: who won it, or a draw, once it is over; null while it is not. */
export function winnerOf(isDoneGame: boolean, redPoints: number, bluePoints: number): MatchWinner | null {
  return isDoneGame ? leaderOf(redPoints, bluePoints) : null;
}

/** How a match that is over stands for one player. */
export type Outcome = 'winner' | 'draw' | 'loser';

/**
 * The player's outcome once the match is over, from the points on the board now (a point given
 * after the end changes it); undefined while the match is not over.
 */
export function outcomeOf(game: Game, scoreData: ScoreData, playerIndex: number): Outcome | undefined {
  const red = scoreData.scoreOf(0).point;
  const blue = scoreData.scoreOf(1).point;
  const winner = winnerOf(game.isDoneGame, red, blue);
  if (winner === null) return undefined;
  if (winner === 'draw') return 'draw';
  return winner === (playerIndex === 0 ? 0 : 1) ? 'winner' : 'loser';
}
