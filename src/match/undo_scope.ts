import { Setting } from '../data_models/setting';
import type { GameData } from '../models/game_data';
import type { ScoreData } from '../models/score_data';
import type { SettingData } from '../models/setting_data';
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
 * Makes the models hold the part and stores it, as the operations that made it would have: a count
 * of 0 and round 1 are removed keys. Counts are replaced, not added to what other tabs stored. The
 * game's other keys are stored by the match keeper as the record changes.
 */
export async function applyPart(
  { gameData, scoreData, settingData }: UndoModels,
  part: MatchPart,
): Promise<void> {
  const writes: Array<(store: Awaited<ReturnType<typeof openPreferenceStore>>) => Promise<void>> = [];
  const { score, names, game: stored } = part;
  if (score) {
    const [red, blue] = [scoreData.player1Score, scoreData.player2Score];
    [red.point, red.penalty, blue.point, blue.penalty] = score;
    score.forEach((value, index) => {
      const key = SCORE_KEYS[index] ?? SCORE_KEYS[0];
      writes.push((store) => store.remove(key));
      if (value !== 0) writes.push((store) => store.setInt(key, value));
    });
  }
  if (names) {
    const setting = settingData.setting;
    names.forEach((name, index) => {
      const key = index === 0 ? 'player1Name' : 'player2Name';
      if (setting[key] === name) return;
      setting[key] = name;
      // A name put back to its first value is a removed key, as it was before it was ever changed.
      writes.push((store) => (name === FIRST_NAMES[index] ? store.remove(key) : store.setString(key, name)));
    });
  }
  const game = gameData.game;
  if (part.doesReverse !== undefined) game.doesReverse = part.doesReverse;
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
  if (score) scoreData.publish();
  if (names) settingData.publish();
  if (part.doesReverse !== undefined || stored) gameData.publish();
  try {
    const store = await openPreferenceStore();
    await Promise.all(writes.map((write) => write(store)));
  } catch {
    // A refused write is the store's to keep and retry; memory holds the undone match.
  }
}
