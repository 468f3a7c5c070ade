import { expect, test } from 'vitest';
import type { MatchSnapshot } from '../match/match_snapshot';
import { CourtFollower } from './court_follower';
import { clockMessage, encodeMessage, snapshotMessage } from './link_messages';
import { testMatch } from './test_match';

const BOARD = 1_800_000_000_000;
/** This device is 3 minutes behind the board. */
const BEHIND = -180_000;

function follower(): { court: CourtFollower; shown: MatchSnapshot[]; at: { now: number } } {
  const shown: MatchSnapshot[] = [];
  const at = { now: BOARD + BEHIND };
  return {
    court: new CourtFollower(
      (match) => shown.push(match),
      () => at.now,
    ),
    shown,
    at,
  };
}

const snapshotText = (match: MatchSnapshot, sentAt: number, court = 'Mat A'): string =>
  encodeMessage(snapshotMessage(court, match, sentAt));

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
