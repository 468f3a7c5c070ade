import type { ScoreData } from '../models/score_data';

/** The "-" press: takes one point away, only while the player has points; the check reads them now. */
export function subtractPointStep(scoreData: ScoreData, playerIndex: number): void {
  if (scoreData.scoreOf(playerIndex).point > 0) void scoreData.subtractPoint(playerIndex);
}
