import { afterEach, expect, test, vi } from 'vitest';
import type { MatchSnapshot } from '../match/match_snapshot';
import { CourtFollower, silenceLimitMs } from './court_follower';
import { clockMessage, encodeMessage, snapshotMessage } from './link_messages';
import { testMatch } from './test_support/test_match';

const BOARD = 1_800_000_000_000;
/** This device is 3 minutes behind the board. */
const BEHIND = -180_000;

function follower(onSilence?: () => void): {
  court: CourtFollower;
  shown: MatchSnapshot[];
  at: { now: number };
} {
  const shown: MatchSnapshot[] = [];
  const at = { now: BOARD + BEHIND };
  return {
    court: new CourtFollower(
      (match) => shown.push(match),
      () => at.now,
      undefined,
      onSilence,
    ),
    shown,
    at,
  };
}

const snapshotText = (match: MatchSnapshot, sentAt: number, court = 'Mat A', heartbeatMs?: number): string =>
  encodeMessage(snapshotMessage(court, match, sentAt, heartbeatMs));

afterEach(() => void vi.useRealTimers());

const BEAT = 2000;

test('a board that beats and goes unheard: the viewer says so, its clock stops where the board was last heard of, and runs again when it is back', () => {
  vi.useFakeTimers();
  const silences: number[] = [];
  const { court, shown } = follower(() => silences.push(Date.now()));
  court.setState('live');
  const running = testMatch({ remainingMs: 60_000, runningSince: BOARD });
  court.take('snapshot', snapshotText(running, BOARD, 'Mat A', BEAT), true);
  court.take('status', 'online', true);
  // Pings each second keep it live, however long.
  for (let second = 1; second <= 30; second++) {
    vi.advanceTimersByTime(1000);
    court.take('clock', encodeMessage(clockMessage(BOARD + second * 1000)), false);
  }
  expect(court.state).toBe('live');
  expect(shown.at(-1)).toEqual(running);
  // Then nothing, no ping, no message.
  vi.advanceTimersByTime(silenceLimitMs(BEAT) - 1);
  expect(court.state).toBe('live');
  vi.advanceTimersByTime(1);
  expect(court.state).toBe('reconnecting');
  expect(silences).toHaveLength(1);
  expect(shown.at(-1)).toMatchObject({ isTimerRunning: false, runningSince: null, remainingMs: 30_000 });
  // A match the broker kept, handed out again, is no word of the board: still stopped, still lost.
  court.take('snapshot', snapshotText(running, BOARD + 30_000, 'Mat A', BEAT), true);
  expect(court.state).toBe('reconnecting');
  expect(shown.at(-1)).toMatchObject({ isTimerRunning: false, remainingMs: 30_000 });
  vi.advanceTimersByTime(60_000);
  expect(silences).toHaveLength(1);
  // The board is heard again: its clock runs again from the board's own start.
  court.take('clock', encodeMessage(clockMessage(BOARD + 95_000)), false);
  expect(court.state).toBe('live');
  expect(shown.at(-1)).toEqual(running);
});

test('no silence is looked for while the connection is down, from an offline court, or from a board that never said it beats', () => {
  vi.useFakeTimers();
  const cases: { beat: number | undefined; status: string; state: 'live' | 'reconnecting' }[] = [
    { beat: undefined, status: 'online', state: 'live' },
    { beat: BEAT, status: 'offline', state: 'live' },
    { beat: BEAT, status: 'online', state: 'reconnecting' },
  ];
  for (const { beat, status, state } of cases) {
    const { court, shown } = follower();
    court.setState('live');
    court.take('snapshot', snapshotText(testMatch(), BOARD, 'Mat A', beat), false);
    court.take('status', status, false);
    court.setState(state);
    vi.advanceTimersByTime(10 * silenceLimitMs(BEAT));
    expect(court.state).toBe(state);
    expect(shown.every((match) => match.isTimerRunning)).toBe(true);
    court.dispose();
  }
});

test("a retained match is shown at once but says nothing of the clocks; live messages find the board's time", () => {
  const { court, shown, at } = follower();
  const match = testMatch({ runningSince: BOARD - 5000 });
  court.take('snapshot', snapshotText(match, BOARD - 5000), true);
  expect(shown).toEqual([match]);
  expect(court.name).toBe('Mat A');
  expect(court.offset.isKnown).toBe(false);
  // A clock ping that spent 12 ms on its way: the board's clock is known, the running match counted again.
  at.now = BOARD + BEHIND + 12;
  court.take('clock', encodeMessage(clockMessage(BOARD)), false);
  expect(court.boardNow()).toBe(BOARD);
  expect(shown).toHaveLength(2);
  // A ping that waited longer changes nothing.
  at.now = BOARD + BEHIND + 1000 + 300;
  court.take('clock', encodeMessage(clockMessage(BOARD + 1000)), false);
  expect(shown).toHaveLength(2);
  expect(court.boardNow()).toBe(BOARD + 1000 + 300 - 12);
});

test('an older retained match never replaces a newer one; bad messages are dropped; the status is followed', () => {
  const { court, shown } = follower();
  court.take('snapshot', snapshotText(testMatch({ currentRound: 3 }), BOARD), false);
  court.take('snapshot', snapshotText(testMatch({ currentRound: 2 }), BOARD - 1), true);
  court.take('snapshot', '{"v":1,"type":"snapshot"}', false);
  court.take('status', 'maybe', true);
  expect(shown.map((match) => match.currentRound)).toEqual([3]);
  expect(court.status).toBeUndefined();
  court.take('status', 'online', true);
  expect(court.status).toBe('online');
  court.take('status', 'offline', false);
  expect(court.status).toBe('offline');
});

test('a status the broker kept never replaces one heard live since joining; after joining again it counts', () => {
  const { court } = follower();
  court.setState('live');
  // The board's will, kept from before a broker restart, then the board back online.
  court.take('status', 'offline', true);
  expect(court.status).toBe('offline');
  court.take('status', 'online', false);
  // A broker of a cluster may hand out what it read before that live status, after it.
  court.take('status', 'offline', true);
  expect(court.status).toBe('online');
  court.take('status', 'offline', false);
  expect(court.status).toBe('offline');
  court.take('status', 'online', true);
  expect(court.status).toBe('offline');
  // Joined again, the kept status may be all there is: the board came back meanwhile.
  court.setState('reconnecting');
  court.setState('live');
  court.take('status', 'online', true);
  expect(court.status).toBe('online');
});
