import type { MatchSnapshot } from '../match/match_snapshot';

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

export interface DisplayChannel {
  post(message: DisplayMessage): void;
  listen(listener: (message: DisplayMessage) => void): void;
}

export const DISPLAY_CHANNEL_NAME = 'kerrulo-display';

/** The channel between the boards and displays of this browser; undefined where it is missing. */
export function openDisplayChannel(): DisplayChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(DISPLAY_CHANNEL_NAME);
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) =>
      channel.addEventListener('message', (event: MessageEvent<DisplayMessage>) => listener(event.data)),
  };
}

/** Channels of one test: a message reaches every other end, once `deliver` is called. */
export class FakeDisplayChannels {
  private readonly listeners: Array<(message: DisplayMessage) => void> = [];
  private queue: Array<{ message: DisplayMessage; from: number }> = [];
  open(): DisplayChannel {
    const id = this.listeners.length;
    this.listeners.push(() => undefined);
    return {
      post: (message) => this.queue.push({ message: structuredClone(message), from: id }),
      listen: (listener) => (this.listeners[id] = listener),
    };
  }
  deliver(): void {
    while (this.queue.length > 0) {
      const queue = this.queue;
      this.queue = [];
      for (const { message, from } of queue) {
        this.listeners.forEach((listener, id) => {
          if (id !== from) listener(message);
        });
      }
    }
  }
}
