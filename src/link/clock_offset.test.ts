import { expect, test } from 'vitest';
import { ClockOffset } from './clock_offset';

const MINUTES = 3 * 60_000;

test('the offset is the shortest trip over the window: queued messages do not move it', () => {
  const offset = new ClockOffset(4);
  expect(offset.isKnown).toBe(false);
  expect(offset.boardTime(1000)).toBe(1000);
  // This device is three minutes ahead; trips of 40, 3, 250 and 9 ms.
  const board = 1_800_000_000_000;
  for (const [sentAt, trip] of [
    [board, 40],
    [board + 1000, 3],
    [board + 2000, 250],
    [board + 3000, 9],
  ] as const) {
    offset.sample(sentAt, sentAt + MINUTES + trip);
  }
  expect(offset.isKnown).toBe(true);
  expect(offset.offsetMs).toBe(MINUTES + 3);
  expect(offset.boardTime(board + MINUTES + 5000)).toBe(board + 4997);
});

test('old samples leave the window, so a board whose clock was set back is followed', () => {
  const offset = new ClockOffset(3);
  expect(offset.sample(0, 10)).toBe(true);
  expect(offset.sample(1000, 1020)).toBe(false);
  expect(offset.sample(2000, 2030)).toBe(false);
  // The sample of 10 ms leaves the window with the fourth.
  expect(offset.sample(3000, 3040)).toBe(true);
  expect(offset.offsetMs).toBe(20);
  // A device behind the board gives a negative offset.
  expect(offset.sample(10_000, 5_000)).toBe(true);
  expect(offset.offsetMs).toBe(-5000);
});
