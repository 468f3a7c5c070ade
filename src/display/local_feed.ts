import { runTabs } from '../platform/tabs';
import { openDisplayChannel } from './display_channel';
import { DisplayFeed } from './display_feed';
import { readStoredMatch } from './stored_match';

function storage(): Pick<Storage, 'getItem'> {
  try {
    return window.localStorage;
  } catch {
    return { getItem: () => null };
  }
}

/**
 * The match of this browser's boards, as a view of it follows it: the stored match at once, then
 * every match a board sends over the display channel.
 */
export function openLocalFeed(language: 'en' | 'ja'): DisplayFeed {
  const read = (): ReturnType<typeof readStoredMatch> => readStoredMatch(storage(), language);
  const feed = new DisplayFeed(read(), runTabs(), read);
  const channel = openDisplayChannel();
  if (channel) feed.join(channel, (callback) => window.addEventListener('pagehide', callback));
  return feed;
}
