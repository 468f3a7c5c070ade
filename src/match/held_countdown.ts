import { createCountdown, type Countdown, type RemainingListener } from '../platform/countdown';

/**
 * The clock of a tab that follows a clock run by another tab. It counts down like any countdown but
 * never reaches zero by itself, so only the tab that runs the clock ends the period and sounds its
 * alarms; the end arrives here from that tab. Once this tab runs the clock itself, `lead` lets it end.
 */
export class HeldCountdown implements Countdown {
  private readonly inner: Countdown;
  private readonly listeners = new Set<RemainingListener>();
  private held = true;

  constructor(remainingMs: number) {
    this.inner = createCountdown(remainingMs);
    this.inner.subscribe((remaining) => this.publish(this.shown(remaining)));
    this.inner.start();
  }

  get presetMs(): number {
    return this.inner.presetMs;
  }
  get remainingMs(): number {
    return this.shown(this.inner.remainingMs);
  }
  get isRunning(): boolean {
    return this.inner.isRunning;
  }
  get isHeld(): boolean {
    return this.held;
  }
  start(): void {
    this.inner.start();
  }
  stop(): void {
    this.inner.stop();
  }
  alsoPublishAt(remainingMs: number | undefined): void {
    this.inner.alsoPublishAt(remainingMs);
  }
  release(): void {
    this.inner.release();
    this.listeners.clear();
  }
  subscribe(listener: RemainingListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** From now on the countdown ends the period itself; a zero it was holding back is told now. */
  lead(): void {
    if (!this.held) return;
    this.held = false;
    if (this.inner.remainingMs <= 0) this.publish(0);
  }

  /** Held back, the last millisecond stays: the clock reads 00 all the same. */
  private shown(remaining: number): number {
    return this.held ? Math.max(1, remaining) : remaining;
  }
  private publish(remaining: number): void {
    for (const listener of [...this.listeners]) listener(remaining);
  }
}
