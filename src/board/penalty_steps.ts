import { PENALTY_LIMIT, type ScoreData } from '../match/score_data';

/** The other player: 1 for player 1 (index 0), 0 for everyone else. */
export function opponentOf(playerIndex: number): number {
  return playerIndex === 0 ? 1 : 0;
}

/**
 * Gives the player a penalty and the opponent the point it is worth; at the limit nothing happens.
 * The check reads the count at the moment of the press, not the one on the screen.
 */
export async function addPenaltyStep(scoreData: ScoreData, playerIndex: number): Promise<void> {
  if (scoreData.scoreOf(playerIndex).penalty >= PENALTY_LIMIT) return;
  await Promise.all([scoreData.addPenalty(playerIndex), scoreData.addPoint(opponentOf(playerIndex), 1)]);
}

/**
 * Takes one of the player's penalties back, and with it the opponent's point. An opponent with no
 * points keeps 0: the point was already taken away by other means, so there is nothing to undo.
 */
export async function subtractPenaltyStep(scoreData: ScoreData, playerIndex: number): Promise<void> {
  if (scoreData.scoreOf(playerIndex).penalty <= 0) return;
  const opponent = opponentOf(playerIndex);
  const penalty = scoreData.subtractPenalty(playerIndex);
  const point = scoreData.scoreOf(opponent).point > 0 ? scoreData.subtractPoint(opponent) : undefined;
  await Promise.all([penalty, point]);
}
