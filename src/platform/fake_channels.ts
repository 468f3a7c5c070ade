import type { TabChannel } from './tab_channel';

/**
 * Channels between the fake tabs of one test: a message waits until `deliver`, as it would for
 * another process, and then reaches every end but its sender.
 */
export class FakeChannels<M> {
  private readonly listeners: Array<(message: M) => void> = [];
  private queue: Array<{ message: M; from: number }> = [];

  /** A channel for one more tab. */
  open(): TabChannel<M> {
    const id = this.listeners.length;
    this.listeners.push(() => undefined);
    return {
      post: (message) => this.queue.push({ message: structuredClone(message), from: id }),
      listen: (listener) => (this.listeners[id] = listener),
    };
  }

  /**
   * Hands every message sent so far to every other tab; with `untilQuiet`, also the replies those
   * messages set off, until none is left.
   */
  deliver({ untilQuiet = false } = {}): void {
    do {
      const queue = this.queue;
      this.queue = [];
      for (const { message, from } of queue) {
        this.listeners.forEach((listener, id) => {
          if (id !== from) listener(message);
        });
      }
    } while (untilQuiet && this.queue.length > 0);
  }
}
