import type { MatchSnapshot } from '../match/match_snapshot';
import { Observable } from '../match/observable';

/** What a view of a match follows: its latest match and the clock's remaining time now. */
export interface MatchSource {
  readonly snapshot: MatchSnapshot;
  remainingMs(): number;
  subscribe(listener: () => void): () => void;
}

/** One match as the source showed it, with the steady time it did and its clock's time then. */
interface Moment {
  at: number;
  snapshot: MatchSnapshot;
  remainingMs: number;
}

/**
 * A match shown a fixed time after the source showed it, as a stream shows the mat that long
 * after it happened. Each change is held for the delay, then shown; the running clock is counted
 * from the moment shown on the delayed time, so it runs as smoothly as the source's own. What it
 * shows on opening it shows at once: nothing earlier is known, and the clock is counted back from
 * it.
 */
export class DelayedFeed extends Observable implements MatchSource {
  private shown: Moment;
  /** Changes heard and not yet shown, oldest first. */
  private readonly waiting: Moment[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly source: MatchSource,
    readonly delayMs: number,
    /** A steady clock in ms (the frame clock of `performance.now()`). */
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
    this.shown = this.moment();
    this.unsubscribe = source.subscribe(() => this.heard());
  }

  get snapshot(): MatchSnapshot {
    return this.shown.snapshot;
  }

  remainingMs(): number {
    const { snapshot, remainingMs, at } = this.shown;
    if (!snapshot.isTimerRunning) return remainingMs;
    return Math.max(0, remainingMs - (this.now() - this.delayMs - at));
  }

  private moment(): Moment {
    return { at: this.now(), snapshot: this.source.snapshot, remainingMs: this.source.remainingMs() };
  }

  private heard(): void {
    const moment = this.moment();
    if (this.delayMs === 0) {
      this.shown = moment;
      this.announce();
      return;
    }
    this.waiting.push(moment);
    if (this.timer === undefined) this.wait();
  }

  /** One timer, for the oldest change waiting; none while nothing waits. */
  private wait(): void {
    const next = this.waiting[0];
    if (!next) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.release();
      },
      Math.max(0, next.at + this.delayMs - this.now()),
    );
  }

  private release(): void {
    const due = this.now() - this.delayMs;
    let moved = false;
    for (let next = this.waiting[0]; next && next.at <= due; next = this.waiting[0]) {
      this.shown = next;
      this.waiting.shift();
      moved = true;
    }
    if (moved) this.announce();
    this.wait();
  }

  override dispose(): void {
    this.unsubscribe();
    clearTimeout(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}
