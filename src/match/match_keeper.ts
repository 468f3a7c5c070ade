import { ROUND_SECONDS } from './game';
import type { GameData } from './game_data';
import type { ScoreData } from './score_data';
import type { SettingData } from './setting_data';
import { createCountdown, type Countdown } from '../platform/countdown';
import {
  openPreferenceStore,
  parse,
  type PreferenceStore,
  type StoredText,
} from '../platform/preference_store';
import { runTabs, type Tabs } from '../platform/tabs';
import { HeldCountdown } from './held_countdown';
import { followOtherTabs } from './tab_sync';
import { afterCurrentStep } from '../platform/after_step';

/**
 * The stored keys of the game beyond the round. Each is removed while it holds the value of a fresh
 * start, so a store without them resumes exactly as a first start does.
 */
export const MATCH_KEYS = {
  /** The clock's remaining time in ms: when stopped, or at the latest checkpoint while running. */
  remaining: 'remainingMs',
  running: 'isTimerRunning',
  /** When the running clock's remaining time was taken (ms since the epoch). */
  checkpoint: 'timerCheckpointAt',
  /** The tab that runs the clock: it ends the periods and sounds the alarms. */
  runner: 'timerRunner',
  interval: 'isInterval',
  reverse: 'doesReverse',
  alarm: 'isAlarmDone',
  done: 'isDoneGame',
} as const;
const ROUND_KEY = 'currentRound';
const KEYS: readonly string[] = [ROUND_KEY, ...Object.values(MATCH_KEYS)];
const FRESH_MS = ROUND_SECONDS * 1000;
/** How often the running clock's remaining time is stored: a crash loses at most this much. */
export const CHECKPOINT_MS = 1000;

/** The game as the store holds it. */
interface StoredGame {
  round: number;
  interval: boolean;
  reverse: boolean;
  alarm: boolean;
  done: boolean;
  remaining: number;
  running: boolean;
  checkpoint: number;
  runner: string;
}

/** What the keeper needs from the browser, replaceable in tests. */
export interface KeeperEnvironment {
  /** Milliseconds since the epoch, the same in every tab. */
  now(): number;
  after(ms: number, callback: () => void): () => void;
  /** Calls back when the page is hidden (`final` when it is going away). */
  onHide(callback: (final: boolean) => void): void;
}

export const browserKeeperEnvironment: KeeperEnvironment = {
  now: () => Date.now(),
  after(ms, callback) {
    const id = window.setTimeout(callback, ms);
    return () => window.clearTimeout(id);
  },
  onHide(callback) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') callback(false);
    });
    window.addEventListener('pagehide', () => callback(true));
  },
};

const bool = (text: StoredText): boolean => parse(text) === true;
function int(text: StoredText, fallback: number): number {
  const value = parse(text);
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : fallback;
}

/**
 * Keeps the match across reloads, crashes and open tabs: it stores the game's period, clock and flags
 * under keys of their own as they change, puts them back at start, and takes in what other tabs
 * store. The clock runs in one tab, the one that last started it: that tab ends the periods, sounds
 * the alarms and stores the remaining time about once a second; the others show the same clock
 * (`HeldCountdown`) and can stop or start it. When that tab goes away the clock stops everywhere,
 * at the remaining time it last stored.
 */
export class MatchKeeper {
  /** The latest stored text of every game key, as this tab knows it. */
  private readonly stored = new Map<string, StoredText>();
  /** What this tab last wrote or took in, so a change is written once and nothing is echoed. */
  private written = new Map<string, StoredText>();
  private store: PreferenceStore | undefined;
  private held: HeldCountdown | undefined;
  private watchedRunner: { id: string; stop: AbortController } | undefined;
  private cancelCheckpoint: (() => void) | undefined;
  private writeQueued = false;
  private takeQueued = false;
  /** Keys another tab changed since they were last taken in. */
  private readonly arrived = new Set<string>();

  private readonly gameData: GameData;

  constructor(
    private readonly models: { gameData: GameData; scoreData: ScoreData; settingData: SettingData },
    private readonly tabs: Tabs = runTabs(),
    private readonly env: KeeperEnvironment = browserKeeperEnvironment,
  ) {
    this.gameData = models.gameData;
  }

  /** Resumes from the run's store; a store that cannot be opened leaves the game as loaded. */
  async start(): Promise<void> {
    let store: PreferenceStore;
    try {
      store = await openPreferenceStore();
    } catch {
      return;
    }
    await this.resume(store);
  }

  /**
   * Puts the stored match back into the game just loaded, then keeps it. A clock stored as running
   * goes on only if the tab that runs it is still open; otherwise it is stopped at the remaining time
   * that tab last stored.
   */
  async resume(store: PreferenceStore): Promise<void> {
    this.store = store;
    followOtherTabs(store, this.models.scoreData, this.models.settingData);
    for (const key of KEYS) this.stored.set(key, await this.read(store, key));
    this.written = new Map(this.stored);
    const game = this.storedGame();
    if (game.running && game.runner !== this.tabs.id && !(await this.tabs.isOpen(game.runner))) {
      game.running = false;
    }
    this.take(game, new Set(KEYS));
    // A clock stopped here because its tab was gone is stored as stopped.
    this.write();
    this.gameData.onRecordChange(() => this.queueWrite());
    store.watch((key, _from, to) => {
      if (!KEYS.includes(key)) return;
      this.stored.set(key, to);
      this.written.set(key, to);
      this.arrived.add(key);
      this.queueTake();
    });
    this.env.onHide((final) => this.hide(final));
    // Normally nothing is drawn yet; a board shown early (a failed settings load) catches up.
    this.gameData.publish();
  }

  /** The pre-end warning as the match holds it (a tab following another's clock never sounds it). */
  get isAlarmDone(): boolean {
    return this.following()
      ? bool(this.stored.get(MATCH_KEYS.alarm) ?? null)
      : this.gameData.game.isAlarmDone;
  }

  private async read(store: PreferenceStore, key: string): Promise<StoredText> {
    try {
      const value =
        key === MATCH_KEYS.runner
          ? await store.getString(key)
          : key === ROUND_KEY || key === MATCH_KEYS.remaining || key === MATCH_KEYS.checkpoint
            ? await store.getInt(key)
            : await store.getBool(key);
      return value === undefined ? null : JSON.stringify(value);
    } catch {
      return null;
    }
  }

  /** The stored game, from the texts this tab knows. */
  private storedGame(): StoredGame {
    const text = (key: string): StoredText => this.stored.get(key) ?? null;
    const runner = parse(text(MATCH_KEYS.runner));
    return {
      round: int(text(ROUND_KEY), 1),
      interval: bool(text(MATCH_KEYS.interval)),
      reverse: bool(text(MATCH_KEYS.reverse)),
      alarm: bool(text(MATCH_KEYS.alarm)),
      done: bool(text(MATCH_KEYS.done)),
      remaining: Math.max(0, int(text(MATCH_KEYS.remaining), FRESH_MS)),
      running: bool(text(MATCH_KEYS.running)) && typeof runner === 'string',
      checkpoint: int(text(MATCH_KEYS.checkpoint), this.env.now()),
      runner: typeof runner === 'string' ? runner : '',
    };
  }

  /** This tab shows a clock that another tab runs. */
  private following(): boolean {
    const game = this.gameData.game;
    return this.held !== undefined && game.gameTimer === this.held && this.held.isHeld && game.isTimerRunning;
  }

  /** Makes the game record what the store holds under these keys; the others keep this tab's values. */
  private take(stored: StoredGame, keys: ReadonlySet<string>): void {
    const game = this.gameData.game;
    if (keys.has(ROUND_KEY)) game.currentRound = stored.round;
    if (keys.has(MATCH_KEYS.interval)) game.isInterval = stored.interval;
    if (keys.has(MATCH_KEYS.reverse)) game.doesReverse = stored.reverse;
    if (keys.has(MATCH_KEYS.done)) game.isDoneGame = stored.done;
    const { remaining, running, checkpoint, runner, alarm } = MATCH_KEYS;
    if (![remaining, running, checkpoint, runner, alarm].some((key) => keys.has(key))) return;
    if (stored.running && stored.runner !== this.tabs.id) {
      const remaining = Math.max(0, stored.remaining - (this.env.now() - stored.checkpoint));
      const held = this.held;
      if (!(held && this.following() && Math.abs(held.remainingMs - remaining) < 250)) {
        this.held = new HeldCountdown(remaining);
        this.replaceTimer(this.held);
      }
      game.isTimerRunning = true;
      // As a start made here would, the start made elsewhere leaves the edit mode.
      if (game.isTimerEditMode) game.updateToggle('isTimerEditMode');
      // The warning is sounded by the tab that runs the clock.
      game.isAlarmDone = true;
      this.watchRunner(stored.runner);
    } else if (!stored.running) {
      this.watchRunner(undefined);
      this.held = undefined;
      const timer = game.gameTimer;
      if (timer.isRunning || game.isTimerRunning || timer.remainingMs !== stored.remaining) {
        this.replaceTimer(createCountdown(stored.remaining));
      }
      game.isTimerRunning = false;
      game.isAlarmDone = stored.alarm;
    } else {
      // This tab runs the clock already.
      game.isAlarmDone = stored.alarm;
    }
  }

  private replaceTimer(timer: Countdown): void {
    const game = this.gameData.game;
    game.gameTimer.release();
    game.gameTimer = timer;
  }

  private queueTake(): void {
    if (this.takeQueued) return;
    this.takeQueued = true;
    // Keys stored together arrive one by one: they are taken in together.
    afterCurrentStep(() => {
      this.takeQueued = false;
      const keys = new Set(this.arrived);
      this.arrived.clear();
      const before = this.shown();
      const timer = this.gameData.game.gameTimer;
      this.take(this.storedGame(), keys);
      this.checkpointLater();
      // The checkpoints of the tab that runs the clock change nothing shown here: no redraw.
      if (this.shown() !== before || this.gameData.game.gameTimer !== timer) this.gameData.publish();
    });
  }

  /** What the board shows of the game, to tell whether taking in a change altered it. */
  private shown(): string {
    const game = this.gameData.game;
    return [
      game.currentRound,
      game.isInterval,
      game.doesReverse,
      game.isDoneGame,
      game.isTimerRunning,
    ].join();
  }

  private queueWrite(): void {
    if (this.writeQueued) return;
    this.writeQueued = true;
    // After the operation, and after a countdown's start or stop has taken effect.
    afterCurrentStep(() => {
      this.writeQueued = false;
      this.write();
    });
  }

  /** The game as it is to be stored now. */
  private form(): Map<string, StoredText> {
    const game = this.gameData.game;
    const flag = (on: boolean): StoredText => (on ? 'true' : null);
    const following = this.following();
    const form = new Map<string, StoredText>([
      [MATCH_KEYS.interval, flag(game.isInterval)],
      [MATCH_KEYS.reverse, flag(game.doesReverse)],
      [MATCH_KEYS.done, flag(game.isDoneGame)],
      [MATCH_KEYS.alarm, flag(this.isAlarmDone)],
    ]);
    // The clock of a followed tab is that tab's to store.
    if (following) return form;
    const running = game.isTimerRunning;
    const remaining = game.gameTimer.remainingMs;
    form.set(MATCH_KEYS.remaining, running || remaining !== FRESH_MS ? String(remaining) : null);
    form.set(MATCH_KEYS.running, flag(running));
    form.set(MATCH_KEYS.checkpoint, running ? String(this.env.now()) : null);
    form.set(MATCH_KEYS.runner, running ? JSON.stringify(this.tabs.id) : null);
    return form;
  }

  /** Stores every key whose value changed since it was last written or taken in. */
  private write(): void {
    const store = this.store;
    if (!store) return;
    const game = this.gameData.game;
    // A clock this tab started itself ends its period here.
    if (game.isTimerRunning && game.gameTimer instanceof HeldCountdown && !this.following()) {
      game.gameTimer.lead();
    }
    if (!game.isTimerRunning) this.held = undefined;
    for (const [key, text] of this.form()) {
      if (this.written.get(key) === text) continue;
      this.written.set(key, text);
      this.stored.set(key, text);
      const value = parse(text);
      if (text === null) void store.remove(key).catch(() => undefined);
      else if (typeof value === 'boolean') void store.setBool(key, value).catch(() => undefined);
      else if (typeof value === 'number') void store.setInt(key, value).catch(() => undefined);
      else if (typeof value === 'string') void store.setString(key, value).catch(() => undefined);
    }
    if (!this.following()) this.watchRunner(undefined);
    this.checkpointLater();
  }

  /** While this tab runs the clock, its remaining time is stored about once a second. */
  private checkpointLater(): void {
    const game = this.gameData.game;
    const runs = game.isTimerRunning && !this.following();
    if (!runs) {
      this.cancelCheckpoint?.();
      this.cancelCheckpoint = undefined;
    } else {
      this.cancelCheckpoint ??= this.env.after(CHECKPOINT_MS, () => {
        this.cancelCheckpoint = undefined;
        this.write();
      });
    }
  }

  /** Waits for the tab that runs the clock to go away; then the clock stops where it last stored it. */
  private watchRunner(runner: string | undefined): void {
    if (this.watchedRunner?.id === runner) return;
    this.watchedRunner?.stop.abort();
    this.watchedRunner = undefined;
    if (runner === undefined) return;
    const stop = new AbortController();
    this.watchedRunner = { id: runner, stop };
    this.tabs.whenClosed(runner, stop.signal).then(
      () => {
        if (this.watchedRunner?.id !== runner) return;
        this.watchedRunner = undefined;
        const stored = this.storedGame();
        if (!stored.running || stored.runner !== runner) return;
        this.take({ ...stored, running: false }, new Set([MATCH_KEYS.running]));
        this.write();
        this.gameData.publish();
      },
      () => undefined,
    );
  }

  /**
   * The page is hidden: the running clock's remaining time is stored at once. When the page goes
   * away, a clock this tab runs stops there, for every tab.
   */
  private hide(final: boolean): void {
    const game = this.gameData.game;
    if (final && game.isTimerRunning && !this.following()) {
      const remaining = game.gameTimer.remainingMs;
      this.replaceTimer(createCountdown(remaining));
      game.isTimerRunning = false;
    }
    this.write();
    this.store?.flush();
  }
}
