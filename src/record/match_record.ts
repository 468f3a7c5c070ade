import { GOLDEN_ROUND } from '../match/game';
import type { MatchEvent, MatchEventKind } from './match_event';
import { ACTION_KINDS, EVENT_KINDS } from '../match/match_kinds';
import { isMatchWinner, winnerOf, type MatchWinner } from '../match/match_result';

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
  /** Who won, from the points at its last event, once it is over; null while it is not. */
  winner: MatchWinner | null;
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
const ACTIONS: ReadonlySet<string> = new Set(ACTION_KINDS);

const KINDS: ReadonlySet<string> = new Set(EVENT_KINDS);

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
    (event.action === null || (typeof event.action === 'string' && ACTIONS.has(event.action))) &&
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

/**
 * A match's summary as it is kept and brought up to date batch by batch, with what the next batch
 * needs: whether it is worth keeping, and where its last event and its last names stand.
 */
export interface MatchTally extends MatchSummary {
  kept: boolean;
  /** Seq and time of the last event, and of the last event that carried names. */
  last: [number, number];
  named: [number, number] | null;
}

const later = (a: MatchEvent, [seq, at]: [number, number]): boolean =>
  a.seq > seq || (a.seq === seq && a.at > at);

/** The tally with more events added: the same, whatever batches the events came in. */
export function addToTally(previous: MatchTally | undefined, added: MatchEvent[]): MatchTally | undefined {
  let tally = previous && structuredClone(previous);
  for (const event of orderEvents(added)) {
    if (!tally) {
      tally = {
        matchId: event.matchId,
        startedAt: event.at,
        endedAt: event.at,
        names: ['', ''],
        points: [event.points[0], event.points[1]],
        penalties: [event.penalties[0], event.penalties[1]],
        periods: event.currentRound,
        golden: false,
        over: event.isDoneGame,
        winner: null,
        eventCount: 0,
        kept: false,
        last: [event.seq, event.at],
        named: null,
      };
    }
    tally.startedAt = Math.min(tally.startedAt, event.at);
    tally.periods = Math.max(tally.periods, event.currentRound);
    tally.golden = tally.periods >= GOLDEN_ROUND;
    tally.kept ||= keepsMatch(event);
    tally.eventCount += 1;
    if (tally.eventCount === 1 || later(event, tally.last)) {
      tally.last = [event.seq, event.at];
      tally.endedAt = event.at;
      tally.points = [event.points[0], event.points[1]];
      tally.penalties = [event.penalties[0], event.penalties[1]];
      tally.over = event.isDoneGame;
    }
    if (event.names && (tally.named === null || later(event, tally.named))) {
      tally.named = [event.seq, event.at];
      tally.names = [event.names[0], event.names[1]];
    }
    tally.winner = winnerOf(tally.over, ...tally.points);
  }
  return tally;
}

const laterMark = (a: [number, number], b: [number, number]): boolean =>
  a[0] > b[0] || (a[0] === b[0] && a[1] > b[1]);

/**
 * Two tallies of one match, each of other events, as one: the same as the tally of all their events
 * together, so events stored apart from the match's tally (by a page going away) can join it later.
 */
export function mergeTallies(a: MatchTally | undefined, b: MatchTally | undefined): MatchTally | undefined {
  if (!a || !b) return a ?? b;
  const last = laterMark(b.last, a.last) ? b : a;
  const named = b.named !== null && (a.named === null || laterMark(b.named, a.named)) ? b : a;
  const periods = Math.max(a.periods, b.periods);
  return {
    ...structuredClone(last),
    startedAt: Math.min(a.startedAt, b.startedAt),
    periods,
    golden: periods >= GOLDEN_ROUND,
    kept: a.kept || b.kept,
    eventCount: a.eventCount + b.eventCount,
    names: [named.names[0], named.names[1]],
    named: named.named && [named.named[0], named.named[1]],
    winner: winnerOf(last.over, ...last.points),
  };
}

/** The summary a tally shows, or undefined for a match with nothing worth keeping. */
export function summaryOf(tally: MatchTally | undefined): MatchSummary | undefined {
  if (!tally?.kept) return undefined;
  const { matchId, startedAt, endedAt, names, points, penalties, periods, golden, over, eventCount } = tally;
  // Worked out again: a tally kept by an earlier version named the leader of an unfinished match.
  const winner = winnerOf(over, ...points);
  return { matchId, startedAt, endedAt, names, points, penalties, periods, golden, over, winner, eventCount };
}

/** The match's summary from its events, or undefined for a match with nothing worth keeping. */
export function summarize(events: MatchEvent[]): MatchSummary | undefined {
  return summaryOf(addToTally(undefined, events));
}

export function isMatchTally(value: unknown): value is MatchTally {
  if (!isMatchSummary(value)) return false;
  const tally = value as unknown as Record<string, unknown>;
  return (
    typeof tally.kept === 'boolean' &&
    isPair(tally.last, isInt) &&
    (tally.named === null || isPair(tally.named, isInt))
  );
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
    (summary.winner === null || isMatchWinner(summary.winner)) &&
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
