import type { MatchEvent } from '../record/match_event';
import type { MatchSnapshot } from '../match/match_snapshot';
import { Observable } from '../match/observable';
import { ClockOffset } from './clock_offset';
import type { EventMembership } from './court_event';
import { decodeMessage, decodeStatus, type CourtStatus } from './link_messages';
import type { CourtChannel } from './link_protocol';

/** Whether a viewer hears its broker: not yet, yes, or no longer (and trying again). */
export type FollowState = 'connecting' | 'live' | 'reconnecting';

/** A board that says it beats is taken as gone after missing two beats, and a second more. */
export function silenceLimitMs(heartbeatMs: number): number {
  return heartbeatMs * 2 + 1000;
}

/** A court's part of the topic tree, as a viewer hears it. */
export type CourtPart = CourtChannel;

/**
 * One court as a viewer follows it: the board's latest match, its status and the offset of this
 * device's clock from the board's. The match's running clock is counted in the board's time, so
 * a device whose clock is minutes off still shows the board's time.
 */
export class CourtFollower extends Observable {
  readonly offset = new ClockOffset();
  private follow: FollowState = 'connecting';
  private courtStatus: CourtStatus | undefined;
  /** Whether a status came live since the broker was last (re)joined. */
  private statusHeardLive = false;
  private courtName = '';
  private latestSentAt = 0;
  private match: MatchSnapshot | undefined;
  private event: MatchEvent | undefined;
  private membership: EventMembership | undefined;
  /** How often the court's board says it is there, when it says so. */
  private heartbeatMs: number | undefined;
  /** Whether the board, expected to beat, has gone unheard too long. */
  private silent = false;
  private silence: ReturnType<typeof setTimeout> | undefined;

  /**
   * `accepts` tells whether a match showing a pass (or none) is the court's, for a viewer of an
   * event; `onSilence` is told when the board has gone unheard too long, once each time.
   */
  constructor(
    private readonly onMatch: (snapshot: MatchSnapshot) => void,
    private readonly now: () => number = Date.now,
    private readonly accepts: (membership: EventMembership | undefined) => boolean = () => true,
    private readonly onSilence: () => void = () => undefined,
  ) {
    super();
  }

  /** The pass of the event the court belongs to, as its latest match showed it. */
  get pass(): EventMembership | undefined {
    return this.membership;
  }

  /** The board's time now, as well as this device can tell. */
  boardNow(): number {
    return this.offset.boardTime(this.now());
  }

  /** A connection that carries nothing from a board that beats is as good as lost. */
  get state(): FollowState {
    return this.follow === 'live' && this.silent ? 'reconnecting' : this.follow;
  }

  get status(): CourtStatus | undefined {
    return this.courtStatus;
  }

  get name(): string {
    return this.courtName;
  }

  get snapshot(): MatchSnapshot | undefined {
    return this.match;
  }

  get lastEvent(): MatchEvent | undefined {
    return this.event;
  }

  setState(state: FollowState): void {
    if (state === this.follow) return;
    this.follow = state;
    // Joined again: the broker's kept status comes anew, and may be all there is to hear.
    if (state === 'live') this.statusHeardLive = false;
    this.watchSilence();
    this.announce();
  }

  /** Stops watching for the board's silence too. */
  override dispose(): void {
    clearTimeout(this.silence);
    this.silence = undefined;
    super.dispose();
  }

  /**
   * Waits for the board's next word while the connection is up and the board is known to beat
   * and be online; without one in time, the viewer says its link is lost and its clock stops where
   * the board's was last heard of, for nothing it shows may run past what it knows.
   */
  private watchSilence(): void {
    clearTimeout(this.silence);
    this.silence = undefined;
    const watched =
      this.follow === 'live' && this.heartbeatMs !== undefined && this.courtStatus !== 'offline';
    if (!watched) this.silent = false;
    if (!watched || this.silent || this.heartbeatMs === undefined) return;
    this.silence = setTimeout(() => {
      this.silence = undefined;
      this.silent = true;
      if (this.match) this.show(this.match);
      this.announce();
      this.onSilence();
    }, silenceLimitMs(this.heartbeatMs));
  }

  /** A live word of the board: it is there. A viewer that had lost it counts its clock again. */
  private heard(): void {
    const wasSilent = this.silent;
    this.silent = false;
    this.watchSilence();
    if (wasSilent && this.match) this.show(this.match);
  }

  /**
   * Shows a match; while the board is unheard, its clock stopped at the time the board's last
   * word was sent, never counted on beyond it.
   */
  private show(match: MatchSnapshot): void {
    if (!this.silent || !match.isTimerRunning || match.runningSince === null) return this.onMatch(match);
    const ranFor = Math.max(0, this.latestSentAt - match.runningSince);
    this.onMatch({
      ...match,
      isTimerRunning: false,
      runningSince: null,
      remainingMs: Math.max(0, match.remainingMs - ranFor),
    });
  }

  /**
   * A message of the court. `retained` marks what the broker kept and delivers on subscribing: it
   * is shown, but its age says nothing about the clocks, nor that the board is there, and it never
   * replaces a newer match. Nor does a kept status replace one heard live since joining: the broker
   * listens for live messages before it reads what it kept, so whatever is kept later comes live
   * too, and a kept status handed out after a live one (a broker of a cluster may, reading from its
   * shared store) is older.
   */
  take(part: CourtPart, payload: Uint8Array | string, retained: boolean): void {
    const wasSilent = this.silent;
    if (part === 'status') {
      const status = decodeStatus(payload);
      if (status === undefined || (retained && this.statusHeardLive)) return;
      if (!retained) this.statusHeardLive = true;
      const changed = status !== this.courtStatus;
      this.courtStatus = status;
      if (!retained && status === 'online') this.heard();
      else this.watchSilence();
      if (changed || wasSilent !== this.silent) this.announce();
      return;
    }
    const message = decodeMessage(payload);
    if (!message) return;
    const moved = !retained && this.offset.sample(message.sentAt, this.now());
    if (message.type === 'snapshot') {
      if (retained && message.sentAt < this.latestSentAt) return;
      if (!this.accepts(message.event)) return;
    }
    this.latestSentAt = Math.max(this.latestSentAt, message.sentAt);
    if (message.type === 'snapshot') {
      this.membership = message.event;
      this.match = message.snapshot;
      this.courtName = message.court;
      this.heartbeatMs = message.heartbeatMs;
      if (retained) this.watchSilence();
      else this.heard();
      this.show(message.snapshot);
      this.announce();
      return;
    }
    if (!retained) this.heard();
    if (message.type === 'event') {
      this.event = message.event;
      this.announce();
    } else if (wasSilent !== this.silent) {
      this.announce();
    } else if (moved && this.match?.isTimerRunning) {
      // A better estimate of the offset moves the running clock's zero: count again from it.
      this.onMatch(this.match);
      this.announce();
    }
  }
}

/** A court viewer's feed counts the board's clock in the board's time. */
export function followerFeedClock(follower: CourtFollower): { epoch(): number; steady(): number } {
  return { epoch: () => follower.boardNow(), steady: () => performance.now() };
}
