import type { MatchEvent } from '../match/match_event';
import type { MatchSnapshot } from '../match/match_snapshot';
import { Observable } from '../models/observable';
import { ClockOffset } from './clock_offset';
import type { EventMembership } from './court_event';
import { decodeMessage, decodeStatus, type CourtStatus } from './link_messages';
import type { CourtChannel } from './link_protocol';

/** Whether a viewer hears its broker: not yet, yes, or no longer (and trying again). */
export type FollowState = 'connecting' | 'live' | 'reconnecting';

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

  /** `accepts` tells whether a match showing a pass (or none) is the court's, for a viewer of an event. */
  constructor(
    private readonly onMatch: (snapshot: MatchSnapshot) => void,
    private readonly now: () => number = Date.now,
    private readonly accepts: (membership: EventMembership | undefined) => boolean = () => true,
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

  get state(): FollowState {
    return this.follow;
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
    this.announce();
  }

  /**
   * A message of the court. `retained` marks what the broker kept and delivers on subscribing: it
   * is shown, but its age says nothing about the clocks, and it never replaces a newer match. Nor
   * does a kept status replace one heard live since joining: the broker listens for live messages
   * before it reads what it kept, so whatever is kept later comes live too, and a kept status handed
   * out after a live one (a broker of a cluster may, reading from its shared store) is older.
   */
  take(part: CourtPart, payload: Uint8Array | string, retained: boolean): void {
    if (part === 'status') {
      const status = decodeStatus(payload);
      if (status === undefined || (retained && this.statusHeardLive)) return;
      if (!retained) this.statusHeardLive = true;
      if (status === this.courtStatus) return;
      this.courtStatus = status;
      this.announce();
      return;
    }
    const message = decodeMessage(payload);
    if (!message) return;
    const moved = !retained && this.offset.sample(message.sentAt, this.now());
    if (message.type === 'snapshot') {
      if (retained && message.sentAt < this.latestSentAt) return;
      if (!this.accepts(message.event)) return;
      this.membership = message.event;
      this.latestSentAt = Math.max(this.latestSentAt, message.sentAt);
      this.match = message.snapshot;
      this.courtName = message.court;
      this.onMatch(message.snapshot);
      this.announce();
    } else if (message.type === 'event') {
      this.event = message.event;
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
