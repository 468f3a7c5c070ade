import type { MatchEventKind } from '../match/match_kinds';

export type { MatchEventKind };

/** One event of a match, with the match as it stood just after it. */
export interface MatchEvent {
  /** The match this event belongs to, the same for all its events. */
  matchId: string;
  /** 1 for the match's first event, one more for each after it. */
  seq: number;
  kind: MatchEventKind;
  /** Time of day, in ms since the epoch. */
  at: number;
  /** The player the event is about (0 red, 1 blue), or null; for an undo or redo, the player of the action it names. */
  player: 0 | 1 | null;
  amount: number;
  /** The undoable action behind the event (an `ActionKind`), or null. */
  action: string | null;
  currentRound: number;
  isInterval: boolean;
  isDoneGame: boolean;
  remainingMs: number;
  /** Red's then blue's. */
  points: [number, number];
  penalties: [number, number];
  /** Red's then blue's name just after the event. */
  names?: [string, string];
}

export type MatchEventListener = (event: MatchEvent) => void;

/** Where the events of the match are told as they happen, to the record and to the live link. */
export class MatchEvents {
  private readonly listeners = new Set<MatchEventListener>();

  listen(listener: MatchEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(event: MatchEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
