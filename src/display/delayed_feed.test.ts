/*
 * Checks that a delayed feed repeats its source's changes and clock a fixed time later. The
 * source, the feed's clock and its timers all run on the same fake time, so advancing it by exact
 * milliseconds shows both sides of each deadline.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { MatchSnapshot } from '../match/match_snapshot';
import { snapshotOf } from '../match/test_support/snapshot_fixture';
import { Observable } from '../match/observable';
import { DelayedFeed, type MatchSource } from './delayed_feed';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passed to the feed in place of its default performance.now(), so that it measures time as the
 * source does.
 */
const now = (): number => Date.now();

/** A source whose clock runs on the same fake time. */
class Source extends Observable implements MatchSource {
  /**
   * When a running clock reaches zero; it has no effect while the snapshot's clock is stopped.
   */
  private zeroAt = 0;
  constructor(public snapshot: MatchSnapshot) {
    super();
    this.zeroAt = now() + snapshot.remainingMs;
  }
  remainingMs(): number {
    return this.snapshot.isTimerRunning ? Math.max(0, this.zeroAt - now()) : this.snapshot.remainingMs;
  }
  /**
   * Both fields must be set before announcing, because the feed reads the snapshot and the
   * remaining time during the announcement.
   */
  show(snapshot: MatchSnapshot): void {
    this.snapshot = snapshot;
    this.zeroAt = now() + snapshot.remainingMs;
    this.announce();
  }
}

const points = (feed: DelayedFeed): number => feed.snapshot.players[0].point;
const scored = (point: number): MatchSnapshot =>
  snapshotOf({ players: [{ name: 'A', point, penalty: 0 }, snapshotOf().players[1]] });

test('each change is shown the delay after the source showed it, in order, and not a millisecond before', () => {
  const source = new Source(scored(0));
  const feed = new DelayedFeed(source, 2_000, now);
  const told: number[] = [];
  feed.subscribe(() => told.push(points(feed)));
  source.show(scored(1));
  vi.advanceTimersByTime(300);
  source.show(scored(2));
  // The changes come at 0 and 300 ms, so they are due at 2000 and 2300. This step stops at 1999,
  // and the later ones at 2000, 2299 and 2300.
  vi.advanceTimersByTime(1_699);
  expect(points(feed)).toBe(0);
  vi.advanceTimersByTime(1);
  expect(points(feed)).toBe(1);
  vi.advanceTimersByTime(299);
  expect(points(feed)).toBe(1);
  vi.advanceTimersByTime(1);
  expect(told).toEqual([1, 2]);
  // Nothing waits: no timer is left.
  expect(vi.getTimerCount()).toBe(0);
});

test('the running clock counts on the delayed time: it starts, runs and stops the delay after the board', () => {
  const source = new Source(scored(0));
  const feed = new DelayedFeed(source, 2_000, now);
  vi.advanceTimersByTime(1_000);
  source.show(snapshotOf({ remainingMs: 60_000, isTimerRunning: true, runningSince: now() }));
  vi.advanceTimersByTime(1_500);
  expect(feed.snapshot.isTimerRunning).toBe(false);
  expect(feed.remainingMs()).toBe(120_000);
  vi.advanceTimersByTime(500);
  expect(feed.remainingMs()).toBe(60_000);
  vi.advanceTimersByTime(1_234);
  // The start was shown at 1000 and time is now 4234, so the delayed clock has run 4234 - 2000 -
  // 1000 = 1234 ms from 60000. The source has run 3234 ms and stands at 56766.
  expect(feed.remainingMs()).toBe(58_766);
  expect(source.remainingMs()).toBe(56_766);
  source.show(snapshotOf({ remainingMs: source.remainingMs() }));
  vi.advanceTimersByTime(1_999);
  // The source has stopped, but the feed still counts on the earlier start: 60000 - 3233 = 56767.
  // One millisecond later the stop itself is shown.
  expect(feed.remainingMs()).toBe(56_767);
  vi.advanceTimersByTime(1);
  expect(feed.snapshot.isTimerRunning).toBe(false);
  expect(feed.remainingMs()).toBe(56_766);
  vi.advanceTimersByTime(60_000);
  expect(feed.remainingMs()).toBe(56_766);
});

test('what it opens on is shown at once, a running clock counted back by the delay; with no delay each change at once', () => {
  const running = new Source(snapshotOf({ remainingMs: 30_000, isTimerRunning: true, runningSince: now() }));
  // With nothing earlier to show, the feed takes the opening moment and adds the delay back: 30000
  // + 5000.
  expect(new DelayedFeed(running, 5_000, now).remainingMs()).toBe(35_000);
  const source = new Source(scored(0));
  const feed = new DelayedFeed(source, 0, now);
  source.show(scored(4));
  // With a zero delay the change is passed on within the announcement itself, so time needn't
  // advance and no timer is set.
  expect(points(feed)).toBe(4);
  expect(vi.getTimerCount()).toBe(0);
});
