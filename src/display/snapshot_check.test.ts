/*
 * Checks that parseSnapshot gives back a full match equal to the one written as JSON, and gives
 * undefined for text that is not JSON or breaks the expected form in one place.
 */
import { expect, test } from 'vitest';
import { snapshotOf } from '../match/test_support/snapshot_fixture';
import { parseSnapshot } from './snapshot_check';

const match = snapshotOf(
  {
    players: [
      { name: 'Aka <script>', point: 3, penalty: 1 },
      { name: 'Ao', point: 2, penalty: 10 },
    ],
    currentRound: 2,
    doesReverse: true,
    remainingMs: 61_500,
    isTimerRunning: true,
    runningSince: 1_800_000_000_000,
  },
  { language: 'ja', isShowMilliSecond: true, soundType: 1, soundTypeBeforeGameEnd: 2 },
);

test('a whole match passes as it is, names with markup included', () => {
  expect(parseSnapshot(JSON.stringify(match))).toEqual(match);
});

// JSON.stringify leaves out a key whose value is undefined, so the row without settings sends a
// match with no view key. A null remainingMs does stay in the text and is refused because null is
// not a finite number.
test.each([
  ['not JSON', '{'],
  ['not an object', '7'],
  ['one player', JSON.stringify({ ...match, players: [match.players[0]] })],
  [
    'a point as text',
    JSON.stringify({ ...match, players: [{ ...match.players[0], point: '3' }, match.players[1]] }),
  ],
  ['no settings', JSON.stringify({ ...match, view: undefined })],
  ['an unknown language', JSON.stringify({ ...match, view: { ...match.view, language: 'fr' } })],
  ['an unknown winner', JSON.stringify({ ...match, winner: 2 })],
  ['a clock without its time', JSON.stringify({ ...match, remainingMs: null })],
])('%s is refused', (_case, text) => {
  expect(parseSnapshot(text)).toBeUndefined();
});
