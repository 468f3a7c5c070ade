/*
 * Drives a `DisplayFeed` from both of its sources, the stored match it opens on and the matches a
 * board sends, and checks the clock it derives from them. Time moves only through `advance`, so
 * remaining times are compared exactly. The last test covers `readStoredMatch` alone, with values
 * it must not accept.
 */
import { expect, test } from 'vitest';
import type { MatchSnapshot } from '../match/match_snapshot';
import { FakeTabs } from '../platform/tabs';
import type { DisplayMessage } from './display_channel';
import { FakeChannels } from '../platform/fake_channels';
import { DisplayFeed, type FeedClock } from './display_feed';
import { readStoredMatch, type StoredMatch } from './stored_match';

const EPOCH = 1_800_000_000_000;

/** A board's two clocks, moved on together. */
function twoClocks(): FeedClock & { advance(ms: number): void } {
  // One counter moves both clocks, but they start from different bases, so code that mixed epoch
  // time with steady time would miss the expected values by far.
  let passed = 0;
  return {
    epoch: () => EPOCH + passed,
    steady: () => 5_000 + passed,
    advance: (ms) => (passed += ms),
  };
}

/**
 * Values are encoded at each read, so a test can change the object later and the next read sees
 * it.
 */
function storage(values: Record<string, unknown>): Pick<Storage, 'getItem'> {
  return { getItem: (key) => (key in values ? JSON.stringify(values[key]) : null) };
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

test('the stored clock of an open tab runs on from its checkpoint, by itself, and holds at zero', () => {
  const display = new FakeTabs();
  const board = display.sibling();
  const clock = twoClocks();
  const stored = storage({
    remainingMs: 10_000,
    isTimerRunning: true,
    timerCheckpointAt: EPOCH - 2_000,
    timerRunner: board.id,
  });
  const feed = new DisplayFeed(
    readStoredMatch(stored, 'en'),
    display,
    () => readStoredMatch(stored, 'en'),
    clock,
  );
  // The checkpoint is 2,000 ms old, so zero falls at 5,000 + 10,000 - 2,000 = 13,000 on the steady
  // clock, which now reads 5,000.
  expect(feed.remainingMs()).toBe(8_000);
  clock.advance(7_999);
  expect(feed.remainingMs()).toBe(1);
  clock.advance(5_000);
  // The steady clock is now 4,999 ms past zero. The time is held at 0 while the match still counts
  // as running, because only a board ends the period.
  expect(feed.remainingMs()).toBe(0);
  expect(feed.snapshot.isTimerRunning).toBe(true);
});

test('a clock whose tab is gone stops where that tab last stored it', async () => {
  const display = new FakeTabs();
  const clock = twoClocks();
  const stored = storage({
    remainingMs: 10_000,
    isTimerRunning: true,
    timerCheckpointAt: EPOCH - 2_000,
    timerRunner: 'closed-tab',
  });
  const read = (): StoredMatch => readStoredMatch(stored, 'en');
  const feed = new DisplayFeed(read(), display, read, clock);
  // The feed opens with the clock running; the stop comes once the watch on the missing tab has
  // settled.
  await flush();
  expect(feed.snapshot.isTimerRunning).toBe(false);
  clock.advance(3_000);
  // The 2,000 ms since the checkpoint are not taken off: with its runner gone, the clock shows the
  // stored time itself.
  expect(feed.remainingMs()).toBe(10_000);
});

test('it says it is here, answers a ping, takes every match a board sends and says goodbye', async () => {
  const channels = new FakeChannels<DisplayMessage>();
  const boardEnd = channels.open();
  const heard: string[] = [];
  boardEnd.listen((message) => heard.push(message.type));
  const tabs = new FakeTabs();
  const clock = twoClocks();
  const read = (): StoredMatch => readStoredMatch(storage({ player1Point: 2 }), 'en');
  const feed = new DisplayFeed(read(), tabs, read, clock);
  let leave = (): void => undefined;
  feed.join(channels.open(), (callback) => (leave = callback));
  // The first "here" waits for a promise about the display's own tab lock. The second one answers
  // the ping.
  await flush();
  boardEnd.post({ type: 'ping' });
  channels.deliver({ untilQuiet: true });
  expect(heard).toEqual(['here', 'here']);
  expect(feed.snapshot.players[0].point).toBe(2);

  let announced = 0;
  feed.subscribe(() => announced++);
  const running: MatchSnapshot = {
    ...read().snapshot,
    players: [
      { name: 'Aka', point: 5, penalty: 0 },
      { name: 'Ao', point: 1, penalty: 3 },
    ],
    remainingMs: 90_000,
    isTimerRunning: true,
    // Taken 40 ms before it arrives.
    runningSince: EPOCH - 40,
  };
  boardEnd.post({ type: 'match', from: tabs.sibling().id, snapshot: running });
  channels.deliver({ untilQuiet: true });
  expect(announced).toBe(1);
  expect(feed.snapshot.players[1]).toEqual({ name: 'Ao', point: 1, penalty: 3 });
  // The 40 ms the match spent on its way are taken off: 90,000 - 40 = 89,960.
  expect(feed.remainingMs()).toBe(89_960);
  expect(feed.before?.snapshot.players[0].point).toBe(2);

  leave();
  channels.deliver({ untilQuiet: true });
  expect(heard).toEqual(['here', 'here', 'bye']);
});

test('when the board that runs the clock crashes, the clock stops as the store has it', async () => {
  const tabs = new FakeTabs();
  const board = tabs.sibling();
  const values: Record<string, unknown> = {};
  const read = (): StoredMatch => readStoredMatch(storage(values), 'en');
  const feed = new DisplayFeed(read(), tabs, read, twoClocks());
  feed.take({ ...read().snapshot, isTimerRunning: true, runningSince: EPOCH, remainingMs: 50_000 }, board.id);
  // Written after the feed took its match, so this value can be seen only if the store is read
  // again when the board's tab closes. The result is then 49,000, not the 50,000 the board sent.
  values.remainingMs = 49_000;
  board.close();
  await flush();
  expect(feed.snapshot.isTimerRunning).toBe(false);
  expect(feed.remainingMs()).toBe(49_000);
});

test('stored values of the wrong kind read as a fresh start, and markup in a name stays text', () => {
  const { snapshot } = readStoredMatch(
    {
      // The name is a valid JSON string. The others fail in different ways: a string where a
      // number belongs, broken JSON, and a number where a boolean belongs. Every other key is
      // absent.
      getItem: (key) =>
        ({ player1Name: '"<img src=x>"', player1Point: '"7"', currentRound: '{', isInterval: '1' })[key] ??
        null,
    },
    'ja',
  );
  expect(snapshot.players[0]).toEqual({ name: '<img src=x>', point: 0, penalty: 0 });
  expect([snapshot.currentRound, snapshot.isInterval, snapshot.remainingMs]).toEqual([1, false, 120_000]);
  expect(snapshot.view.language).toBe('ja');
  // Storage that throws on access must also give the defaults instead of stopping the display from
  // opening.
  const refused = readStoredMatch(
    {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    },
    'en',
  );
  expect(refused.snapshot.players[1].name).toBe('Player2');
});
