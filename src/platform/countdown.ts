import { afterCurrentStep } from './after_step';

/** Listener of a countdown's remaining time, in whole milliseconds. */
export type RemainingListener = (remainingMs: number) => void;

/** The clock of a period: counts down from a preset, never below zero, and stops by itself at zero. */
export interface Countdown {
  readonly presetMs: number;
  /** The remaining time at this moment, in whole milliseconds. */
  readonly remainingMs: number;
  readonly isRunning: boolean;
  /** Shown here but run by another tab, which alone ends its period and sounds its warning. */
  readonly isHeld: boolean;
  /** Takes effect right after the calling operation has finished. */
  start(): void;
  /** Takes effect right after the calling operation has finished. */
  stop(): void;
  /** Stops for good and drops every listener. */
  release(): void;
  /**
   * Publishes also at the moment the running time comes down to `remainingMs`, on a timer as at
   * zero, so a decision due then is taken on time without display frames; `undefined` drops it.
   */
  alsoPublishAt(remainingMs: number | undefined): void;
  subscribe(listener: RemainingListener): () => void;
}

/** What a countdown needs from the browser, replaceable in tests. */
export interface CountdownClock {
  now(): number;
  /** Calls back on the next display frame; returns a cancel function. */
  nextFrame(callback: () => void): () => void;
  /** Calls back after `ms`; returns a cancel function. */
  after(ms: number, callback: () => void): () => void;
  /** Runs `callback` right after the current operation. */
  soon(callback: () => void): void;
}

export const browserClock: CountdownClock = {
  now: () => performance.now(),
  nextFrame(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
  after(ms, callback) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
  soon: afterCurrentStep,
};

/**
 * Time is always read from the clock, never counted from ticks. While running, the countdown
 * publishes once per display frame and once more at the exact moment of zero (and of the moment
 * asked for by `alsoPublishAt`), so these are seen on time even when frames are throttled (hidden
 * page). While stopped it holds no timer at all.
 */
class ClockCountdown implements Countdown {
  private readonly listeners = new Set<RemainingListener>();
  private spentMs = 0;
  private startedAt: number | undefined;
  private cancelFrame: (() => void) | undefined;
  private cancelZero: (() => void) | undefined;
  private markMs: number | undefined;
  private cancelMark: (() => void) | undefined;
  private released = false;
  readonly isHeld = false;

  constructor(
    readonly presetMs: number,
    private readonly clock: CountdownClock,
  ) {
    // New countdowns publish their preset shortly after creation.
    clock.soon(() => this.publish(this.remainingMs));
  }

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  get remainingMs(): number {
    const running = this.startedAt === undefined ? 0 : this.clock.now() - this.startedAt;
    return Math.max(0, Math.ceil(this.presetMs - this.spentMs - running));
  }

  start(): void {
    this.clock.soon(() => {
      if (this.released || this.isRunning) return;
      this.startedAt = this.clock.now();
      if (this.remainingMs <= 0) {
        this.halt();
        this.publish(0);
        return;
      }
      this.scheduleZero();
      this.scheduleMark();
      this.scheduleFrame();
    });
  }

  stop(): void {
    this.clock.soon(() => {
      if (this.released || !this.isRunning) return;
      this.halt();
      this.publish(this.remainingMs);
    });
  }

  release(): void {
    this.halt();
    this.released = true;
    this.listeners.clear();
  }

  alsoPublishAt(remainingMs: number | undefined): void {
    if (remainingMs === this.markMs) return;
    this.markMs = remainingMs;
    this.cancelMark?.();
    this.cancelMark = undefined;
    if (this.isRunning) this.scheduleMark();
  }

  subscribe(listener: RemainingListener): () => void {
    if (this.released) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops the running span, keeping the time it used. */
  private halt(): void {
    if (this.startedAt !== undefined) this.spentMs += this.clock.now() - this.startedAt;
    this.startedAt = undefined;
    this.cancelFrame?.();
    this.cancelZero?.();
    this.cancelMark?.();
    this.cancelFrame = this.cancelZero = this.cancelMark = undefined;
  }

  private scheduleFrame(): void {
    this.cancelFrame = this.clock.nextFrame(() => {
      this.cancelFrame = undefined;
      this.tick();
      if (this.isRunning) this.scheduleFrame();
    });
  }

  private scheduleZero(): void {
    this.cancelZero = this.clock.after(this.remainingMs, () => {
      this.cancelZero = undefined;
      // A timer may fire a fraction early against the clock; then wait for the rest.
      if (this.remainingMs > 0) this.scheduleZero();
      else this.tick();
    });
  }

  /** A timer for the moment asked for, unless it has passed already or coincides with zero. */
  private scheduleMark(): void {
    const mark = this.markMs;
    if (mark === undefined || mark <= 0 || this.remainingMs < mark) return;
    this.cancelMark = this.clock.after(this.remainingMs - mark, () => {
      this.cancelMark = undefined;
      if (this.remainingMs > mark) this.scheduleMark();
      else this.tick();
    });
  }

  private tick(): void {
    const remaining = this.remainingMs;
    if (remaining <= 0) {
      this.halt();
      this.spentMs = this.presetMs;
      this.publish(0);
    } else {
      this.publish(remaining);
    }
  }

  private publish(remaining: number): void {
    for (const listener of [...this.listeners]) listener(remaining);
  }
}

/**
 * A clock moved by hand, for tests: time stands still until `advance`, display frames come only
 * when asked for, and "right after the current operation" is whenever `settle` runs.
 */
export class ManualCountdownClock implements CountdownClock {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; callback: () => void }>();
  private readonly frames = new Map<number, () => void>();
  private readonly jobs: Array<() => void> = [];

  now(): number {
    return this.time;
  }
  nextFrame(callback: () => void): () => void {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return () => this.frames.delete(id);
  }
  after(ms: number, callback: () => void): () => void {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), callback });
    return () => this.timers.delete(id);
  }
  soon(callback: () => void): void {
    this.jobs.push(callback);
  }

  /** Timers and frame requests still waiting. */
  get pending(): number {
    return this.timers.size + this.frames.size;
  }

  /** Runs what was queued to follow the current operation. */
  settle(): void {
    for (let job = this.jobs.shift(); job; job = this.jobs.shift()) job();
  }

  /** Draws one display frame now. */
  frame(): void {
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const callback of due) callback();
    this.settle();
  }

  /**
   * Moves time on, firing every timer at its own moment, and drawing a frame every `frameMs` when
   * given (none when the page is hidden).
   */
  advance(ms: number, frameMs?: number): void {
    this.settle();
    const end = this.time + ms;
    let nextFrameAt = frameMs === undefined ? Infinity : this.time + frameMs;
    for (;;) {
      let timerId: number | undefined;
      let timerAt = Infinity;
      for (const [id, timer] of this.timers) {
        if (timer.at < timerAt) {
          timerAt = timer.at;
          timerId = id;
        }
      }
      const at = Math.min(timerAt, nextFrameAt);
      if (at > end) break;
      this.time = at;
      if (timerId !== undefined && timerAt <= nextFrameAt) {
        const timer = this.timers.get(timerId);
        this.timers.delete(timerId);
        timer?.callback();
        this.settle();
      } else {
        nextFrameAt += frameMs ?? Infinity;
        this.frame();
      }
    }
    this.time = end;
  }
}

let clockInUse: CountdownClock = browserClock;

/** A new, stopped countdown with a preset in milliseconds. */
export function createCountdown(presetMs: number): Countdown {
  return new ClockCountdown(presetMs, clockInUse);
}

/** Replaces the time source of countdowns created from now on (tests). */
export function setCountdownClock(clock: CountdownClock): void {
  clockInUse = clock;
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Clock text of a remaining time: "MM:SS" with minutes, "SS" without, and ".CC" with hundredths.
 * Minutes have at least two digits.
 */
export function formatClockText(ms: number, withMinutes: boolean, withHundredths: boolean): string {
  const t = Math.max(0, Math.floor(ms));
  const seconds = two(Math.floor((t % 60000) / 1000));
  const head = withMinutes ? `${two(Math.floor(t / 60000))}:${seconds}` : seconds;
  return withHundredths ? `${head}.${two(Math.floor((t % 1000) / 10))}` : head;
}
