import type { MatchEvent } from './match_event';
import type { RecordPlace } from './match_record';
import type { LeftEvents, RecordStash } from './record_stash';
import type { RecordBatch, RecordStore } from './record_store';

/** When the writer's batch goes out; the browser's is an idle moment, and at once when the page hides. */
export interface WriteTiming {
  /** Calls `write` soon, never in the task that asked. */
  later(write: () => void): void;
  /** Calls `write` when the page is about to go away. */
  onLeave(write: () => void): void;
  /** Calls `write` once after `delayMs`, to try a refused write again; without it, the next event does. */
  retry?: (write: () => void, delayMs: number) => void;
}

/** The first wait before a refused write is tried again, and the longest (it doubles). */
const RETRY_FIRST_MS = 1000;
const RETRY_LONGEST_MS = 16_000;

/**
 * Keeps the told events and stores them together, after the tap that made them has been drawn:
 * recording costs a tap the telling, nothing more. A refused write keeps its batch for the next
 * one, tried again on a timer that backs off, and the record is not saved meanwhile. A page going
 * away leaves what is not stored yet in the stash, and the next page of the tab stores what of it
 * is missing.
 */
export class RecordWriter {
  private events: MatchEvent[] = [];
  private drops: string[] = [];
  private place: RecordPlace | undefined;
  private planned = false;
  private writing: Promise<void> = Promise.resolve();
  /** Batches waiting for the write before them. */
  private unsent: RecordBatch[] = [];
  /** Every event added and not yet stored. */
  private readonly held = new Set<MatchEvent>();
  /** Events whose write was refused, until one stores them. */
  private readonly refused = new Set<MatchEvent>();
  private readonly savedListeners = new Set<() => void>();
  private retryPlanned = false;
  private retryDelay = RETRY_FIRST_MS;
  /** Whether the stash holds anything of this page. */
  private stashed = false;

  constructor(
    private readonly store: RecordStore,
    private readonly timing: WriteTiming,
    private readonly stash?: RecordStash,
  ) {
    timing.onLeave(() => {
      void this.flush(true);
      this.leave();
    });
  }

  /** False while a write has been refused and its events wait. */
  get isSaved(): boolean {
    return this.refused.size === 0;
  }

  onSavedChange(listener: () => void): () => void {
    this.savedListeners.add(listener);
    return () => this.savedListeners.delete(listener);
  }

  /** The match events are added to now. */
  get matchId(): string | undefined {
    return this.place?.matchId;
  }

  /**
   * Takes up what the page before left unstored: the events the store lacks are added again. The
   * place it left is returned, since the stored one may be behind it.
   */
  async takeLeft(): Promise<RecordPlace | undefined> {
    const left = this.stash?.take();
    if (!left) return undefined;
    for (const matchId of new Set(left.events.map((event) => event.matchId))) {
      const stored = await this.store.events(matchId).catch((): MatchEvent[] => []);
      const has = new Set(stored.map((event) => `${event.seq}:${event.at}`));
      for (const event of left.events) {
        if (event.matchId === matchId && !has.has(`${event.seq}:${event.at}`)) this.add(event, left.place);
      }
    }
    return left.place;
  }

  add(event: MatchEvent, place: RecordPlace): void {
    this.events.push(event);
    this.held.add(event);
    this.place = place;
    this.plan();
  }

  /** Whatever was stored of this match goes. */
  drop(matchId: string, place: RecordPlace): void {
    this.events = this.events.filter((event) => event.matchId !== matchId);
    for (const event of [...this.held]) {
      if (event.matchId !== matchId) continue;
      this.held.delete(event);
      this.refused.delete(event);
    }
    this.drops.push(matchId);
    this.place = place;
    this.plan();
  }

  /**
   * Stores what is waiting; resolves once it and every earlier batch are stored (or refused).
   * `leaving`: the page is going away, too soon for the answers of the writes before: every batch
   * not yet sent goes out at once, in order.
   */
  flush(leaving = false): Promise<void> {
    this.planned = false;
    const place = this.place;
    let batch: RecordBatch | undefined;
    if (place && (this.events.length > 0 || this.drops.length > 0)) {
      batch = { events: this.events, drops: this.drops, place };
      this.unsent.push(batch);
      this.events = [];
      this.drops = [];
    }
    if (leaving) {
      const batches = this.unsent;
      this.unsent = [];
      this.writing = Promise.all(batches.map((unsent) => this.send(unsent))).then(() => undefined);
    } else if (batch) {
      const next = batch;
      this.writing = this.writing.then(() => {
        const at = this.unsent.indexOf(next);
        // Sent already, by a page going away.
        if (at < 0) return undefined;
        this.unsent.splice(at, 1);
        return this.send(next);
      });
    }
    return this.writing;
  }

  private send(batch: RecordBatch): Promise<void> {
    const saved = this.isSaved;
    return this.store.write(batch).then(
      () => {
        for (const event of batch.events) {
          this.held.delete(event);
          this.refused.delete(event);
        }
        if (this.refused.size === 0) this.retryDelay = RETRY_FIRST_MS;
        if (this.stashed && this.held.size === 0) {
          this.stash?.keep(undefined);
          this.stashed = false;
        }
        if (this.isSaved !== saved) this.tellSaved();
      },
      () => {
        // Kept for the next batch, ahead of what came since.
        this.events = [...batch.events.filter((event) => this.held.has(event)), ...this.events];
        this.drops = [...batch.drops, ...this.drops];
        this.place ??= batch.place;
        for (const event of batch.events) if (this.held.has(event)) this.refused.add(event);
        if (this.isSaved !== saved) this.tellSaved();
        this.planRetry();
      },
    );
  }

  /** The page is going: what is not stored yet is left for the next page of the tab. */
  private leave(): void {
    const place = this.place;
    const left: LeftEvents | undefined =
      place && this.held.size > 0 ? { events: [...this.held], place } : undefined;
    if (!left && !this.stashed) return;
    this.stash?.keep(left);
    this.stashed = left !== undefined;
  }

  private planRetry(): void {
    if (this.retryPlanned || !this.timing.retry) return;
    this.retryPlanned = true;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, RETRY_LONGEST_MS);
    this.timing.retry(() => {
      this.retryPlanned = false;
      if (this.refused.size > 0) void this.flush();
    }, delay);
  }

  private tellSaved(): void {
    for (const listener of [...this.savedListeners]) listener();
  }

  private plan(): void {
    if (this.planned) return;
    this.planned = true;
    this.timing.later(() => {
      if (this.planned) void this.flush();
    });
  }
}
