import { Observable } from '../match/observable';
import { afterPaint } from '../platform/after_paint';
import type { Entry, History, HistoryChange, HistoryEntry, HistoryLog } from './history_log';
import { newHistoryId, SharedHistory } from './history_replica';
import type { ActionKind, UndoActions } from './undo_marks';
import { applyPart, capturePart, samePart, type MatchPart, type UndoModels } from './undo_scope';

/** How long the undo bar stays after a reset or a period change. */
export const BAR_MS = 5000;

/** Actions a mistaken tap makes costly: a bar offers their undo at once. */
const BAR_KINDS: ReadonlySet<ActionKind> = new Set<ActionKind>([
  'resetAll',
  'resetScore',
  'resetPenalty',
  'resetTimer',
  'interval',
  'match',
  'nextRound',
  'previousRound',
]);

/** A step of the match as the history saw it: an action entered, or one undone or redone. */
export interface UndoStep {
  type: 'act' | 'undo' | 'redo';
  entry: Entry;
  /**
   * A step that is not over yet: the clock edits of a visit to the edit mode still going on. It is
   * told again, whole, once the visit is over; each open step replaces the one before.
   */
  open?: boolean;
}

export interface UndoEnvironment {
  after(ms: number, callback: () => void): () => void;
  /**
   * Runs the entering of a finished action, which need not delay the frame that shows the action;
   * without it, the action is entered as soon as its operations are done.
   */
  later?: (work: () => void) => void;
  /** Calls back when the page is being hidden or closed. */
  onLeave?: (callback: () => void) => void;
}

const browserUndoEnvironment: UndoEnvironment = {
  after(ms, callback) {
    const id = window.setTimeout(callback, ms);
    return () => window.clearTimeout(id);
  },
  later: afterPaint,
  onLeave(callback) {
    window.addEventListener('pagehide', callback, { capture: true });
    document.addEventListener(
      'visibilitychange',
      () => {
        if (document.visibilityState === 'hidden') callback();
      },
      { capture: true },
    );
  },
};

/** An action run but not yet entered: what it changed is known once its operations are done. */
interface Pending {
  kind: ActionKind;
  before: MatchPart;
  /** The match as the action's operations left it, read as soon as they were done. */
  after?: MatchPart;
}

/**
 * The match's undo and redo. Each action is entered with the parts of the match it changed, as they
 * were before and after it; an undo takes the match back by the difference, a redo forward again,
 * from where the match is now: what another tab did meanwhile stays. The history is one for the
 * match, shared by every open tab, and kept across reloads; only Reset All starts it again.
 */
export class UndoHistory extends Observable implements UndoActions {
  private readonly shared: SharedHistory;
  private pending: Pending | undefined;
  private hideBar: (() => void) | undefined;
  /**
   * The clock edits of the current visit to the edit mode, entered as one entry that each further
   * edit of the visit brings up to date; each edit tells it as an open step, and it is told as done
   * once the visit is over.
   */
  private editing: HistoryEntry | undefined;
  private editMode: boolean;
  private readonly unsubscribe: () => void;
  /** The action the bar offers to undo, while it shows. */
  barKind: ActionKind | undefined;
  /** Told of each step this tab makes, once the models hold its outcome; other tabs tell their own. */
  onStep: ((step: UndoStep) => void) | undefined;

  constructor(
    private readonly models: UndoModels,
    log: HistoryLog,
    private readonly env: UndoEnvironment = browserUndoEnvironment,
  ) {
    super();
    this.shared = new SharedHistory(log);
    const { gameData } = models;
    this.editMode = gameData.game.isTimerEditMode;
    this.unsubscribe = gameData.subscribe(() => {
      const on = gameData.game.isTimerEditMode;
      if (this.editMode && !on) {
        this.enterDone();
        this.endEditing();
      }
      this.editMode = on;
    });
    env.onLeave?.(() => {
      // The last edit may still wait for its frame: it belongs to the step told now.
      this.enterPending();
      this.endEditing();
    });
  }

  private get history(): Readonly<History> {
    return this.shared.history;
  }

  /** Reads the kept history, then follows other tabs' changes; actions entered meanwhile come after it. */
  async load(): Promise<void> {
    this.shared.onChange = () => {
      this.endEditing();
      // The bar's Undo would no longer undo the action it names.
      this.setBar(undefined);
      this.announce();
    };
    await this.shared.load();
    this.announce();
  }

  /** The action the next undo undoes, if any. */
  get undoKind(): ActionKind | undefined {
    this.enterDone();
    return this.history.entries[this.history.cursor - 1]?.kind;
  }

  /** The action the next redo redoes, if any. */
  get redoKind(): ActionKind | undefined {
    this.enterDone();
    return this.history.entries[this.history.cursor]?.kind;
  }

  /** The whole history (entries and how many are done), for tests and the record of the match. */
  get state(): Readonly<History> {
    this.enterPending();
    return this.history;
  }

  act(kind: ActionKind, run: () => unknown): void {
    this.enterPending();
    if (kind !== 'clockEdit') this.endEditing();
    const pending: Pending = { kind, before: capturePart(this.models, kind) };
    this.pending = pending;
    const done = (): void => {
      if (this.pending !== pending) return;
      // Read now, before anything else changes the match; the bookkeeping can wait for the paint.
      pending.after = capturePart(this.models, kind);
      const enter = (): void => {
        if (this.pending === pending) this.enterPending();
      };
      if (this.env.later) this.env.later(enter);
      else enter();
    };
    let result: unknown;
    try {
      result = run();
    } finally {
      // Some operations change memory only once the store is open: the change is read after them.
      void Promise.resolve(result).then(done, done);
    }
  }

  undo(): void {
    this.enterPending();
    this.endEditing();
    const entry = this.history.entries[this.history.cursor - 1];
    if (!entry) return;
    this.change({ type: 'undo', id: entry.id });
    void applyPart(this.models, entry.after, entry.before);
    this.onStep?.({ type: 'undo', entry });
  }

  redo(): void {
    this.enterPending();
    this.endEditing();
    const entry = this.history.entries[this.history.cursor];
    if (!entry) return;
    this.change({ type: 'redo', id: entry.id });
    void applyPart(this.models, entry.before, entry.after);
    this.onStep?.({ type: 'redo', entry });
  }

  /** The bar's Undo: undoes the action the bar shows, if it is still the latest. */
  undoFromBar(): void {
    this.enterPending();
    if (this.barKind !== undefined && this.undoKind === this.barKind) this.undo();
  }

  override dispose(): void {
    this.endEditing();
    this.unsubscribe();
    this.hideBar?.();
    super.dispose();
  }

  /**
   * Enters the action in progress with what it changed. Called after its operations (once their
   * frame is painted), and before anything else reads the history or acts, by which time any
   * action has changed memory.
   */
  private enterPending(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    const after = pending.after ?? capturePart(this.models, pending.kind);
    // An action that changed nothing ("-" at 0 points) is no step to undo.
    if (samePart(pending.before, after)) return;
    if (pending.kind === 'clockEdit') {
      this.enterClockEdit(pending.before, after);
      return;
    }
    const entry: HistoryEntry = { id: newHistoryId(), kind: pending.kind, before: pending.before, after };
    this.change(entry.kind === 'resetAll' ? { type: 'restart', entry } : { type: 'push', entry });
    if (BAR_KINDS.has(entry.kind)) this.showBar(entry.kind);
    this.onStep?.({ type: 'act', entry });
  }

  /**
   * A clock edit made in the edit mode joins the edits made before it in the same visit: one step,
   * whose undo gives back the clock the visit began with.
   */
  private enterClockEdit(before: MatchPart, after: MatchPart): void {
    const cursor = this.history.cursor;
    const joined = this.history.entries[cursor - 1] === this.editing ? this.editing : undefined;
    if (!joined) this.endEditing();
    const entry: HistoryEntry = {
      id: joined?.id ?? newHistoryId(),
      kind: 'clockEdit',
      before: joined?.before ?? before,
      after,
    };
    this.change(joined ? { type: 'update', entry } : { type: 'push', entry });
    if (this.models.gameData.game.isTimerEditMode) {
      this.editing = entry;
      this.onStep?.({ type: 'act', entry, open: true });
    } else {
      this.editing = undefined;
      this.onStep?.({ type: 'act', entry });
    }
  }

  /** Tells the step of the visit's clock edits, once no further edit can join them. */
  private endEditing(): void {
    const entry = this.editing;
    if (!entry) return;
    this.editing = undefined;
    this.onStep?.({ type: 'act', entry });
  }

  /** Enters the action in progress if its operations are done: whoever reads the history sees it. */
  private enterDone(): void {
    if (this.pending?.after) this.enterPending();
  }

  private change(change: HistoryChange): void {
    this.shared.make(change);
    this.setBar(undefined);
    this.announce();
  }

  private showBar(kind: ActionKind): void {
    this.setBar(kind);
    this.hideBar = this.env.after(BAR_MS, () => {
      this.hideBar = undefined;
      this.setBar(undefined);
    });
    this.announce();
  }

  private setBar(kind: ActionKind | undefined): void {
    this.hideBar?.();
    this.hideBar = undefined;
    if (this.barKind === kind) return;
    this.barKind = kind;
    this.announce();
  }
}
