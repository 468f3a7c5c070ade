import type { ManualCountdownClock } from '../../platform/countdown';

/**
 * Timers of one test that fire as a manual clock moves on, in the order they fall due; after each
 * one the test's `settle` lets the work it started finish.
 */
export class ManualTimers {
  private timers: Array<{ at: number; callback: () => void }> = [];

  constructor(
    private readonly clock: ManualCountdownClock,
    private readonly settle: () => Promise<void>,
  ) {}

  /** How many timers wait to fire. */
  get pending(): number {
    return this.timers.length;
  }

  /** Calls back after `ms` of the clock; the returned function cancels it. */
  readonly after = (ms: number, callback: () => void): (() => void) => {
    const timer = { at: this.clock.now() + ms, callback };
    this.timers.push(timer);
    return () => (this.timers = this.timers.filter((t) => t !== timer));
  };

  /** Moves the clock on by `ms`, firing the timers on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.clock.now() + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.at <= end).sort((x, y) => x.at - y.at)[0];
      if (!next) break;
      this.clock.advance(next.at - this.clock.now());
      this.timers = this.timers.filter((t) => t !== next);
      next.callback();
      await this.settle();
    }
    this.clock.advance(end - this.clock.now());
    await this.settle();
  }
}
