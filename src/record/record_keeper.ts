import type { TabChannel } from '../platform/tab_channel';
import type { MatchEvent, MatchEvents } from './match_event';
import { keepsMatch, newMatchId, type RecordPlace } from './match_record';
import { eventOfStep, type EventBody } from './record_event';
import type { RecordStore } from './record_store';
import type { RecordWriter } from './record_writer';
import type { UndoStep } from '../undo/undo_history';
import type { UndoModels } from '../undo/undo_scope';

/** A tab's step as the other tabs of the browser hear it: the event, and where the record now stands. */
export interface StepNews {
  place: RecordPlace;
  event: MatchEvent;
}

/** A step to tell, read from the match, and the number it had when it happened, if it is told late. */
interface Told {
  step: UndoStep;
  body: EventBody;
  numbered?: { matchId: string; seq: number } | undefined;
}

const freshPlace = (previous: RecordPlace['previous'] = null): RecordPlace => ({
  matchId: newMatchId(),
  seq: 0,
  kept: false,
  previous,
});

/** The place further on: the page's own, unless the stored one has gone past it in the same match. */
function ahead(stored: RecordPlace | undefined, left: RecordPlace | undefined): RecordPlace | undefined {
  if (!left || !stored) return left ?? stored;
  return stored.matchId === left.matchId && stored.seq >= left.seq ? stored : left;
}

/**
 * Turns each step of the match into a numbered event, tells it, and hands it to the writer.
 *
 * A match's id is made when it begins (at the first start of the record, and at each Reset All);
 * its seq counts its events from 1. Both are kept in the record and told to the other tabs, so a
 * reload goes on with the same match and the next seq, and a step is stored only by the tab that
 * made it: an action in either tab is in the record once. Every tab tells every step's event, its
 * own and those it hears of, so whatever follows the events in one tab misses none. A Reset All's own event opens the new
 * match; undoing it takes the old match up again, unless the new one has already had actions.
 */
export class MatchRecorder {
  private place: RecordPlace | undefined;
  /** Steps made while the record's place is read, told once it is known. */
  private waiting: Told[] = [];
  /**
   * The open step, read as its latest part left the match and numbered as it would have been then:
   * it is told once it is over, which another tab's step may be what ends it, told there first.
   */
  private open: Told | undefined;

  constructor(
    private readonly models: UndoModels,
    private readonly events: MatchEvents,
    private readonly store: RecordStore,
    readonly writer: RecordWriter,
    /** Missing where the browser has no channel between tabs: each tab records alone. */
    private readonly channel: TabChannel<StepNews> | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  async start(): Promise<void> {
    this.channel?.listen((heard) => this.follow(heard));
    let kept: RecordPlace | undefined;
    try {
      kept = await this.store.loadPlace();
    } catch {
      // An unreadable record starts a new match; nothing of the board depends on it.
    }
    // What the page before left unstored goes again; its place may be ahead of the stored one.
    const left = await this.writer.takeLeft().catch(() => undefined);
    // A tab heard meanwhile knows better than the stored place.
    this.place = this.place ?? ahead(kept, left) ?? freshPlace();
    const waiting = this.waiting;
    this.waiting = [];
    for (const told of waiting) this.tell(told);
  }

  /** Takes one step of this tab; the match is read now, as the step left it. */
  step(step: UndoStep): void {
    const body = eventOfStep(step, this.models, this.now());
    if (step.open) {
      const place = this.place;
      this.open = { step, body, numbered: place && { matchId: place.matchId, seq: place.seq + 1 } };
      return;
    }
    const open = this.open;
    this.open = undefined;
    if (open) this.send(open);
    // The end of an open step tells it as it was last; anything else is a step of its own.
    if (open?.step.entry !== step.entry) this.send({ step, body });
  }

  private send(told: Told): void {
    if (this.place) this.tell(told);
    else this.waiting.push(told);
  }

  private tell({ step, body, numbered }: Told): void {
    let place = this.place ?? freshPlace();
    const resets = step.entry.kind === 'resetAll';
    if (resets && step.type !== 'undo') {
      if (!place.kept) this.writer.drop(place.matchId, place);
      place = freshPlace({ matchId: place.matchId, seq: place.seq, kept: place.kept });
    } else if (resets && place.previous && !place.kept) {
      this.writer.drop(place.matchId, place);
      place = { ...place.previous, previous: null };
    }
    // A step told late keeps the number it had when it happened, in the same match: it may be
    // shared with a step of another tab, and the two are ordered by their times.
    const seq = numbered?.matchId === place.matchId ? numbered.seq : place.seq + 1;
    const event = { ...body, matchId: place.matchId, seq };
    place = { ...place, seq: Math.max(place.seq, seq), kept: place.kept || keepsMatch(event) };
    this.place = place;
    this.channel?.post({ place, event });
    this.writer.add(event, place);
    this.events.tell(event);
  }

  /** Another tab's step: the same match goes on from its seq; a new match replaces this one. */
  private follow({ place: heard, event }: StepNews): void {
    this.events.tell(event);
    const place = this.place;
    if (place && place.matchId === heard.matchId) {
      this.place = { ...heard, seq: Math.max(place.seq, heard.seq), kept: place.kept || heard.kept };
    } else {
      this.place = heard;
    }
  }
}
