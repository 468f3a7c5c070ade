import { expect, test } from 'vitest';
import { courtPass, newEventKey, type EventMembership } from './court_event';
import { CourtsBoard } from './courts_board';
import { remainingOf } from './courts_view';
import { encodeMessage, snapshotMessage } from './link_messages';
import { testMatch } from './test_support/test_match';

const BOARD = 1_800_000_000_000;
const KEY = newEventKey();
const EVENT = courtPass(KEY, '').eventId;
const ids = ['AAAAAAAAAAAAAAAAAAAAAA', 'BBBBBBBBBBBBBBBBBBBBBB', 'CCCCCCCCCCCCCCCCCCCCCC'] as const;
const topic = (id: string, part: string): string => `kerrulo/v1/courts/${id}/${part}`;

const snapshotText = (court: string, membership?: EventMembership, score = 0): string =>
  encodeMessage(
    snapshotMessage(
      court,
      testMatch({
        players: [
          { name: 'Aka', point: score, penalty: 0 },
          { name: 'Ao', point: 0, penalty: 0 },
        ],
      }),
      BOARD,
      undefined,
      membership,
    ),
  );
/** A court of the event: its match shows the event's pass for it. */
const ofEvent = (id: string, court: string): string => snapshotText(court, courtPass(KEY, id));

test("the courts view lists online courts with their match, by name, and a court's clock counts in its board's time", () => {
  const board = new CourtsBoard(EVENT);
  board.take(topic(ids[0], 'snapshot'), ofEvent(ids[0], 'Mat 10'), true);
  board.take(topic(ids[0], 'status'), 'online', true);
  board.take(topic(ids[1], 'snapshot'), ofEvent(ids[1], 'Mat 2'), true);
  board.take(topic(ids[1], 'status'), 'online', true);
  // Online without a match yet, offline, and topics that are not a court's.
  board.take(topic(ids[2], 'status'), 'online', true);
  board.take('kerrulo/v1/courts/short/status', 'online', true);
  board.take(`${topic(ids[0], 'snapshot')}/extra`, 'online', true);
  board.take('other/v1/courts/x/status', 'online', true);
  expect(board.live().map(([, court]) => court.name)).toEqual(['Mat 2', 'Mat 10']);
  board.take(topic(ids[1], 'status'), 'offline', false);
  expect(board.live().map(([id]) => id)).toEqual([ids[0]]);
  // The court with no match yet is not followed.
  expect(board.courts.size).toBe(2);
  // Joined again, what the broker kept counts again, though a status came live before.
  board.setState('reconnecting');
  board.setState('live');
  board.take(topic(ids[1], 'status'), 'online', true);
  expect(board.live().map(([id]) => id)).toEqual([ids[1], ids[0]]);
  // But not over a status heard live since joining, when a broker hands it out after that one.
  board.take(topic(ids[1], 'status'), 'offline', false);
  board.take(topic(ids[1], 'status'), 'online', true);
  expect(board.live().map(([id]) => id)).toEqual([ids[0]]);
  // A court first heard of after joining follows the same rule.
  const fourth = 'DDDDDDDDDDDDDDDDDDDDDD';
  board.take(topic(fourth, 'snapshot'), ofEvent(fourth, 'Mat 1'), true);
  board.take(topic(fourth, 'status'), 'online', false);
  board.take(topic(fourth, 'status'), 'offline', true);
  expect(board.live().map(([, court]) => court.name)).toEqual(['Mat 1', 'Mat 10']);

  const running = testMatch({ remainingMs: 30_000, runningSince: BOARD });
  expect(remainingOf(running, BOARD + 10_500)).toBe(19_500);
  expect(remainingOf(running, BOARD + 40_000)).toBe(0);
  expect(remainingOf(testMatch({ isTimerRunning: false, runningSince: null }), BOARD + 9e9)).toBe(61_500);
});

test('only the event’s courts are listed: a court of no event, a pass of another court or event, a forgery', () => {
  const board = new CourtsBoard(EVENT);
  const [real, other, third] = ids;
  const online = (id: string): void => board.take(topic(id, 'status'), 'online', true);
  board.take(topic(real, 'snapshot'), ofEvent(real, 'Court 1'), true);
  board.take(topic(other, 'snapshot'), snapshotText('Court 1', courtPass(KEY, real), 99), true);
  board.take(topic(third, 'snapshot'), snapshotText('Court 1', courtPass(newEventKey(), third), 99), true);
  board.take(topic('DDDDDDDDDDDDDDDDDDDDDD', 'snapshot'), snapshotText('Court 1', undefined, 99), true);
  ids.forEach(online);
  expect(board.live().map(([id]) => id)).toEqual([real]);

  // A court that leaves the event leaves the list.
  board.take(topic(real, 'snapshot'), snapshotText('Court 1'), false);
  expect(board.live()).toEqual([]);
});

test('a flood of courts of no event crowds out no court of the event', () => {
  const board = new CourtsBoard(EVENT);
  for (let n = 0; n < 1500; n++) {
    const fake = `fake${String(n).padStart(18, '0')}`;
    board.take(topic(fake, 'status'), 'online', true);
    board.take(topic(fake, 'snapshot'), snapshotText(`Court ${n}`), true);
  }
  // Its status came among the flood's, before its match.
  board.take(topic(ids[0], 'status'), 'online', true);
  for (let n = 0; n < 500; n++)
    board.take(topic(`late${String(n).padStart(18, '0')}`, 'status'), 'online', true);
  board.take(topic(ids[0], 'snapshot'), ofEvent(ids[0], 'Court 1'), true);
  expect(board.live().map(([id]) => id)).toEqual([ids[0]]);
});
