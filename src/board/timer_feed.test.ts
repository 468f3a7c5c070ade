/*
 * Drives a TimerFeed with real models and a real _TimerWidgetState, on a clock that the tests move
 * by hand. Model calls and countdown ticks queue a step as a microtask; settle lets it run, and
 * frame or hidden moves time on. The results are read from the arrays and counters that the
 * attached view and the sound player fill. The clock has to be in place before the models are
 * built, and it is shared module state, so it is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { GameData } from '../match/game_data';
import { ScoreData } from '../match/score_data';
import { SettingData } from '../match/setting_data';
import { browserClock, setCountdownClock, type CountdownClock } from '../platform/countdown';
import { FakePreferenceStore, setPreferenceStoreOpener } from '../platform/preference_store';
import { TimerFeed } from './timer_feed';
import { _TimerWidgetState } from './timer_state';

/** Time, display frames and timers under the test's hand; `soon` stays a real microtask. */
class FakeClock implements CountdownClock {
  time = 0;
  private frames = new Map<number, () => void>();
  private timers = new Map<number, { at: number; callback: () => void }>();
  /**
   * Frames and timers draw their ids from one counter; the cancel function of each deletes by that
   * id and does nothing once the callback has been taken out.
   */
  private nextId = 1;

  now(): number {
    return this.time;
  }
  nextFrame(callback: () => void): () => void {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return () => this.frames.delete(id);
  }
  after(ms: number, callback: () => void): () => void {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, callback });
    return () => this.timers.delete(id);
  }
  soon(callback: () => void): void {
    queueMicrotask(callback);
  }
  /**
   * Counts what is still booked, so 0 shows that neither a repaint nor a wake-up is left behind.
   */
  get pending(): number {
    return this.frames.size + this.timers.size;
  }
  /** Moves time on by one display frame: due timers fire, then the frame's callbacks. */
  async frame(ms = 16): Promise<void> {
    this.time += ms;
    // Loops over a copy, so a timer booked by one of these callbacks waits for a later call even
    // if it is already due.
    for (const [id, timer] of [...this.timers]) {
      if (timer.at > this.time) continue;
      this.timers.delete(id);
      timer.callback();
      await settle();
    }
    // The frame callbacks are taken out before they run. A paint books the next frame from inside
    // its callback, and that booking must stay in the map for the following call.
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const callback of due) {
      callback();
      await settle();
    }
  }
  /** Moves time on as for a hidden page: every timer fires at its own moment, no frame is drawn. */
  async hidden(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      // The earliest timer is looked up anew on each pass, because the callback just run may have
      // booked or cancelled others.
      const next = [...this.timers].sort(([, a], [, b]) => a.at - b.at)[0];
      if (!next || next[1].at > end) break;
      this.timers.delete(next[0]);
      // A timer that was already overdue fires at the present time; without the maximum the clock
      // would run backwards.
      this.time = Math.max(this.time, next[1].at);
      next[1].callback();
      await settle();
    }
    this.time = end;
  }
}

/**
 * A real timeout of 0 resolves after the queued microtasks have run, so the step requested through
 * soon, and promise work chained to it, is finished when the wait ends.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let clock: FakeClock;
let gameData: GameData;
let settingData: SettingData;
/** The file of every end-of-period sound and warning played. */
let played: string[];
let feed: TimerFeed;
let paints: number[];
let panelRedraws: number;
/** The round the panel saw at each redraw. */
let seenRounds: number[];

beforeEach(async () => {
  clock = new FakeClock();
  // Comes before the models, since a new GameData already holds a countdown in gameTimer.
  setCountdownClock(clock);
  setPreferenceStoreOpener(() => Promise.resolve(new FakePreferenceStore()));
  gameData = new GameData();
  settingData = new SettingData();
  played = [];
  const state = new _TimerWidgetState(
    { gameData, scoreData: new ScoreData(), settingData },
    {
      newSoundPlayer: () => ({ play: (file) => played.push(file) }),
      afterCurrentStep: queueMicrotask,
      log: () => undefined,
    },
  );
  feed = new TimerFeed(state, gameData, settingData, clock);
  paints = [];
  panelRedraws = 0;
  seenRounds = [];
  // Attaching only requests the first step. The settle below runs it, and the frame after that
  // uses up the frame booked by its paint, so each test starts with no repaint outstanding.
  feed.attach({
    redrawPanel: () => {
      panelRedraws++;
      seenRounds.push(gameData.game.currentRound);
    },
    paintClock: (ms) => paints.push(ms),
  });
  await settle();
  await clock.frame();
});

afterEach(() => setCountdownClock(browserClock));

describe('TimerFeed', () => {
  test('repaints a running clock once per frame, and holds nothing once it is stopped', async () => {
    gameData.startGameTimer();
    await settle();
    // Drops the paint made by starting the clock, so the list below holds the ticks alone.
    paints.length = 0;
    const redrawsBefore = panelRedraws;
    for (let i = 0; i < 5; i++) await clock.frame();
    // Each frame takes 16 ms off the 120000 ms preset: 119984 after the first, 119920 after the
    // fifth. The panel count stays put because a tick is not a model change.
    expect(paints).toEqual([119984, 119968, 119952, 119936, 119920]);
    expect(panelRedraws).toBe(redrawsBefore);

    // A value published between frames waits for the next frame.
    await clock.frame(0);
    gameData.game.gameTimer.stop();
    await settle();
    // These 4 ms pass after the stop, so the value painted last must remain 119920 and not become
    // 119916.
    clock.time += 4;
    expect(paints).toHaveLength(6);
    await clock.frame(0);
    expect(paints.at(-1)).toBe(119920);

    // Lets the last booked frame run out: its value is already painted, so it neither paints nor
    // books another.
    await clock.frame();
    expect(clock.pending).toBe(0);
  });

  test('follows the countdown that a model change puts in place, and no longer the old one', async () => {
    const old = gameData.game.gameTimer;
    gameData.addOneMinute(old.remainingMs);
    await settle();
    // 120000 + 60000 is painted without a display frame in between, because a model change draws
    // at once.
    expect(paints.at(-1)).toBe(180000);

    gameData.startGameTimer();
    await settle();
    await clock.frame();
    expect(paints.at(-1)).toBe(179984);
    expect(old.isRunning).toBe(false);
  });

  test('checks a model change before drawing it: starting at zero ends the period at once', async () => {
    // Two steps of a minute bring the preset from 120000 to 60000 and then to 0. Nothing ends
    // here, as the clock is not running yet.
    gameData.subtractOneMinute(120000);
    gameData.subtractOneMinute(60000);
    await settle();
    expect(paints.at(-1)).toBe(0);
    seenRounds = [];
    // Both calls fall into one queued step. That step runs the end-of-period check on 0 ms before
    // it redraws, so the view is not shown round 1 with a running clock at zero.
    gameData.switchTimer();
    gameData.startGameTimer();
    await settle();
    // The first drawing after the tap already shows the next round.
    expect(seenRounds.length).toBeGreaterThan(0);
    expect(seenRounds.every((round) => round === 2)).toBe(true);
    expect(gameData.game.isTimerRunning).toBe(false);
    expect(paints.at(-1)).toBe(120000);
  });

  test('on a hidden page the warning is woken at its moment, and again after an edit', async () => {
    const setting = settingData.setting;
    setting.isBeforeGameEndSoundOn = true;
    setting.soundTypeBeforeGameEnd = 1;
    setting.howManySecondsBefore = 30;
    setting.isGameEndSoundOn = false;
    gameData.startGameTimer();
    await settle();
    // With a lead of 30 s the warning is due at 31000 ms left, which is 120000 - 31000 = 89000 ms
    // after the start; this stops 1 ms short.
    await clock.hidden(88_999);
    expect(played).toEqual([]);
    await clock.hidden(1);
    expect(played).toEqual(['whistleSE.mp3']);
    expect(gameData.game.isAlarmDone).toBe(true);

    // Paused and edited: the new countdown holds no timer while stopped, then wakes at 31 s again.
    gameData.pauseGameTimer();
    await settle();
    gameData.addOneMinute(gameData.game.gameTimer.remainingMs);
    gameData.resetAlarm();
    await settle();
    await clock.frame(0);
    expect(clock.pending).toBe(0);
    // The pause came at 31000 ms left, and the added minute makes 91000. From there it takes 60000
    // ms to reach 31000 again, hence the 59999 and 1 below.
    expect(gameData.game.gameTimer.remainingMs).toBe(91_000);
    gameData.startGameTimer();
    await settle();
    await clock.hidden(59_999);
    expect(played).toEqual(['whistleSE.mp3']);
    await clock.hidden(1);
    expect(played).toEqual(['whistleSE.mp3', 'whistleSE.mp3']);
  });

  test('a new lead time moves the wake-up of the running clock; none is left once it is off', async () => {
    const setting = settingData.setting;
    setting.isBeforeGameEndSoundOn = true;
    setting.soundTypeBeforeGameEnd = 2;
    setting.howManySecondsBefore = 30;
    gameData.startGameTimer();
    await settle();
    await clock.hidden(10_000);
    await settingData.saveTime(60);
    // 110000 ms are left here and a lead of 60 s is due at 61000, so the wake-up is 49000 ms away.
    // Had the old booking been kept, the bell would be missing after the next step.
    await clock.hidden(48_999);
    expect(played).toEqual([]);
    await clock.hidden(1);
    expect(played).toEqual(['bellSE.mp3']);

    await settingData.updateSwitch('isBeforeGameEndSoundOn', false);
    // Clears the mark of the first warning, so the silence that follows is owed to the switch
    // alone.
    gameData.resetAlarm();
    // 61000 ms were left, so this ends 1 ms before zero.
    await clock.hidden(60_999);
    expect(played).toEqual(['bellSE.mp3']);
    // Round 1 ends, with its buzzer, at the timer of zero.
    await clock.hidden(1);
    expect(played).toEqual(['bellSE.mp3', 'buzzerSE.mp3']);
  });

  test('release lets go of the current countdown and draws nothing more', async () => {
    gameData.startGameTimer();
    await settle();
    const timer = gameData.game.gameTimer;
    feed.release();
    const painted = paints.length;
    const redraws = panelRedraws;
    // A model change that would redraw the panel if the feed were still subscribed.
    gameData.changeInterval();
    await clock.frame();
    expect(timer.isRunning).toBe(false);
    expect(paints).toHaveLength(painted);
    expect(panelRedraws).toBe(redraws);
    expect(clock.pending).toBe(0);
  });
});
