import type { MatchSnapshot } from '../match/match_snapshot';
import { openTabChannel, type TabChannel } from '../platform/tab_channel';

/** What boards and displays of one browser say to each other. */
export type DisplayMessage =
  /** A display is open (sent when it opens and in answer to a ping), with its tab's id. */
  | { type: 'here'; id: string }
  /** A display is going away. */
  | { type: 'bye'; id: string }
  /** A board has just opened: every open display says it is here. */
  | { type: 'ping' }
  /** The match as a board shows it now, from the tab `from`. */
  | { type: 'match'; from: string; snapshot: MatchSnapshot };

export type DisplayChannel = TabChannel<DisplayMessage>;

export const DISPLAY_CHANNEL_NAME = 'kerrulo-display';

/** The channel between the boards and displays of this browser; undefined where it is missing. */
export function openDisplayChannel(): DisplayChannel | undefined {
  return openTabChannel<DisplayMessage>(DISPLAY_CHANNEL_NAME);
}
