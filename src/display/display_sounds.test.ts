/*
 * Checks which sound files soundsBetween picks when a match moves from one snapshot to the next.
 * Each row lays its first part over a running clock and its second part over that result, so a row
 * names just the fields that matter to its case.
 */
import { expect, test } from 'vitest';
import type { MatchSnapshot } from '../match/match_snapshot';
import { snapshotOf } from '../match/test_support/snapshot_fixture';
import { soundsBetween } from './display_sounds';

const running = snapshotOf(
  { remainingMs: 20_000, isTimerRunning: true, runningSince: 0 },
  { isBeforeGameEndSoundOn: true, soundTypeBeforeGameEnd: 2 },
);
const stopped = { isTimerRunning: false, runningSince: null };

// The number is the time left before the change, and it decides the case, not the snapshot's own
// remainingMs. At 15,000 a new round is silent because that is above END_MARGIN_MS (500); at 0 it
// sounds the buzzer.
test.each<[string, Partial<MatchSnapshot>, number, Partial<MatchSnapshot>, string[]]>([
  ['the next round at zero', {}, 0, { ...stopped, currentRound: 2, remainingMs: 120_000 }, ['buzzerSE.mp3']],
  [
    'the end of an interval',
    { isInterval: true },
    10,
    { ...stopped, isInterval: true, remainingMs: 0 },
    ['buzzerSE.mp3'],
  ],
  [
    'the end of the match',
    { currentRound: 3 },
    0,
    { ...stopped, currentRound: 3, isDoneGame: true, winner: 0 },
    ['buzzerSE.mp3'],
  ],
  ['a stop by hand', {}, 15_000, { ...stopped, remainingMs: 15_000 }, []],
  ['a round changed by hand while running', {}, 15_000, { currentRound: 2 }, []],
  ['the warning', {}, 29_500, { isAlarmDone: true }, ['bellSE.mp3']],
  [
    'the warning, switched off',
    {},
    29_500,
    { isAlarmDone: true, view: { ...running.view, isBeforeGameEndSoundOn: false } },
    [],
  ],
  [
    'the end, switched off',
    {},
    0,
    { ...stopped, remainingMs: 0, view: { ...running.view, isGameEndSoundOn: false } },
    [],
  ],
  ['a clock that was not running', { ...stopped }, 0, { ...stopped, currentRound: 2 }, []],
])('%s', (_case, before, remainingBefore, after, sounds) => {
  const from = { ...running, ...before };
  expect(soundsBetween(from, remainingBefore, { ...from, ...after })).toEqual(sounds);
});
