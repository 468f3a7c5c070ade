import { GOLDEN_ROUND } from '../data_models/game';
import type { MatchEvent, MatchEventKind } from './match_event';
import type { ActionKind } from './undo_marks';

/** Who won a recorded match: a player's index, or a draw. */
export type RecordWinner = 0 | 1 | 'draw';

/** A recorded match at a glance, as the history lists it. */
export interface MatchSummary {
  matchId: string;
  /** Time of day of its first and of its last event, in ms since the epoch. */
  startedAt: number;
  endedAt: number;
  /** Red's then blue's, as they stood at its last event. */
  names: [string, string];
  points: [number, number];
  penalties: [number, number];
  /** The highest period reached: 1 to 3 for the rounds, 4 for the golden round. */
  periods: number;
  golden: boolean;
  /** Whether the match reached its end on the clock or by the official, rather than being reset first. */
  over: boolean;
  /** From the points at its last event. */
  winner: RecordWinner;
  eventCount: number;
}

/** Where the record stands: the match events are told to now, and the one before it. */
export interface RecordPlace {
  matchId: string;
  /** The seq of the match's latest event; 0 before its first. */
  seq: number;
  /** Whether the match has had an action worth keeping: a point, a penalty or a period change. */
  kept: boolean;
  /** The match a Reset All ended, so that undoing the reset takes it up again. */
  previous: { matchId: string; seq: number; kept: boolean } | null;
}

/** Events that make a match worth keeping; a match of names and clock edits alone is a set-up. */
const KEEPING: ReadonlySet<MatchEventKind> = new Set<MatchEventKind>(['point', 'penalty', 'period']);

export function keepsMatch(event: MatchEvent): boolean {
  return KEEPING.has(event.kind);
}

/** Every kind of undoable action, which an event's `action` names. */
export const ACTION_KINDS: ReadonlySet<string> = new Set<ActionKind>([
  'point',
  'penalty',
  'interval',
  'match',
  'periodEnd',
  'nextRound',
  'previousRound',
  'clockEdit',
  'court',
  'name',
  'resetAll',
  'resetScore',
  'resetPenalty',
  'resetTimer',
]);

const KINDS: ReadonlySet<string> = new Set(['point', 'penalty', 'undo', 'redo', 'period', 'board']);

const isInt = (value: unknown): value is number => Number.isSafeInteger(value);
const isPair = (value: unknown, item: (v: unknown) => boolean): boolean =>
  Array.isArray(value) && value.length === 2 && value.every(item);

/** Whether a stored value is a well-formed event; a damaged one is left out rather than shown wrong. */
export function isMatchEvent(value: unknown): value is MatchEvent {
  if (typeof value !== 'object' || value === null) return false;
  const event = value as Record<string, unknown>;
  return (
    typeof event.matchId === 'string' &&
    isInt(event.seq) &&
    typeof event.kind === 'string' &&
    KINDS.has(event.kind) &&
    isInt(event.at) &&
    (event.player === 0 || event.player === 1 || event.player === null) &&
    isInt(event.amount) &&
    (event.action === null || (typeof event.action === 'string' && ACTION_KINDS.has(event.action))) &&
    isInt(event.currentRound) &&
    typeof event.isInterval === 'boolean' &&
    typeof event.isDoneGame === 'boolean' &&
    typeof event.remainingMs === 'number' &&
    Number.isFinite(event.remainingMs) &&
    isPair(event.points, isInt) &&
    isPair(event.penalties, isInt) &&
    (event.names === undefined || isPair(event.names, (name) => typeof name === 'string'))
  );
}

export function isRecordPlace(value: unknown): value is RecordPlace {
  if (typeof value !== 'object' || value === null) return false;
  const place = value as Record<string, unknown>;
  const previous = place.previous as Record<string, unknown> | null | undefined;
  return (
    typeof place.matchId === 'string' &&
    isInt(place.seq) &&
    typeof place.kept === 'boolean' &&
    (previous === null ||
      (typeof previous === 'object' &&
        typeof previous.matchId === 'string' &&
        isInt(previous.seq) &&
        typeof previous.kept === 'boolean'))
  );
}

/** Events in the order they happened; two tabs that acted at the same moment keep both, by time. */
export function orderEvents(events: MatchEvent[]): MatchEvent[] {
  return [...events].sort((a, b) => a.seq - b.seq || a.at - b.at);
}

/** Adds events to a match's list: an event already there (the same seq and time) is not doubled. */
export function mergeEvents(kept: MatchEvent[], added: MatchEvent[]): MatchEvent[] {
  const seen = new Set(kept.map((event) => `${event.seq}@${event.at}`));
  const fresh = added.filter((event) => {
    const key = `${event.seq}@${event.at}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return orderEvents([...kept, ...fresh]);
}

/** The match's summary from its events, or undefined for a match with nothing worth keeping. */
export function summarize(events: MatchEvent[]): MatchSummary | undefined {
  const ordered = orderEvents(events);
  const first = ordered[0];
  const last = ordered[ordered.length - 1];
  if (!first || !last || !ordered.some(keepsMatch)) return undefined;
  const periods = Math.max(...ordered.map((event) => event.currentRound));
  const named = [...ordered].reverse().find((event) => event.names !== undefined);
  const [red, blue] = last.points;
  return {
    matchId: first.matchId,
    startedAt: first.at,
    endedAt: last.at,
    names: named?.names ? [named.names[0], named.names[1]] : ['', ''],
    points: [red, blue],
    penalties: [last.penalties[0], last.penalties[1]],
    periods,
    golden: periods >= GOLDEN_ROUND,
    over: last.isDoneGame,
    winner: red === blue ? 'draw' : red > blue ? 0 : 1,
    eventCount: ordered.length,
  };
}

export function isMatchSummary(value: unknown): value is MatchSummary {
  if (typeof value !== 'object' || value === null) return false;
  const summary = value as Record<string, unknown>;
  return (
    typeof summary.matchId === 'string' &&
    isInt(summary.startedAt) &&
    isInt(summary.endedAt) &&
    isPair(summary.names, (name) => typeof name === 'string') &&
    isPair(summary.points, isInt) &&
    isPair(summary.penalties, isInt) &&
    isInt(summary.periods) &&
    typeof summary.golden === 'boolean' &&
    typeof summary.over === 'boolean' &&
    (summary.winner === 0 || summary.winner === 1 || summary.winner === 'draw') &&
    isInt(summary.eventCount)
  );
}

/**
 * A new match id: the time it began (base 36) and 64 random bits, so ids from different tabs and
 * devices never meet and sort by their start. Random bits come from `getRandomValues`, which also
 * works on a plain-http address of the local network, where `randomUUID` does not.
 */
export function newMatchId(now: number = Date.now()): string {
  const bits = crypto.getRandomValues(new Uint32Array(2));
  const hex = Array.from(bits, (word) => word.toString(16).padStart(8, '0')).join('');
  return `${now.toString(36)}-${hex}`;
}
