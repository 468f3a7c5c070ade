import type { Entry } from '../undo/history_log';
import type { MatchEvent, MatchEventKind } from './match_event';
import type { ActionKind } from '../undo/undo_marks';
import type { UndoModels } from '../undo/undo_scope';
import type { UndoStep } from '../undo/undo_history';

/** An event before it is numbered in its match. */
export type EventBody = Omit<MatchEvent, 'matchId' | 'seq'>;

const PERIOD_KINDS: ReadonlySet<ActionKind> = new Set<ActionKind>([
  'interval',
  'match',
  'periodEnd',
  'nextRound',
  'previousRound',
]);

function kindOfAction(kind: ActionKind): MatchEventKind {
  if (kind === 'point' || kind === 'penalty') return kind;
  return PERIOD_KINDS.has(kind) ? 'period' : 'board';
}

/**
 * Whose count an action changed and by how much: the points of a point action, the penalties of a
 * penalty action (the opponent point it carries shows in the counts). Others are about nobody.
 */
function playerAndAmount(entry: Entry): { player: 0 | 1 | null; amount: number } {
  const before = entry.before.score;
  const after = entry.after.score;
  if (!before || !after || (entry.kind !== 'point' && entry.kind !== 'penalty')) {
    return { player: null, amount: 0 };
  }
  // Scores are red's points, red's penalties, blue's points, blue's penalties.
  const [red, blue] =
    entry.kind === 'point'
      ? [after[0] - before[0], after[2] - before[2]]
      : [after[1] - before[1], after[3] - before[3]];
  if (red !== 0) return { player: 0, amount: red };
  if (blue !== 0) return { player: 1, amount: blue };
  return { player: null, amount: 0 };
}

/** The event of one step, with the match as the models hold it just after the step. */
export function eventOfStep(
  step: UndoStep,
  { gameData, scoreData, settingData }: UndoModels,
  at: number,
): EventBody {
  const { entry } = step;
  const game = gameData.game;
  const red = scoreData.scoreOf(0);
  const blue = scoreData.scoreOf(1);
  // A period's end happened in that period, at its last moment, not in the one it led to.
  const ended = step.type === 'act' && entry.kind === 'periodEnd' ? entry.before.game : undefined;
  const period = ended ?? {
    currentRound: game.currentRound,
    isInterval: game.isInterval,
    remainingMs: game.gameTimer.remainingMs,
  };
  return {
    kind: step.type === 'act' ? kindOfAction(entry.kind) : step.type,
    at,
    ...playerAndAmount(entry),
    action: entry.kind,
    currentRound: period.currentRound,
    isInterval: period.isInterval,
    isDoneGame: game.isDoneGame,
    remainingMs: Math.max(0, Math.round(period.remainingMs)),
    points: [red.point, blue.point],
    penalties: [red.penalty, blue.penalty],
    names: [settingData.setting.player1Name, settingData.setting.player2Name],
  };
}
