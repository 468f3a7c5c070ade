import type { MatchSnapshot } from '../match/match_snapshot';
import { soundFileOfType } from '../match/timer_sounds';

/** A board's end of a period reaches a display this close to the display's own zero. */
export const END_MARGIN_MS = 500;

/**
 * The sounds a display plays when the match moves from `before` (its clock showing
 * `remainingBefore`) to `after`, as the board sounds them: the end-of-period sound when the running
 * clock ended its period at zero (stopped there, or the board moved on to another period or to the
 * end of the match), and the pre-end warning when the board marked it sounded while the round ran.
 */
export function soundsBetween(
  before: MatchSnapshot,
  remainingBefore: number,
  after: MatchSnapshot,
): string[] {
  const files: Array<string | undefined> = [];
  const { view } = after;
  if (before.isTimerRunning) {
    const periodEnded =
      remainingBefore <= END_MARGIN_MS &&
      (!after.isTimerRunning ||
        after.currentRound !== before.currentRound ||
        after.isInterval !== before.isInterval ||
        after.isDoneGame !== before.isDoneGame);
    if (periodEnded && view.isGameEndSoundOn) files.push(soundFileOfType(view.soundType));
    const warned = after.isAlarmDone && !before.isAlarmDone && !after.isInterval;
    if (warned && !periodEnded && view.isBeforeGameEndSoundOn) {
      files.push(soundFileOfType(view.soundTypeBeforeGameEnd));
    }
  }
  return files.filter((file): file is string => file !== undefined);
}
