import type { MatchModels } from './match_snapshot';

/**
 * Tells `listener` of every change of the match: each announcement of the three models, and each
 * change of the game record that is not announced (the end of an interval changes the record
 * without an announcement). Returns the function that stops all of them.
 */
export function onMatchChange(
  { gameData, scoreData, settingData }: MatchModels,
  listener: () => void,
): () => void {
  const stops = [
    gameData.subscribe(listener),
    gameData.onRecordChange(listener),
    scoreData.subscribe(listener),
    settingData.subscribe(listener),
  ];
  return () => stops.forEach((stop) => stop());
}
