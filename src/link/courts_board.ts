import { Observable } from '../match/observable';
import { CourtFollower, type FollowState } from './court_follower';
import { EventCourts } from './court_event';
import { decodeMessage } from './link_messages';
import { parseCourtTopic, type CourtChannel } from './link_protocol';

export const FOLLOWED: readonly CourtChannel[] = ['snapshot', 'clock', 'status'];
/** More courts than any tournament hall holds: an event cannot flood the page either. */
const MAX_COURTS = 200;
/** Statuses kept of courts whose match has not come yet; the oldest go first. */
const MAX_WAITING = 1000;

/**
 * The courts of one event on a broker, each followed on its own. A court is taken in once its
 * match shows the event's pass for it; a broker holds courts of anyone, and only the event's count.
 */
export class CourtsBoard extends Observable {
  readonly courts = new Map<string, CourtFollower>();
  private readonly ours: EventCourts;
  /** The latest status of courts not taken in yet: a kept status may come before the match. */
  private readonly waiting = new Map<string, { payload: Uint8Array | string; retained: boolean }>();
  private follow: FollowState = 'connecting';

  constructor(readonly eventId: string) {
    super();
    this.ours = new EventCourts(eventId);
  }

  get state(): FollowState {
    return this.follow;
  }

  setState(state: FollowState): void {
    if (state === this.follow) return;
    this.follow = state;
    for (const follower of this.courts.values()) follower.setState(state);
    this.announce();
  }

  /** A message on one of the courts' topics. */
  take(topic: string, payload: Uint8Array | string, retained: boolean): void {
    const parsed = parseCourtTopic(topic);
    if (!parsed || !FOLLOWED.includes(parsed.channel)) return;
    const court = parsed.courtId;
    const follower = this.courts.get(court) ?? this.takeIn(court, parsed.channel, payload, retained);
    follower?.take(parsed.channel, payload, retained);
  }

  /** A court not followed yet: followed from its first match that shows the event's pass for it. */
  private takeIn(
    court: string,
    channel: CourtChannel,
    payload: Uint8Array | string,
    retained: boolean,
  ): CourtFollower | undefined {
    if (channel === 'status') {
      this.waiting.delete(court);
      this.waiting.set(court, { payload, retained });
      if (this.waiting.size > MAX_WAITING) this.waiting.delete(this.waiting.keys().next().value ?? '');
      return undefined;
    }
    if (channel !== 'snapshot' || this.courts.size >= MAX_COURTS) return undefined;
    const message = decodeMessage(payload);
    if (message?.type !== 'snapshot' || !this.ours.has(court, message.event)) return undefined;
    // A court that no longer shows the event's pass leaves the list.
    const follower = new CourtFollower(
      () => undefined,
      Date.now,
      (membership) => this.ours.has(court, membership) || this.drop(court),
    );
    follower.setState(this.follow);
    this.courts.set(court, follower);
    follower.subscribe(() => this.announce());
    const status = this.waiting.get(court);
    this.waiting.delete(court);
    if (status) follower.take('status', status.payload, status.retained);
    return follower;
  }

  private drop(court: string): false {
    this.courts.delete(court);
    this.announce();
    return false;
  }

  /** The courts whose boards are publishing and whose match is known, by name. */
  live(): [string, CourtFollower][] {
    return [...this.courts]
      .filter(([, court]) => court.status === 'online' && court.snapshot !== undefined)
      .sort(([, a], [, b]) => a.name.localeCompare(b.name, undefined, { numeric: true }));
  }
}
