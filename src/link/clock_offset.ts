/** How many of the latest live messages the estimate looks at (about half a minute of clock pings). */
export const OFFSET_WINDOW = 30;

/**
 * How far this device's clock is ahead of the board's. Every board message carries `sentAt`, the
 * board's `Date.now()` at sending; for a live message, receipt time − `sentAt` is the offset plus
 * the time the message spent on its way. The way is never negative, so the smallest difference
 * over the window is the best estimate: it drops queueing and retransmission delays and keeps
 * only the shortest trip, a few ms on a LAN. Retained messages (delivered on subscribe, possibly
 * long after they were sent) say nothing about the offset and are not counted.
 */
export class ClockOffset {
  private readonly samples: number[] = [];

  constructor(private readonly window = OFFSET_WINDOW) {}

  /** Takes one live message's times; returns whether the estimate changed. */
  sample(sentAt: number, receivedAt: number): boolean {
    const before = this.offsetMs;
    this.samples.push(receivedAt - sentAt);
    if (this.samples.length > this.window) this.samples.shift();
    return this.offsetMs !== before;
  }

  /** Whether a live message has been seen; until then the devices' clocks are taken to agree. */
  get isKnown(): boolean {
    return this.samples.length > 0;
  }

  /** This device's time minus the board's, in ms. */
  get offsetMs(): number {
    return this.samples.length === 0 ? 0 : Math.min(...this.samples);
  }

  /** The board's time now, from this device's time. */
  boardTime(localNow: number): number {
    return localNow - this.offsetMs;
  }
}
