import { createCountdown, type Countdown } from '../platform/countdown';

/** Length of a round (1 to 3), in seconds. */
export const ROUND_SECONDS = 120;
/** Length of the golden round and of the interval, in seconds. */
export const SHORT_PERIOD_SECONDS = 60;
export const GOLDEN_ROUND = 4;

/** The match's progress: round, interval, clock, court change and the flags around them. */
export class Game {
  isDoneGame = false;
  isTimerRunning = false;
  gameTimer: Countdown = createCountdown(ROUND_SECONDS * 1000);
  doesReverse = false;
  currentRound = 1;
  isInterval = false;
  isTimerEditMode = false;
  isAlarmDone = false;

  /** Flips the flag named by `key`; any other key changes nothing. */
  updateToggle(key: string): void {
    if (key === 'doesReverse') this.doesReverse = !this.doesReverse;
    else if (key === 'isInterval') this.isInterval = !this.isInterval;
    else if (key === 'isTimerEditMode') this.isTimerEditMode = !this.isTimerEditMode;
  }
}
