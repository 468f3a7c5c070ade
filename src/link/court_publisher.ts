import type { MatchEvent } from '../record/match_event';
import type { MatchSnapshot } from '../match/match_snapshot';
import { clockMessage, encodeMessage, eventMessage, snapshotMessage } from './link_messages';
import { linkIntervals } from './link_timer';
import { COURT_OFFLINE, COURT_ONLINE, type CourtChannel } from './link_protocol';
import type { EventMembership } from './court_event';

/** How often the board tells its time while its clock runs. */
export const CLOCK_PING_MS = 1000;
/**
 * The longest a connected board stays silent, its clock stopped: then it tells its time all the
 * same, so a viewer that hears nothing for longer knows its link is gone (a cut-off network can
 * leave a connection open that carries nothing, for minutes).
 */
export const HEARTBEAT_MS = 2000;

export type CourtTopic = CourtChannel;

/** What the publisher needs from the page and the connection, replaceable in tests. */
export interface PublisherIo {
  /** The match as the board shows it now. */
  capture(): MatchSnapshot;
  /** The board's `Date.now()`. */
  now(): number;
  /** Sends on the court's topic; the retained topics (snapshot, status) are sent retained. */
  send(topic: CourtTopic, text: string): void;
  /** Runs `work` once the next frame has been painted; returns a cancel. */
  afterPaint(work: () => void): () => void;
  /** Runs `work` every `ms`; returns a cancel. */
  every(ms: number, work: () => void): () => void;
}

/** A running clock's zero moving by no more than this is the same clock (captures taken a ms apart). */
const SAME_ZERO_MS = 2;

/** What a match says, apart from the moment it was taken. */
interface MatchKey {
  /** Everything but the clock's time, as text. */
  rest: string;
  /** A stopped clock's remaining time, or null while it runs. */
  stoppedMs: number | null;
  /** A running clock's zero (board time), or null while it is stopped. */
  zeroAt: number | null;
}

function keyOf(snapshot: MatchSnapshot): MatchKey {
  const { remainingMs, runningSince, ...rest } = snapshot;
  return {
    rest: JSON.stringify(rest),
    stoppedMs: runningSince === null ? remainingMs : null,
    zeroAt: runningSince === null ? null : runningSince + remainingMs,
  };
}

/** Whether two matches say the same: a viewer would draw the same from either. */
function sameMatch(a: MatchKey, b: MatchKey): boolean {
  if (a.rest !== b.rest || a.stoppedMs !== b.stoppedMs) return false;
  if (a.zeroAt === null || b.zeroAt === null) return a.zeroAt === b.zeroAt;
  return Math.abs(a.zeroAt - b.zeroAt) <= SAME_ZERO_MS;
}

/**
 * The decisions of a board publishing its court: the latest match after every change, at most one
 * per frame and only once the frame with the change is on the screen, so a tap is never held up by
 * the link; nothing that would say the same again; events as they are told; clock pings while the
 * clock runs. While the connection is down nothing is queued: on every (re)connect the status and
 * the latest match go out again, and viewers catch up from those.
 */
export class CourtPublisher {
  private connected = false;
  private pending: (() => void) | undefined;
  private pinging: (() => void) | undefined;
  private lastKey: MatchKey | undefined;
  private running = false;
  /** The board's time of the last message sent. */
  private lastSentAt = 0;

  constructor(
    private readonly io: PublisherIo,
    private court: string,
    private readonly membership?: EventMembership,
  ) {}

  /** The court's name changed: the next match sent carries it. */
  rename(court: string): void {
    this.court = court;
    this.lastKey = undefined;
    this.changed();
  }

  /** The connection is up (the first time or again): tells the broker everything anew. */
  connect(): void {
    this.connected = true;
    this.io.send('status', COURT_ONLINE);
    this.lastKey = undefined;
    this.cancelPending();
    this.publish();
    this.pinging ??= this.io.every(CLOCK_PING_MS, () => this.ping());
  }

  /** The connection is down: nothing is sent until it is back. */
  disconnect(): void {
    this.connected = false;
    this.cancelPending();
    this.stopPings();
  }

  /** The match may have changed: sent after the next paint, once, whatever else changes by then. */
  changed(): void {
    if (!this.connected || this.pending) return;
    this.pending = this.io.afterPaint(() => {
      this.pending = undefined;
      if (this.connected) this.publish();
    });
  }

  /** An event of the match: sent as it is told, never kept for later. */
  event(event: MatchEvent): void {
    if (this.connected) this.send('events', encodeMessage(eventMessage(event, this.io.now())));
  }

  /** Ends the court's publishing: the last word is that it is offline. */
  close(): void {
    if (this.connected) this.io.send('status', COURT_OFFLINE);
    this.disconnect();
  }

  private publish(): void {
    const snapshot = this.io.capture();
    const key = keyOf(snapshot);
    if (this.lastKey && sameMatch(key, this.lastKey)) return;
    this.lastKey = key;
    const now = this.io.now();
    this.send(
      'snapshot',
      encodeMessage(snapshotMessage(this.court, snapshot, now, HEARTBEAT_MS, this.membership)),
    );
    this.running = snapshot.isTimerRunning;
    if (this.running) this.send('clock', encodeMessage(clockMessage(now)));
  }

  /** Each second: the time while the clock runs, and otherwise once the board has been quiet long enough. */
  private ping(): void {
    if (!this.connected) return;
    const now = this.io.now();
    if (this.running || now - this.lastSentAt >= HEARTBEAT_MS)
      this.send('clock', encodeMessage(clockMessage(now)));
  }

  private send(topic: CourtTopic, text: string): void {
    this.lastSentAt = this.io.now();
    this.io.send(topic, text);
  }

  private stopPings(): void {
    this.pinging?.();
    this.pinging = undefined;
  }

  private cancelPending(): void {
    this.pending?.();
    this.pending = undefined;
  }
}

/** Pings go by the worker's intervals: a board in a background tab still pings on time. */
export function browserEvery(ms: number, work: () => void): () => void {
  const intervals = linkIntervals();
  const timer = intervals.set(work, ms);
  return () => intervals.clear(timer);
}
