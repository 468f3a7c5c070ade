import { DisplayFeed } from '../display/display_feed';
import { readStoredMatch } from '../display/stored_match';
import { runTabs } from '../platform/tabs';
import { EventCourts } from './court_event';
import { CourtFollower, followerFeedClock } from './court_follower';
import { COURT_CHANNELS, courtTopic } from './link_protocol';
import { followBroker, type ViewerConnection } from './viewer_connection';

const NO_STORAGE = { getItem: () => null };

/** A court as a view follows it over the link: the follower, and the feed it keeps in the board's time. */
export interface CourtFeed {
  feed: DisplayFeed;
  follower: CourtFollower;
}

/**
 * Follows a court on its broker. Until the court's match arrives the feed holds a fresh match;
 * this device's own match is never read. Followed for an event, the court's match is shown only
 * while it shows the event's pass.
 */
export function followCourt(court: string, broker: string, language: 'en' | 'ja', event?: string): CourtFeed {
  const fresh = (): ReturnType<typeof readStoredMatch> => readStoredMatch(NO_STORAGE, language);
  const shown: { feed?: DisplayFeed; connection?: ViewerConnection } = {};
  const ours = event === undefined ? undefined : new EventCourts(event);
  const follower = new CourtFollower(
    (snapshot) => shown.feed?.take(snapshot, undefined),
    Date.now,
    (membership) => ours?.has(court, membership) ?? true,
    // A board that beats and goes unheard is as good as lost: the connection is made anew.
    () => shown.connection?.renew(),
  );
  const feed = new DisplayFeed(fresh(), runTabs(), fresh, followerFeedClock(follower));
  shown.feed = feed;
  const topics = new Map(COURT_CHANNELS.map((part) => [courtTopic(court, part), part]));
  shown.connection = followBroker({
    broker,
    topics: [...topics.keys()],
    onMessage: (topic, payload, retained) => {
      const part = topics.get(topic);
      if (part) follower.take(part, payload, retained);
    },
    onState: (state) => follower.setState(state),
  });
  return { feed, follower };
}
