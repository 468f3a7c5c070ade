import type { MatchEvent } from './match_event';
import type { RecordPlace } from './match_record';
import type { RecordBatch, RecordStore } from './record_store';

/** When the writer's batch goes out; the browser's is an idle moment, and at once when the page hides. */
export interface WriteTiming {
  /** Calls `write` soon, never in the task that asked. */
  later(write: () => void): void;
  /** Calls `write` when the page is about to go away. */
  onLeave(write: () => void): void;
}

/**
 * Keeps the told events and stores them together, after the tap that made them has been drawn:
 * recording costs a tap the telling, nothing more. A refused write keeps its batch for the next one.
 */
export class RecordWriter {
  private events: MatchEvent[] = [];
  private drops: string[] = [];
  private place: RecordPlace | undefined;
  private planned = false;
  private writing: Promise<void> = Promise.resolve();
  /** Batches waiting for the write before them. */
  private unsent: RecordBatch[] = [];

  constructor(
    private readonly store: RecordStore,
    private readonly timing: WriteTiming,
  ) {
    timing.onLeave(() => void this.flush(true));
  }

  add(event: MatchEvent, place: RecordPlace): void {
    this.events.push(event);
    this.place = place;
    this.plan();
  }

  /** Whatever was stored of this match goes. */
  drop(matchId: string, place: RecordPlace): void {
    this.events = this.events.filter((event) => event.matchId !== matchId);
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
    return this.store.write(batch).catch(() => {
      // Kept for the next batch, ahead of what came since.
      this.events = [...batch.events, ...this.events];
      this.drops = [...batch.drops, ...this.drops];
      this.place ??= batch.place;
    });
  }

  private plan(): void {
    if (this.planned) return;
    this.planned = true;
    this.timing.later(() => {
      if (this.planned) void this.flush();
    });
  }
}
