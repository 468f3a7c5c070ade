import { GOLDEN_ROUND } from './game';
import type { MatchSnapshot } from './match_snapshot';
import { isMatchWinner } from './match_result';
import { PENALTY_LIMIT } from './score_data';
import { TIMER_TEXT_COLORS } from './timer_colors';
import { SOUND_TYPE_FILES } from './timer_sounds';

/**
 * The largest clock drawn: two digits of minutes. The official may add minutes past a period's
 * length, so the period does not bound it.
 */
export const MAX_CLOCK_MS = (99 * 60 + 59) * 1000 + 999;
/** Points beyond this are no match's; a penalty taken back may leave a player below zero. */
export const MAX_POINTS = 999;
/** The latest moment `Date` can hold. */
const MAX_TIME_MS = 8.64e15;

/** A check of one field's value. */
type Check = (value: unknown) => boolean;

const flag: Check = (value) => typeof value === 'boolean';
const text: Check = (value) => typeof value === 'string';
const integerIn =
  (low: number, high: number): Check =>
  (value) =>
    Number.isInteger(value) && (value as number) >= low && (value as number) <= high;
const numberIn =
  (low: number, high: number): Check =>
  (value) =>
    typeof value === 'number' && value >= low && value <= high;
const indexOf = (table: readonly unknown[]): Check => integerIn(0, table.length - 1);

const PLAYER: Record<string, Check> = {
  name: text,
  point: integerIn(-MAX_POINTS, MAX_POINTS),
  penalty: integerIn(0, PENALTY_LIMIT),
};
const TOP: Record<string, Check> = {
  currentRound: integerIn(1, GOLDEN_ROUND),
  isInterval: flag,
  isDoneGame: flag,
  doesReverse: flag,
  isAlarmDone: flag,
  remainingMs: numberIn(0, MAX_CLOCK_MS),
  isTimerRunning: flag,
  runningSince: (value) => value === null || numberIn(0, MAX_TIME_MS)(value),
};
const VIEW: Record<string, Check> = {
  timerTextColor: indexOf(TIMER_TEXT_COLORS),
  isShowMilliSecond: flag,
  isGameEndSoundOn: flag,
  soundType: indexOf(SOUND_TYPE_FILES),
  isBeforeGameEndSoundOn: flag,
  soundTypeBeforeGameEnd: indexOf(SOUND_TYPE_FILES),
};

function record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function fits(value: unknown, checks: Record<string, Check>): boolean {
  if (!record(value)) return false;
  return Object.entries(checks).every(([key, check]) => check(value[key]));
}

/** A match received as text from another page, or undefined when it is not a whole match. */
export function parseSnapshot(text: string): MatchSnapshot | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return checkSnapshot(value);
}

/**
 * A match received as a parsed value, or undefined when it is not a whole match a board could
 * show: every number of its type and in its range (a round that exists, a clock the board can
 * draw, points and penalties a match can reach).
 */
export function checkSnapshot(value: unknown): MatchSnapshot | undefined {
  if (!record(value) || !fits(value, TOP) || !record(value.view) || !fits(value.view, VIEW)) {
    return undefined;
  }
  const { players, winner } = value;
  if (!Array.isArray(players) || players.length !== 2 || !players.every((p) => fits(p, PLAYER))) {
    return undefined;
  }
  if (winner !== null && !isMatchWinner(winner)) return undefined;
  if (value.view.language !== 'en' && value.view.language !== 'ja') return undefined;
  return value as unknown as MatchSnapshot;
}
