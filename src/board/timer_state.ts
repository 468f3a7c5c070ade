import { GOLDEN_ROUND } from '../match/game';
import { leaderOf } from '../match/match_result';
import type { AppLocalizations } from '../app/app_localizations';
import { pick } from '../app/text_pair';
import type { GameData } from '../match/game_data';
import type { ScoreData } from '../match/score_data';
import type { SettingData } from '../match/setting_data';
import { createSoundPlayer, type SoundPlayer } from '../platform/sound_player';
import type { UndoMarks } from '../undo/undo_marks';
import { soundFileOfType } from '../match/timer_sounds';
import { afterCurrentStep } from '../platform/after_step';

/** The models the timer panel reads and changes. */
export interface TimerModels {
  readonly gameData: GameData;
  readonly scoreData: ScoreData;
  readonly settingData: SettingData;
  /** Where the end of a period is entered so that it can be undone. */
  readonly undo?: Pick<UndoMarks, 'act'>;
}

/** What the panel's decisions need from outside the models, replaceable in tests. */
export interface TimerEnvironment {
  /** A new player for one play of the end-of-period sound or the warning. */
  newSoundPlayer(): SoundPlayer;
  /** Runs `step` as a separate step right after the current one. */
  afterCurrentStep(step: () => void): void;
  log(line: string): void;
}

export const browserTimerEnvironment: TimerEnvironment = {
  newSoundPlayer: createSoundPlayer,
  afterCurrentStep,
  log: (line) => console.log(line),
};

/** The title of a period: the interval, the golden round or the round's number. */
export function roundTitleOf(l10n: AppLocalizations, isInterval: boolean, currentRound: number): string {
  if (isInterval) return pick(l10n, 'インターバル', 'Interval');
  if (currentRound === GOLDEN_ROUND) return pick(l10n, '延長戦', 'Golden Round');
  return `Round${currentRound}`;
}

/** The timer panel's decisions: what follows the end of a period, and the warning before it. */
export class _TimerWidgetState {
  /** The warning has sounded and its `afterAlarm` step has not run yet. */
  private warningPending = false;

  constructor(
    private readonly models: TimerModels,
    private readonly environment: TimerEnvironment = browserTimerEnvironment,
  ) {}

  /**
   * The checks made on every remaining time before it is drawn: the end of the period, then the
   * warning. Returns whether the game record was changed, so the whole panel needs drawing.
   */
  processRemaining(remainingMs: number): boolean {
    const ended = this.endPeriod(remainingMs);
    this.warnBeforeEnd(remainingMs);
    return ended;
  }

  /**
   * The remaining time at which the warning of this period falls due (the top of its window), or
   * undefined when it is not to sound. The clock wakes the panel then, so it sounds on a hidden page.
   */
  warningDueMs(): number | undefined {
    const game = this.models.gameData.game;
    const setting = this.models.settingData.setting;
    if (!setting.isBeforeGameEndSoundOn || game.isAlarmDone || game.isInterval) return undefined;
    return this.warningLeadMs() + 1000;
  }

  /** The title of the current period. */
  fetchRoundTitle(l10n: AppLocalizations): string {
    const game = this.models.gameData.game;
    return roundTitleOf(l10n, game.isInterval, game.currentRound);
  }

  private endPeriod(remainingMs: number): boolean {
    const { gameData, scoreData, settingData } = this.models;
    const game = gameData.game;
    if (remainingMs > 0 || !game.isTimerRunning) return false;
    const setting = settingData.setting;
    if (setting.isGameEndSoundOn) this.play(setting.soundType);
    // The end of an interval is set on the record without an announcement: the drawing that follows
    // shows it. In every branch the cleared running flag is what makes the end of a period count once.
    if (game.isInterval) {
      game.isTimerRunning = false;
    } else {
      const next = (): Promise<void> | undefined => {
        if (game.currentRound === 3) {
          if (leaderOf(scoreData.player1Score.point, scoreData.player2Score.point) === 'draw')
            return gameData.goToGoldenRound();
          this.endMatch();
        } else if (game.currentRound === GOLDEN_ROUND) {
          this.endMatch();
        } else {
          return gameData.goToNextRound();
        }
        return undefined;
      };
      if (this.models.undo) this.models.undo.act('periodEnd', next);
      else void next();
    }
    return true;
  }

  /**
   * Stops the clock with the match over. Unlike the other ends of a period this one is announced,
   * because the score panels show the result: the stop carries the flag already set.
   */
  private endMatch(): void {
    const { gameData } = this.models;
    gameData.game.isDoneGame = true;
    gameData.pauseGameTimer();
  }

  private warnBeforeEnd(remainingMs: number): void {
    const { gameData, settingData } = this.models;
    const game = gameData.game;
    const setting = settingData.setting;
    const lead = this.warningLeadMs();
    if (
      !setting.isBeforeGameEndSoundOn ||
      !game.isTimerRunning ||
      game.gameTimer.isHeld ||
      remainingMs < lead ||
      remainingMs > lead + 1000 ||
      game.isAlarmDone ||
      game.isInterval ||
      this.warningPending
    ) {
      return;
    }
    this.warningPending = true;
    this.environment.afterCurrentStep(() => {
      this.warningPending = false;
      gameData.afterAlarm();
    });
    this.environment.log('試合終了前の警告音を鳴らす');
    this.play(setting.soundTypeBeforeGameEnd);
  }

  private warningLeadMs(): number {
    return this.models.settingData.setting.howManySecondsBefore * 1000;
  }

  private play(soundType: number): void {
    const file = soundFileOfType(soundType);
    if (file !== undefined) this.environment.newSoundPlayer().play(file);
  }
}
