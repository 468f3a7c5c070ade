import type { GameData } from '../match/game_data';
import type { SettingData } from '../match/setting_data';
import { browserClock, type Countdown, type CountdownClock } from '../platform/countdown';
import type { _TimerWidgetState } from './timer_state';

/** Where the feed draws: the whole panel, or only the clock text. */
export interface TimerView {
  redrawPanel(): void;
  paintClock(remainingMs: number): void;
}

type StepClock = Pick<CountdownClock, 'nextFrame' | 'soon'>;

/**
 * Feeds the timer panel: follows the countdown that is in `gameTimer`, runs the panel's checks on
 * every remaining time and on every model change, then draws. A model change redraws the panel at
 * once; a tick of the running clock repaints only the clock text, at most once per display frame.
 * While the clock is stopped it schedules nothing.
 */
export class TimerFeed {
  private timer: Countdown | undefined;
  private unsubscribeTimer: () => void = () => undefined;
  private unsubscribeModels: (() => void)[] = [];
  private latestMs: number;
  private paintedMs: number | undefined;
  private stepQueued = false;
  private modelChanged = false;
  private cancelFrame: (() => void) | undefined;
  private view: TimerView | undefined;
  private released = false;

  constructor(
    private readonly state: _TimerWidgetState,
    private readonly gameData: GameData,
    private readonly settingData: SettingData,
    private readonly clock: StepClock = browserClock,
  ) {
    this.latestMs = gameData.game.gameTimer.remainingMs;
  }

  /** The remaining time last seen, to draw the clock with. */
  get remainingMs(): number {
    return this.latestMs;
  }

  /** Starts feeding the view; the first step runs right away. */
  attach(view: TimerView): void {
    if (this.released) return;
    this.view = view;
    this.unsubscribeModels = [
      this.gameData.subscribe(() => this.request(true)),
      this.settingData.subscribe(() => this.request(true)),
    ];
    this.request(true);
  }

  /** Stops feeding and releases the current countdown, as the panel goes away. */
  release(): void {
    this.released = true;
    this.view = undefined;
    for (const unsubscribe of this.unsubscribeModels) unsubscribe();
    this.unsubscribeModels = [];
    this.unsubscribeTimer();
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.gameData.game.gameTimer.release();
  }

  /** Coalesces the changes of one moment into one step, run right after the current operation. */
  private request(fromModel: boolean): void {
    this.modelChanged ||= fromModel;
    if (this.stepQueued) return;
    this.stepQueued = true;
    this.clock.soon(() => {
      this.stepQueued = false;
      if (!this.released) this.step();
    });
  }

  private step(): void {
    let redrawAll = this.modelChanged;
    this.modelChanged = false;
    redrawAll = this.follow() || redrawAll;
    // A model change is drawn with the countdown's value of this moment, not with its last tick.
    if (redrawAll && this.timer) this.latestMs = this.timer.remainingMs;
    if (this.state.processRemaining(this.latestMs)) {
      // The end of a period may have put a new countdown in place.
      this.follow();
      redrawAll = true;
    }
    if (redrawAll) {
      // The warning's moment depends only on the models, so it is set again only when they change.
      this.timer?.alsoPublishAt(this.state.warningDueMs());
      this.view?.redrawPanel();
      this.paint();
    } else if (!this.cancelFrame) {
      this.paint();
    }
    // Otherwise the clock was painted in this frame already; the frame's end paints the latest value.
  }

  /** Subscribes to the countdown now in `gameTimer` if it is another one; tells whether it was. */
  private follow(): boolean {
    const current = this.gameData.game.gameTimer;
    if (current === this.timer) return false;
    this.unsubscribeTimer();
    this.timer = current;
    this.latestMs = current.remainingMs;
    this.unsubscribeTimer = current.subscribe((remainingMs) => {
      this.latestMs = remainingMs;
      this.request(false);
    });
    return true;
  }

  private paint(): void {
    this.paintedMs = this.latestMs;
    this.view?.paintClock(this.latestMs);
    this.cancelFrame ??= this.clock.nextFrame(() => {
      this.cancelFrame = undefined;
      if (this.latestMs !== this.paintedMs) this.paint();
    });
  }
}
