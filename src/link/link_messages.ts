import type { MatchEvent, MatchEventKind } from '../record/match_event';
import { EVENT_KINDS } from '../match/match_kinds';
import type { MatchSnapshot } from '../match/match_snapshot';
import { checkSnapshot } from '../match/snapshot_check';
import { COURT_OFFLINE, COURT_ONLINE } from './link_protocol';
import { isMembership, type EventMembership } from './court_event';

/** The version every message carries; a message of another version is not read. */
export const MESSAGE_VERSION = 1;
/** Larger messages are dropped unread: a whole match with two long names stays far below this. */
export const MAX_MESSAGE_BYTES = 32 * 1024;
/** The longest court name kept; longer names are cut. */
export const MAX_COURT_NAME = 40;

/** The court's latest match, kept by the broker for whoever subscribes later. */
export interface SnapshotMessage {
  v: typeof MESSAGE_VERSION;
  type: 'snapshot';
  /** The court's name as its board calls it. */
  court: string;
  /** The board's `Date.now()` when it sent this. */
  sentAt: number;
  snapshot: MatchSnapshot;
  /**
   * The longest the board stays silent while connected (it sends its time at least this often);
   * absent from boards that only sent while their clock ran.
   */
  heartbeatMs?: number;
  /** The court's pass of the event it belongs to, when it belongs to one. */
  event?: EventMembership;
}

/** One event of the match, as the board told it. */
export interface EventMessage {
  v: typeof MESSAGE_VERSION;
  type: 'event';
  sentAt: number;
  event: MatchEvent;
}

/** The board's time, sent about once a second while its clock runs, for viewers to find the offset. */
export interface ClockMessage {
  v: typeof MESSAGE_VERSION;
  type: 'clock';
  sentAt: number;
}

export type LinkMessage = SnapshotMessage | EventMessage | ClockMessage;

/** The text of a message, as it goes over the wire. */
export function encodeMessage(message: LinkMessage): string {
  return JSON.stringify(message);
}

export function snapshotMessage(
  court: string,
  snapshot: MatchSnapshot,
  sentAt: number,
  heartbeatMs?: number,
  event?: EventMembership,
): SnapshotMessage {
  const message: SnapshotMessage = {
    v: MESSAGE_VERSION,
    type: 'snapshot',
    court: courtName(court),
    sentAt,
    snapshot,
  };
  if (heartbeatMs !== undefined) message.heartbeatMs = heartbeatMs;
  if (event) message.event = { eventId: event.eventId, pass: event.pass };
  return message;
}

export function eventMessage(event: MatchEvent, sentAt: number): EventMessage {
  return { v: MESSAGE_VERSION, type: 'event', sentAt, event };
}

export function clockMessage(sentAt: number): ClockMessage {
  return { v: MESSAGE_VERSION, type: 'clock', sentAt };
}

/** A court name as it is kept and sent: one line, trimmed, not longer than the limit. */
export function courtName(name: string): string {
  const line = name.replace(/\s+/g, ' ').trim();
  // Cut between whole characters as the reader sees them, never inside one.
  const characters = Array.from(new Intl.Segmenter().segment(line), ({ segment }) => segment);
  return characters.slice(0, MAX_COURT_NAME).join('').trim();
}

type Fields = Record<string, unknown>;

function fields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isTime = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isCount = (value: unknown): value is number => Number.isSafeInteger(value);
const isPair = (value: unknown): value is [number, number] =>
  Array.isArray(value) && value.length === 2 && value.every(isCount);

function checkEvent(value: unknown): MatchEvent | undefined {
  if (!fields(value)) return undefined;
  const e = value;
  const ok =
    typeof e.matchId === 'string' &&
    e.matchId.length <= 100 &&
    isCount(e.seq) &&
    EVENT_KINDS.includes(e.kind as MatchEventKind) &&
    isTime(e.at) &&
    (e.player === 0 || e.player === 1 || e.player === null) &&
    isCount(e.amount) &&
    (e.action === null || (typeof e.action === 'string' && e.action.length <= 100)) &&
    isCount(e.currentRound) &&
    typeof e.isInterval === 'boolean' &&
    typeof e.isDoneGame === 'boolean' &&
    Number.isFinite(e.remainingMs) &&
    isPair(e.points) &&
    isPair(e.penalties);
  return ok ? (value as unknown as MatchEvent) : undefined;
}

/**
 * A message received from the broker, or undefined when it is not one this version reads: too
 * large, not JSON, of another version or kind, or with a field of the wrong type. Names stay plain
 * strings; whoever draws them draws them as text.
 */
export function decodeMessage(payload: Uint8Array | string): LinkMessage | undefined {
  const size = typeof payload === 'string' ? payload.length : payload.byteLength;
  if (size === 0 || size > MAX_MESSAGE_BYTES) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(typeof payload === 'string' ? payload : new TextDecoder().decode(payload));
  } catch {
    return undefined;
  }
  if (!fields(value) || value.v !== MESSAGE_VERSION || !isTime(value.sentAt)) return undefined;
  const sentAt = value.sentAt;
  switch (value.type) {
    case 'snapshot': {
      const snapshot = checkSnapshot(value.snapshot);
      if (!snapshot || typeof value.court !== 'string') return undefined;
      // A beat of under a second or over a minute is no board's: read as none.
      const beat = value.heartbeatMs;
      const heartbeatMs = isTime(beat) && beat >= 1000 && beat <= 60_000 ? beat : undefined;
      // A court of no event, or with a pass not in its form, is still a court: viewers of an event
      // leave it out.
      return snapshotMessage(
        value.court,
        snapshot,
        sentAt,
        heartbeatMs,
        isMembership(value.event) ? value.event : undefined,
      );
    }
    case 'event': {
      const event = checkEvent(value.event);
      return event ? eventMessage(event, sentAt) : undefined;
    }
    case 'clock':
      return clockMessage(sentAt);
    default:
      return undefined;
  }
}

/** A court's status message: whether its board is publishing now. */
export type CourtStatus = typeof COURT_ONLINE | typeof COURT_OFFLINE;

export function decodeStatus(payload: Uint8Array | string): CourtStatus | undefined {
  const text = typeof payload === 'string' ? payload : new TextDecoder().decode(payload);
  return text === COURT_ONLINE || text === COURT_OFFLINE ? text : undefined;
}

/** How long a client waits between attempts to reach a broker that is down. */
export const RECONNECT_MS = 2000;

/** A short random id for an MQTT client; works on pages that are not a secure context too. */
export function randomClientId(prefix: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return `${prefix}-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}
