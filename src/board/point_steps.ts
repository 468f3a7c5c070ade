import type { ScoreData } from '../match/score_data';

/** The "-" press: takes one point away, only while the player has points; the check reads them now. */
export async function subtractPointStep(scoreData: ScoreData, playerIndex: number): Promise<void> {
  if (scoreData.scoreOf(playerIndex).point > 0) await scoreData.subtractPoint(playerIndex);
}
