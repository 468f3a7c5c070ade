import { createCountdown, type Countdown } from '../platform/countdown';

/** Length of a round (1 to 3), in seconds. */
export const ROUND_SECONDS = 120;
/** Length of the golden round and of the interval, in seconds. */
export const SHORT_PERIOD_SECONDS = 60;
export const GOLDEN_ROUND = 4;

/** The fields whose changes are told to `onChange`; the edit mode belongs to the screen of one tab. */
const TOLD = [
  'isDoneGame',
  'isTimerRunning',
  'gameTimer',
  'doesReverse',
  'currentRound',
  'isInterval',
  'isAlarmDone',
] as const;

/** The match's progress: round, interval, clock, court change and the flags around them. */
export class Game {
  declare isDoneGame: boolean;
  declare isTimerRunning: boolean;
  declare gameTimer: Countdown;
  declare doesReverse: boolean;
  declare currentRound: number;
  declare isInterval: boolean;
  isTimerEditMode = false;
  declare isAlarmDone: boolean;
  /** Told after any field but the edit mode has changed, also when it is set directly. */
  onChange: (() => void) | undefined;

  constructor() {
    const values: Record<(typeof TOLD)[number], unknown> = {
      isDoneGame: false,
      isTimerRunning: false,
      gameTimer: createCountdown(ROUND_SECONDS * 1000),
      doesReverse: false,
      currentRound: 1,
      isInterval: false,
      isAlarmDone: false,
    };
    for (const key of TOLD) {
      Object.defineProperty(this, key, {
        enumerable: true,
        get: () => values[key],
        set: (value: unknown) => {
          if (values[key] === value) return;
          values[key] = value;
          this.onChange?.();
        },
      });
    }
  }

  /** Flips the flag named by `key`; any other key changes nothing. */
  updateToggle(key: string): void {
    if (key === 'doesReverse') this.doesReverse = !this.doesReverse;
    else if (key === 'isInterval') this.isInterval = !this.isInterval;
    else if (key === 'isTimerEditMode') this.isTimerEditMode = !this.isTimerEditMode;
  }
}
