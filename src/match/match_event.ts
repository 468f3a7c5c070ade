/** What happened in one event of a match. */
export type MatchEventKind =
  /** Points given (`amount` > 0) or taken back (`amount` < 0) to `player`. */
  | 'point'
  /** A penalty given (`amount` 1) or taken back (`amount` -1) to `player`; any opponent point it carries is in the counts. */
  | 'penalty'
  /** The last action undone, or redone; `action` names it. */
  | 'undo'
  | 'redo'
  /** The period changed (a round, the interval, the golden round, the end of the match). */
  | 'period'
  /** Any other change of the board: a reset, the clock edited, a court change, a name. */
  | 'board';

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
