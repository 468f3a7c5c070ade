import { Observable } from '../models/observable';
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
}

export interface UndoEnvironment {
  after(ms: number, callback: () => void): () => void;
  /**
   * Runs the entering of a finished action, which need not delay the frame that shows the action;
   * without it, the action is entered as soon as its operations are done.
   */
  later?: (work: () => void) => void;
}

const browserUndoEnvironment: UndoEnvironment = {
  after(ms, callback) {
    const id = window.setTimeout(callback, ms);
    return () => window.clearTimeout(id);
  },
  later: afterPaint,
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
  }

  private get history(): Readonly<History> {
    return this.shared.history;
  }

  /** Reads the kept history, then follows other tabs' changes; actions entered meanwhile come after it. */
  async load(): Promise<void> {
    this.shared.onChange = () => {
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
    const entry = this.history.entries[this.history.cursor - 1];
    if (!entry) return;
    this.change({ type: 'undo', id: entry.id });
    void applyPart(this.models, entry.after, entry.before);
    this.onStep?.({ type: 'undo', entry });
  }

  redo(): void {
    this.enterPending();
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
    const entry: HistoryEntry = { id: newHistoryId(), kind: pending.kind, before: pending.before, after };
    this.change(entry.kind === 'resetAll' ? { type: 'restart', entry } : { type: 'push', entry });
    if (BAR_KINDS.has(entry.kind)) this.showBar(entry.kind);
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
