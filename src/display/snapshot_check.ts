/*
 * Decides whether data from another page has the form of a MatchSnapshot before it is used as one.
 * Text is parsed first and then takes the same path as a ready value: flat fields are compared
 * with the shape tables, then players, winner and language are tested by hand. A refused value
 * gives undefined.
 */
import type { MatchSnapshot } from '../match/match_snapshot';

type Shape = 'number' | 'boolean' | 'string' | 'numberOrNull';

const PLAYER: Record<string, Shape> = { name: 'string', point: 'number', penalty: 'number' };
const TOP: Record<string, Shape> = {
  currentRound: 'number',
  isInterval: 'boolean',
  isDoneGame: 'boolean',
  doesReverse: 'boolean',
  isAlarmDone: 'boolean',
  remainingMs: 'number',
  isTimerRunning: 'boolean',
  runningSince: 'numberOrNull',
};
const VIEW: Record<string, Shape> = {
  timerTextColor: 'number',
  isShowMilliSecond: 'boolean',
  isGameEndSoundOn: 'boolean',
  soundType: 'number',
  isBeforeGameEndSoundOn: 'boolean',
  soundTypeBeforeGameEnd: 'number',
};

function record(value: unknown): value is Record<string, unknown> {
  // typeof null is also 'object', so null needs its own test before a key is read.
  return typeof value === 'object' && value !== null;
}

function fits(value: unknown, shape: Record<string, Shape>): boolean {
  if (!record(value)) return false;
  return Object.entries(shape).every(([key, kind]) => {
    const field = value[key];
    if (kind === 'numberOrNull') return field === null || Number.isFinite(field);
    // Number.isFinite converts nothing, so the text '3' fails, as do NaN and a missing field.
    if (kind === 'number') return Number.isFinite(field);
    return typeof field === kind;
  });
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

/** A match received as a parsed value, or undefined when it is not a whole match. */
export function checkSnapshot(value: unknown): MatchSnapshot | undefined {
  if (!record(value) || !fits(value, TOP) || !record(value.view) || !fits(value.view, VIEW)) {
    return undefined;
  }
  const { players, winner } = value;
  if (!Array.isArray(players) || players.length !== 2 || !players.every((p) => fits(p, PLAYER))) {
    return undefined;
  }
  if (winner !== null && winner !== 0 && winner !== 1 && winner !== 'draw') return undefined;
  if (value.view.language !== 'en' && value.view.language !== 'ja') return undefined;
  // The same object is returned, extra keys included. The tables are not tied to the type, so a
  // field added to MatchSnapshot passes unchecked until it is listed here too.
  return value as unknown as MatchSnapshot;
}
