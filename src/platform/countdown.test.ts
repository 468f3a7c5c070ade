/*
 * Pins down how a countdown spends time, publishes it and cleans up its timers, and how a time is
 * written as clock text. Most tests install a hand-moved clock, create a countdown, let deferred
 * work run with `settle` and move time with `advance`; frames occur only when `advance` is given a
 * frame interval. The clock is set for the whole module, so it has to be in place before a
 * countdown is used and is put back afterwards. One test runs the browser clock on fake timers
 * instead.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  ManualCountdownClock,
  browserClock,
  createCountdown,
  formatClockText,
  setCountdownClock,
  type Countdown,
} from './countdown';

/** Every value the countdown published, in order. */
function record(countdown: Countdown): number[] {
  // The returned array is live: it keeps filling as long as the subscription delivers, so tests
  // read it again after moving the clock.
  const published: number[] = [];
  countdown.subscribe((ms) => published.push(ms));
  return published;
}

describe('a countdown on a hand-moved clock', () => {
  let clock: ManualCountdownClock;
  beforeEach(() => {
    clock = new ManualCountdownClock();
    setCountdownClock(clock);
  });
  afterEach(() => setCountdownClock(browserClock));

  test('a new countdown is stopped at its preset, publishes it shortly after, and holds no timer', () => {
    const countdown = createCountdown(120_000);
    const published = record(countdown);
    expect(countdown.remainingMs).toBe(120_000);
    expect(countdown.isRunning).toBe(false);
    // Publication is deferred, so a listener added right after creation still receives the preset.
    expect(published).toEqual([]);
    clock.settle();
    expect(published).toEqual([120_000]);
    clock.advance(5_000, 16);
    expect(countdown.remainingMs).toBe(120_000);
    expect(clock.pending).toBe(0);
  });

  test('start and stop take effect only after the calling operation', () => {
    const countdown = createCountdown(10_000);
    countdown.start();
    expect(countdown.isRunning).toBe(false);
    clock.settle();
    expect(countdown.isRunning).toBe(true);
    clock.advance(1_000);
    countdown.stop();
    expect(countdown.isRunning).toBe(true);
    clock.advance(500);
    expect(countdown.isRunning).toBe(false);
    // The stop came at 1000 ms of running; the 500 ms after it are not spent.
    expect(countdown.remainingMs).toBe(9_000);
  });

  test('remaining time comes from the clock, one publication per frame, and pause/resume keeps spent time', () => {
    const countdown = createCountdown(3_000);
    const published = record(countdown);
    countdown.start();
    clock.settle();
    // Emptied in place, because the subscriber goes on pushing to this same array.
    published.length = 0;
    clock.advance(50, 16);
    // Frames fall at 16, 32 and 48 ms, giving 3,000 − 16 = 2,984 and so on. The last 2 ms bring no
    // frame but are still spent, hence 2,950 after the stop.
    expect(published).toEqual([2_984, 2_968, 2_952]);
    countdown.stop();
    clock.settle();
    clock.advance(10_000, 16);
    expect(countdown.remainingMs).toBe(2_950);
    expect(clock.pending).toBe(0);
    countdown.start();
    clock.settle();
    clock.advance(950);
    expect(countdown.remainingMs).toBe(2_000);
  });

  test('with no frames at all (hidden page) it still publishes 0 at the exact moment and stops by itself', () => {
    const countdown = createCountdown(2_000);
    const published = record(countdown);
    countdown.start();
    clock.settle();
    clock.advance(1_999);
    expect(countdown.isRunning).toBe(true);
    expect(published.at(-1)).not.toBe(0);
    clock.advance(1);
    expect(published.at(-1)).toBe(0);
    expect(countdown.isRunning).toBe(false);
    expect(clock.pending).toBe(0);
    clock.advance(5_000);
    expect(countdown.remainingMs).toBe(0);
    // Zero is published once, even though the clock moves on long after the end.
    expect(published.filter((ms) => ms === 0)).toHaveLength(1);
  });

  test('never below zero, even when the clock overshoots', () => {
    const countdown = createCountdown(1_000);
    const published = record(countdown);
    countdown.start();
    clock.settle();
    // With frames 700 ms apart, the second would come at 1,400 ms, where plain subtraction gives
    // 1,000 − 1,400 = −400.
    clock.advance(5_000, 700);
    expect(Math.min(...published)).toBe(0);
    expect(countdown.remainingMs).toBe(0);
  });

  test('a start at zero publishes 0 and stops at once', () => {
    const countdown = createCountdown(0);
    const published = record(countdown);
    clock.settle();
    countdown.start();
    clock.settle();
    // The first 0 is the preset's own publication, the second comes from the start.
    expect(published).toEqual([0, 0]);
    expect(countdown.isRunning).toBe(false);
    expect(clock.pending).toBe(0);
  });

  test('a second start while running and a stop while stopped change nothing', () => {
    const countdown = createCountdown(5_000);
    countdown.stop();
    clock.settle();
    countdown.start();
    clock.settle();
    clock.advance(1_000);
    countdown.start();
    clock.settle();
    clock.advance(1_000);
    // Both seconds count: 5,000 − 2,000 = 3,000. Had the second start begun afresh from the
    // preset, 4,000 would be left.
    expect(countdown.remainingMs).toBe(3_000);
  });

  test('a moment asked for is published on a timer with no frames at all, only while running', () => {
    const countdown = createCountdown(60_000);
    const published = record(countdown);
    // The mark is remaining time, not elapsed time: 31,000 left means 29,000 ms of running, here
    // 10,000 before the pause and 19,000 after it.
    countdown.alsoPublishAt(31_000);
    clock.settle();
    expect(clock.pending).toBe(0);
    countdown.start();
    clock.settle();
    clock.advance(10_000);
    // Stopped, it waits for nothing; started again, it waits for the rest.
    countdown.stop();
    clock.settle();
    expect(clock.pending).toBe(0);
    clock.advance(60_000);
    countdown.start();
    clock.settle();
    clock.advance(18_999);
    expect(published).not.toContain(31_000);
    clock.advance(1);
    expect(published.at(-1)).toBe(31_000);
    expect(countdown.isRunning).toBe(true);
    // Only the timer of zero and the frame asked for are left.
    expect(clock.pending).toBe(2);
  });

  test('the moment can be moved or dropped while running', () => {
    const countdown = createCountdown(60_000);
    const published = record(countdown);
    countdown.start();
    clock.settle();
    countdown.alsoPublishAt(50_000);
    clock.advance(10_000);
    expect(published.at(-1)).toBe(50_000);
    countdown.alsoPublishAt(45_000);
    // There is one mark at a time: this replaces 45,000 before the clock moves, so only 40,000 is
    // published.
    countdown.alsoPublishAt(40_000);
    clock.advance(10_000);
    expect(published.filter((ms) => ms < 50_000)).toEqual([40_000]);
    countdown.alsoPublishAt(30_000);
    countdown.alsoPublishAt(undefined);
    expect(clock.pending).toBe(2);
    // Stops 1 ms short of the end, so neither the dropped mark nor zero may have been published.
    clock.advance(39_999);
    expect(published.filter((ms) => ms < 40_000)).toEqual([]);
  });

  test.each([
    ['already passed', 31_000],
    ['at zero', 0],
    ['below zero', -4_000],
  ])('a moment %s adds no timer', (_, mark) => {
    // A mark of 31,000 lies above this preset, so the remaining time can never come down to it.
    const countdown = createCountdown(20_000);
    countdown.alsoPublishAt(mark);
    countdown.start();
    clock.settle();
    // The timer of zero and the next frame.
    expect(clock.pending).toBe(2);
  });

  test('release stops for good, drops listeners and leaves no timer', () => {
    const countdown = createCountdown(5_000);
    const published = record(countdown);
    countdown.start();
    clock.settle();
    clock.advance(100, 16);
    const count = published.length;
    countdown.release();
    // Checked without `settle`: unlike `stop`, a release clears the timers within the call itself.
    expect(clock.pending).toBe(0);
    countdown.start();
    clock.advance(10_000, 16);
    expect(countdown.isRunning).toBe(false);
    expect(published).toHaveLength(count);
  });
});

describe('a countdown on the browser clock', () => {
  beforeEach(() => {
    // Faked before the countdown exists, so that its time, frames, timeouts and deferred work all
    // follow the fake clock.
    vi.useFakeTimers({
      toFake: [
        'performance',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'setTimeout',
        'clearTimeout',
        'queueMicrotask',
      ],
    });
    setCountdownClock(browserClock);
  });
  afterEach(() => vi.useRealTimers());

  test('runs on frames, ends exactly on time, then leaves no timer', () => {
    const countdown = createCountdown(1_000);
    const published = record(countdown);
    countdown.start();
    // Runs the queued microtasks, after which the deferred start has taken effect.
    vi.runAllTicks();
    expect(countdown.isRunning).toBe(true);
    vi.advanceTimersByTime(999);
    // A loose lower bound: it shows that frames drive the publications without fixing their exact
    // number.
    expect(published.length).toBeGreaterThan(10);
    expect(published.at(-1)).toBeGreaterThan(0);
    vi.advanceTimersByTime(1);
    expect(published.at(-1)).toBe(0);
    expect(countdown.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('formatClockText', () => {
  // Columns are milliseconds, whether to show minutes, whether to show hundredths, and the text.
  // Fractions are cut off, not rounded: 59,999 ms stays at 59.99 seconds and does not become a
  // full minute. Minutes may grow past two digits, as 6,000,000 ms is 100 minutes, and a negative
  // time reads as zero.
  test.each([
    [125_000, true, false, '02:05'],
    [9_870, false, true, '09.87'],
    [0, false, false, '00'],
    [0, false, true, '00.00'],
    [0, true, true, '00:00.00'],
    [59_999, true, true, '00:59.99'],
    [61_005, true, false, '01:01'],
    [6_000_000, true, false, '100:00'],
    [-5, true, false, '00:00'],
  ])('%d ms, minutes %s, hundredths %s → %s', (ms, minutes, hundredths, text) => {
    expect(formatClockText(ms, minutes, hundredths)).toBe(text);
  });
});
