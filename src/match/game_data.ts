import { Game, GOLDEN_ROUND, ROUND_SECONDS, SHORT_PERIOD_SECONDS } from './game';
import { createCountdown } from '../platform/countdown';
import { openPreferenceStore } from '../platform/preference_store';
import { Observable } from './observable';
import { silently } from './silently';

/** Preset of the period of a round number, or undefined for a number that is no round. */
function roundPresetSeconds(round: number): number | undefined {
  if (round >= 1 && round <= 3) return ROUND_SECONDS;
  if (round === GOLDEN_ROUND) return SHORT_PERIOD_SECONDS;
  return undefined;
}

/** The match's progress: rounds, interval, golden round, the match clock and the court change. */
export class GameData extends Observable {
  private readonly recordListeners = new Set<() => void>();
  private readonly tellRecordChange = (): void => {
    for (const listener of [...this.recordListeners]) listener();
  };
  private record = this.watched(new Game());

  get game(): Game {
    return this.record;
  }
  set game(game: Game) {
    this.record.onChange = undefined;
    this.record = this.watched(game);
    this.tellRecordChange();
  }

  /** Tells `listener` of every change of the game record as it happens, announced or not. */
  onRecordChange(listener: () => void): () => void {
    this.recordListeners.add(listener);
    return () => this.recordListeners.delete(listener);
  }

  initGameSetting(): Promise<void> {
    return silently(async () => {
      const store = await openPreferenceStore();
      const currentRound = (await store.getInt('currentRound')) ?? 1;
      const isDoneGame = (await store.getBool('isDoneGame')) ?? false;
      const game = this.freshGame();
      game.currentRound = currentRound;
      game.isDoneGame = isDoneGame;
      this.game = game;
    });
  }

  goToNextRound(): Promise<void> {
    return this.changeRound(1, ROUND_SECONDS);
  }

  goToGoldenRound(): Promise<void> {
    return this.changeRound(1, SHORT_PERIOD_SECONDS);
  }

  goToPreviousRound(): Promise<void> {
    return this.changeRound(-1, ROUND_SECONDS);
  }

  changeInterval(): void {
    const game = this.game;
    game.updateToggle('isInterval');
    const preset = game.isInterval ? SHORT_PERIOD_SECONDS : roundPresetSeconds(game.currentRound);
    if (preset !== undefined) this.restartClock(preset * 1000);
    this.resetAlarm();
    this.announce();
  }

  changeCourt(): void {
    this.game.updateToggle('doesReverse');
    this.announce();
  }

  /** Shows or hides the clock's edit controls. */
  updateSwitch(): void {
    this.game.updateToggle('isTimerEditMode');
    this.announce();
  }

  switchTimer(): void {
    this.game.isTimerRunning = !this.game.isTimerRunning;
    this.announce();
  }

  startGameTimer(): void {
    this.game.gameTimer.start();
    this.game.isTimerRunning = true;
    this.announce();
  }

  pauseGameTimer(): void {
    this.game.gameTimer.stop();
    this.game.isTimerRunning = false;
    this.announce();
  }

  resetGameTimer(): void {
    const game = this.game;
    const preset = game.isInterval ? SHORT_PERIOD_SECONDS : roundPresetSeconds(game.currentRound);
    if (preset !== undefined) this.restartClock(preset * 1000);
    // A kept countdown (a round number that is no round) must not run on while the board says stopped.
    else game.gameTimer.stop();
    game.isTimerRunning = false;
    game.isDoneGame = false;
    this.resetAlarm();
    this.announce();
  }

  resetGame(): Promise<void> {
    const doesReverse = this.game.doesReverse;
    this.game = this.freshGame();
    this.game.doesReverse = doesReverse;
    return silently(async () => {
      const store = await openPreferenceStore();
      await store.remove('currentRound');
      this.resetAlarm();
      this.announce();
    });
  }

  resetAlarm(): void {
    this.game.isAlarmDone = false;
    this.announce();
  }

  afterAlarm(): void {
    this.game.isAlarmDone = true;
    console.log('警告を鳴らしたのでフラグをONにする');
    this.announce();
  }

  addOneMinute(remainingMs: number): void {
    this.setTime(Math.floor(remainingMs / 1000) + 60);
  }

  subtractOneMinute(remainingMs: number): void {
    const seconds = Math.floor(remainingMs / 1000);
    if (seconds >= 60) this.setTime(seconds - 60);
  }

  addOneSecond(remainingMs: number): void {
    this.setTime(Math.floor(remainingMs / 1000) + 1);
  }

  subtractOneSecond(remainingMs: number): void {
    const seconds = Math.floor(remainingMs / 1000);
    if (seconds >= 1) this.setTime(seconds - 1);
  }

  override dispose(): void {
    this.game.gameTimer.release();
    this.recordListeners.clear();
    super.dispose();
  }

  private watched(game: Game): Game {
    game.onChange = this.tellRecordChange;
    return game;
  }

  /** A new record, its clock at a round's length; the discarded record's clock is released. */
  private freshGame(): Game {
    this.game.gameTimer.release();
    return new Game();
  }

  private changeRound(step: number, presetSeconds: number): Promise<void> {
    const game = this.game;
    game.currentRound += step;
    game.isInterval = false;
    this.restartClock(presetSeconds * 1000);
    return silently(async () => {
      const store = await openPreferenceStore();
      await store.setInt('currentRound', game.currentRound);
      this.resetAlarm();
      this.announce();
    });
  }

  /** A new stopped countdown with the preset; the running flag is cleared. */
  private restartClock(presetMs: number): void {
    this.replaceTimer(presetMs);
    this.game.isTimerRunning = false;
  }

  /** A new countdown in place of the current one, which is released. */
  private replaceTimer(presetMs: number): void {
    this.game.gameTimer.release();
    this.game.gameTimer = createCountdown(presetMs);
  }

  /** The edit operations: a new countdown at whole seconds, the running flag untouched. */
  private setTime(seconds: number): void {
    this.replaceTimer(seconds * 1000);
    this.announce();
  }
}
