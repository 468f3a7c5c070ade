/*
 * Pins down which match texts `parseSnapshot` accepts and which it turns away. One valid match
 * serves as the base: it must come back equal after a trip through JSON, and so must variants at
 * unusual but legal values. The refused cases are mostly that same match with one part spoiled, so
 * a refusal points to the check for that part.
 */
import { expect, test } from 'vitest';
import { snapshotOf } from './test_support/snapshot_fixture';
import { parseSnapshot } from './snapshot_check';

/**
 * The second penalty, 10, is the highest accepted; 11 is refused below.
 */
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

// 5_999_000 ms is 99:59, just under `MAX_CLOCK_MS` (5_999_999).
test.each([
  ['the golden round', { currentRound: 4 }],
  ['minutes added past the period', { remainingMs: 5_999_000 }],
  [
    'a player below zero after a penalty taken back',
    { players: [{ ...match.players[0], point: -1 }, match.players[1]] },
  ],
])('%s passes', (_case, change) => {
  // The spread is shallow, so a case that alters one player must supply both.
  const edge = { ...match, ...change };
  expect(parseSnapshot(JSON.stringify(edge))).toEqual(edge);
});

// `JSON.stringify` drops a key set to undefined, so the settings case has no `view` at all. Colour
// 6 is one past the last index of the six-colour table.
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
  ...(
    [
      ['a clock past what it can draw', { remainingMs: 1e20 }],
      ['a clock below zero', { remainingMs: -1 }],
      ['a round that does not exist', { currentRound: 1e21 }],
      ['a round below the first', { currentRound: -3 }],
      ['a round between rounds', { currentRound: 1.5 }],
      ['a start past any date', { runningSince: 1e308 }],
      ['a point in part', { players: [{ ...match.players[0], point: -5.5 }, match.players[1]] }],
      ['points past any match', { players: [{ ...match.players[0], point: 1e308 }, match.players[1]] }],
      ['a penalty past the limit', { players: [match.players[0], { ...match.players[1], penalty: 11 }] }],
      ['a colour not in the table', { view: { ...match.view, timerTextColor: 6 } }],
      ['a sound not in the table', { view: { ...match.view, soundTypeBeforeGameEnd: -1 } }],
    ] as const
  ).map(([name, change]) => [name, JSON.stringify({ ...match, ...change })]),
])('%s is refused', (_case, text) => {
  // Broken JSON must also give undefined, not throw.
  expect(parseSnapshot(text)).toBeUndefined();
});
