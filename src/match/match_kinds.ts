// The kinds as lists, so that values read back (stored events, a court's messages) are checked
// against the same names the types allow. A module of its own: the board's first load needs the
// types alone.

/** The kinds of action that can be undone; each names what it undoes. */
export const ACTION_KINDS = [
  'point',
  'penalty',
  'interval',
  'match',
  'periodEnd',
  'nextRound',
  'previousRound',
  'clockEdit',
  'court',
  'name',
  'resetAll',
  'resetScore',
  'resetPenalty',
  'resetTimer',
] as const;

export type ActionKind = (typeof ACTION_KINDS)[number];

/** What happened in one event of a match. */
export const EVENT_KINDS = [
  // Points given (`amount` > 0) or taken back (`amount` < 0) to `player`.
  'point',
  // A penalty given (`amount` 1) or taken back (`amount` -1) to `player`; any opponent point it
  // carries is in the counts.
  'penalty',
  // The last action undone, or redone; `action` names it.
  'undo',
  'redo',
  // The period changed (a round, the interval, the golden round, the end of the match).
  'period',
  // Any other change of the board: a reset, the clock edited, a court change, a name.
  'board',
] as const;

export type MatchEventKind = (typeof EVENT_KINDS)[number];
