import type { MatchSnapshot } from '../match/match_snapshot';
import { Observable } from '../match/observable';
import type { Tabs } from '../platform/tabs';
import type { DisplayChannel } from './display_channel';
import type { StoredMatch } from './stored_match';

/** The clocks the feed reads, replaceable in tests. */
export interface FeedClock {
  /** Milliseconds since the epoch, the same in every tab. */
  epoch(): number;
  /** A steady clock for counting down (the frame clock of `performance.now()`). */
  steady(): number;
}

export const browserFeedClock: FeedClock = {
  epoch: () => Date.now(),
  steady: () => performance.now(),
};

/**
 * The match as an audience display shows it. It opens on what the store holds, then takes each
 * match a board sends. The running clock counts down by itself from the moment the board's clock
 * had its remaining time, so no board sends anything per frame; it stops at zero until the board
 * ends the period. The display never writes to the store.
 */
export class DisplayFeed extends Observable {
  private current: MatchSnapshot;
  /** While running: the steady time at which the clock reaches zero. */
  private zeroAt = 0;
  private sender: { id: string; stop: AbortController } | undefined;
  /** The match before the latest one taken, and the time its clock showed then. */
  private previous: { snapshot: MatchSnapshot; remainingMs: number } | undefined;

  constructor(
    opening: StoredMatch,
    private readonly tabs: Tabs,
    private readonly reread: () => StoredMatch,
    private readonly clock: FeedClock = browserFeedClock,
  ) {
    super();
    this.current = opening.snapshot;
    this.countFrom(opening.snapshot);
    if (opening.runner !== undefined) this.watchSender(opening.runner);
  }

  get snapshot(): MatchSnapshot {
    return this.current;
  }

  /** The clock's remaining time now. */
  remainingMs(): number {
    if (!this.current.isTimerRunning) return this.current.remainingMs;
    return Math.max(0, this.zeroAt - this.clock.steady());
  }

  /** Joins the boards: says it is here, takes every match they send, says goodbye on `leave`. */
  join(channel: DisplayChannel, onLeave: (callback: () => void) => void): void {
    const here = (): void => channel.post({ type: 'here', id: this.tabs.id });
    channel.listen((message) => {
      if (message.type === 'ping') here();
      else if (message.type === 'match') this.take(message.snapshot, message.from);
    });
    onLeave(() => channel.post({ type: 'bye', id: this.tabs.id }));
    // A board learns that the display has gone when the lock of its tab comes free, so the display
    // says it is here only once it holds that lock: asking for the lock after asking to hold it
    // answers once the hold is in place.
    this.tabs.isOpen(this.tabs.id).then(here, here);
  }

  /** The match shown before the latest change, with its clock's time at the change. */
  get before(): { snapshot: MatchSnapshot; remainingMs: number } | undefined {
    return this.previous;
  }

  /** A board's match: shown from now on. */
  take(snapshot: MatchSnapshot, from: string | undefined): void {
    this.previous = { snapshot: this.current, remainingMs: this.remainingMs() };
    this.current = snapshot;
    this.countFrom(snapshot);
    this.watchSender(snapshot.isTimerRunning ? from : undefined);
    this.announce();
  }

  private countFrom(snapshot: MatchSnapshot): void {
    if (!snapshot.isTimerRunning) return;
    const since = snapshot.runningSince ?? this.clock.epoch();
    this.zeroAt = this.clock.steady() + snapshot.remainingMs - Math.max(0, this.clock.epoch() - since);
  }

  /**
   * While the clock runs, the tab that sent it is watched: if it goes away without a word (a crash),
   * the store says where the clock stopped, as the board's other tabs would find it.
   */
  private watchSender(id: string | undefined): void {
    if (this.sender?.id === id) return;
    this.sender?.stop.abort();
    this.sender = undefined;
    if (id === undefined) return;
    const stop = new AbortController();
    this.sender = { id, stop };
    this.tabs.whenClosed(id, stop.signal).then(
      () => {
        if (this.sender?.id !== id) return;
        this.sender = undefined;
        const stored = this.reread();
        const running = stored.runner !== undefined && stored.runner !== id;
        const snapshot: MatchSnapshot = running
          ? stored.snapshot
          : { ...stored.snapshot, isTimerRunning: false, runningSince: null };
        this.take(snapshot, running ? stored.runner : undefined);
      },
      () => undefined,
    );
  }
}
