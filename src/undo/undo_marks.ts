import type { ComponentType } from 'preact';
import { Observable } from '../match/observable';
import type { ActionKind } from '../match/match_kinds';

export type { ActionKind };

/** What the undo history does, once its code is in. */
export interface UndoActions {
  act(kind: ActionKind, run: () => unknown): void;
  undo(): void;
  redo(): void;
}

/** The menu sheet's undo and redo entries; they close the sheet after their work. */
export type UndoEntries = ComponentType<{ click: () => void; close: () => void; canBegin: () => boolean }>;

/**
 * The door every undoable action goes through. The history behind it is loaded after the first
 * frame; until then an action simply runs.
 */
export class UndoMarks extends Observable {
  private history: UndoActions | undefined;
  entries: UndoEntries | undefined;

  /** Runs the action, remembered so that it can be undone. */
  act(kind: ActionKind, run: () => unknown): void {
    if (this.history) this.history.act(kind, run);
    else run();
  }

  undo(): void {
    this.history?.undo();
  }

  redo(): void {
    this.history?.redo();
  }

  attach(history: UndoActions, entries: UndoEntries): void {
    this.history = history;
    this.entries = entries;
    this.announce();
  }
}
