import type { Game } from '../data_models/game';
import type { ScoreData } from '../models/score_data';

/** How a match that is over stands for one player. */
export type Outcome = 'winner' | 'draw' | 'loser';

/**
 * The player's outcome once the match is over, from the points on the board now (a point given
 * after the end changes it); undefined while the match is not over.
 */
export function outcomeOf(game: Game, scoreData: ScoreData, playerIndex: number): Outcome | undefined {
  if (!game.isDoneGame) return undefined;
  const own = scoreData.scoreOf(playerIndex).point;
  const other = scoreData.scoreOf(playerIndex === 0 ? 1 : 0).point;
  if (own === other) return 'draw';
  return own > other ? 'winner' : 'loser';
}
