import type { GameData } from '../match/game_data';

/** The clock tap: leaves the edit mode, then starts or stops the clock. */
export function switchClockStep(gameData: GameData): void {
  if (gameData.game.isTimerEditMode) gameData.updateSwitch();
  gameData.switchTimer();
  if (gameData.game.isTimerRunning) gameData.startGameTimer();
  else gameData.pauseGameTimer();
}
