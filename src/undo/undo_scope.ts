import { Setting } from '../match/setting';
import type { GameData } from '../match/game_data';
import { PENALTY_LIMIT, type ScoreData } from '../match/score_data';
import type { SettingData } from '../match/setting_data';
import { createCountdown } from '../platform/countdown';
import { openPreferenceStore } from '../platform/preference_store';
import type { ActionKind } from './undo_marks';

/** The parts of the match an action may change. */
type Scope = 'score' | 'names' | 'court' | 'game';

/**
 * What each kind of action changes, and so what its undo puts back: a point undone leaves the clock
 * where it is now, a period change undone brings back the clock of the period it left.
 */
const SCOPES: Readonly<Record<ActionKind, readonly Scope[]>> = {
  point: ['score'],
  penalty: ['score'],
  resetScore: ['score'],
  resetPenalty: ['score'],
  interval: ['game'],
  match: ['game'],
  periodEnd: ['game'],
  nextRound: ['game'],
  previousRound: ['game'],
  clockEdit: ['game'],
  resetTimer: ['game'],
  resetAll: ['score', 'game'],
  court: ['court'],
  name: ['names'],
};

/** The game as an undo puts it back; its clock always comes back stopped. */
export interface GamePart {
  currentRound: number;
  isInterval: boolean;
  isDoneGame: boolean;
  isAlarmDone: boolean;
  remainingMs: number;
}

/** Part of the match, as plain values: each field present is put back whole. */
export interface MatchPart {
  /** Red's points and penalties, then blue's. */
  score?: [number, number, number, number];
  names?: [string, string];
  doesReverse?: boolean;
  game?: GamePart;
}

export interface UndoModels {
  readonly gameData: GameData;
  readonly scoreData: ScoreData;
  readonly settingData: SettingData;
}

/** The parts of the match an action of this kind may change, as they are now. */
export function capturePart({ gameData, scoreData, settingData }: UndoModels, kind: ActionKind): MatchPart {
  const part: MatchPart = {};
  const game = gameData.game;
  for (const scope of SCOPES[kind]) {
    if (scope === 'score') {
      const [red, blue] = [scoreData.player1Score, scoreData.player2Score];
      part.score = [red.point, red.penalty, blue.point, blue.penalty];
    } else if (scope === 'names') {
      part.names = [settingData.setting.player1Name, settingData.setting.player2Name];
    } else if (scope === 'court') {
      part.doesReverse = game.doesReverse;
    } else {
      part.game = {
        currentRound: game.currentRound,
        isInterval: game.isInterval,
        isDoneGame: game.isDoneGame,
        isAlarmDone: game.isAlarmDone,
        remainingMs: game.gameTimer.remainingMs,
      };
    }
  }
  return part;
}

export function samePart(a: MatchPart, b: MatchPart): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

const FIRST_NAMES: readonly string[] = [new Setting().player1Name, new Setting().player2Name];
const SCORE_KEYS = ['player1Point', 'player1Penalty', 'player2Point', 'player2Penalty'] as const;

/**
 * The counts `from` to `to` brings about, on top of `now`: each moves by its difference, so what
 * another tab changed meanwhile stays. As when the penalty is stored, a rise stops at the limit and
 * the part held back gives the opponent no point; no count goes below 0.
 */
export function movedScore(
  now: readonly number[],
  from: readonly number[],
  to: readonly number[],
): [number, number, number, number] {
  const change = (index: number): number => (to[index] ?? 0) - (from[index] ?? 0);
  const moved = SCORE_KEYS.map((_, index) => (now[index] ?? 0) + change(index));
  for (const player of [0, 1]) {
    const penalty = 1 + 2 * player;
    const opponentPoint = 2 * (1 - player);
    const rise = change(penalty);
    const held = (moved[penalty] ?? 0) - Math.max(now[penalty] ?? 0, PENALTY_LIMIT);
    if (rise <= 0 || held <= 0) continue;
    moved[penalty] = (moved[penalty] ?? 0) - held;
    const pointRise = change(opponentPoint);
    if (pointRise > 0) moved[opponentPoint] = (moved[opponentPoint] ?? 0) - Math.min(held, pointRise);
  }
  const [redPoint = 0, redPenalty = 0, bluePoint = 0, bluePenalty = 0] = moved.map((count) =>
    Math.max(0, count),
  );
  return [redPoint, redPenalty, bluePoint, bluePenalty];
}

/**
 * Takes the match from part `from` to part `to` (an undo from an entry's after to its before, a redo
 * back) and stores it, as the operations that made it would have: only what the two differ in is
 * touched; counts move by their difference from where they are now (a count of 0 is a removed key),
 * names and sides take their value, and a changed game is put back whole. The game's other keys are
 * stored by the match keeper as the record changes.
 */
export async function applyPart(
  { gameData, scoreData, settingData }: UndoModels,
  from: MatchPart,
  to: MatchPart,
): Promise<void> {
  const writes: Array<(store: Awaited<ReturnType<typeof openPreferenceStore>>) => Promise<void>> = [];
  let scoreChanged = false;
  if (from.score && to.score) {
    const [red, blue] = [scoreData.player1Score, scoreData.player2Score];
    const now = [red.point, red.penalty, blue.point, blue.penalty];
    const moved = movedScore(now, from.score, to.score);
    [red.point, red.penalty, blue.point, blue.penalty] = moved;
    for (const [index, key] of SCORE_KEYS.entries()) {
      const value = moved[index] ?? 0;
      if (value === now[index]) continue;
      scoreChanged = true;
      // A count's write adds its change to what other tabs stored meanwhile.
      writes.push((store) => (value === 0 ? store.remove(key) : store.setInt(key, value)));
    }
  }
  let namesChanged = false;
  if (from.names && to.names) {
    const setting = settingData.setting;
    for (const [index, name] of to.names.entries()) {
      const key = index === 0 ? 'player1Name' : 'player2Name';
      if (from.names[index] === name || setting[key] === name) continue;
      namesChanged = true;
      setting[key] = name;
      // A name put back to its first value is a removed key, as it was before it was ever changed.
      writes.push((store) => (name === FIRST_NAMES[index] ? store.remove(key) : store.setString(key, name)));
    }
  }
  const game = gameData.game;
  const reverses = to.doesReverse !== undefined && to.doesReverse !== from.doesReverse;
  if (reverses) game.doesReverse = to.doesReverse ?? game.doesReverse;
  const stored =
    from.game && to.game && !samePart({ game: from.game }, { game: to.game }) ? to.game : undefined;
  if (stored) {
    game.currentRound = stored.currentRound;
    game.isInterval = stored.isInterval;
    game.isDoneGame = stored.isDoneGame;
    game.isAlarmDone = stored.isAlarmDone;
    game.gameTimer.release();
    game.gameTimer = createCountdown(stored.remainingMs);
    game.isTimerRunning = false;
    writes.push((store) =>
      stored.currentRound === 1
        ? store.remove('currentRound')
        : store.setInt('currentRound', stored.currentRound),
    );
  }
  // The board shows the change at once; the store follows.
  if (scoreChanged) scoreData.publish();
  if (namesChanged) settingData.publish();
  if (reverses || stored) gameData.publish();
  try {
    const store = await openPreferenceStore();
    await Promise.all(writes.map((write) => write(store)));
  } catch {
    // A refused write is the store's to keep and retry; memory holds the undone match.
  }
}
