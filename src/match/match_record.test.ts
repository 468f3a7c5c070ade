/*
 * Checks how match events are validated, summarized and merged, and how match ids are formed. The
 * event cases start from one helper that builds a valid event out of a seq, and override only the
 * fields they are about. Expected times and points are literals that follow from the helper's
 * defaults, so changing a default means changing them too. No state is shared between the tests.
 */
import { describe, expect, test } from 'vitest';
import type { MatchEvent } from './match_event';
import { isMatchEvent, isMatchSummary, mergeEvents, newMatchId, summarize } from './match_record';

/**
 * Time and first score derive from `seq`: `event(3)` has `at` 1_003 and `points` [3, 0]. `fields`
 * is spread last and replaces whole values, so a pair must be given complete.
 */
function event(seq: number, fields: Partial<MatchEvent> = {}): MatchEvent {
  return {
    matchId: 'm1',
    seq,
    kind: 'point',
    at: 1_000 + seq,
    player: 0,
    amount: 1,
    action: 'point',
    currentRound: 1,
    isInterval: false,
    isDoneGame: false,
    remainingMs: 120_000,
    points: [seq, 0],
    penalties: [0, 0],
    names: ['Aoki', '青木'],
    ...fields,
  };
}

describe('the stored form of an event', () => {
  test('a whole event, with or without names, survives a structured copy and reads back', () => {
    const unnamed: MatchEvent = event(1);
    // Removes the key itself, since `names` may be absent from a valid event.
    delete unnamed.names;
    for (const value of [event(1), unnamed, event(2, { player: null, action: null, kind: 'board' })]) {
      expect(isMatchEvent(structuredClone(value))).toBe(true);
    }
  });

  // Each object row spoils one field of a valid event, so a rejection can come only from that
  // field's check.
  test.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'point'],
    ['an unknown kind', { ...event(1), kind: 'goal' }],
    ['an unknown action', { ...event(1), action: 'dance' }],
    ['a seq that is no whole number', { ...event(1), seq: 1.5 }],
    ['a player 2', { ...event(1), player: 2 }],
    ['points of one player only', { ...event(1), points: [1] }],
    ['a text for points', { ...event(1), points: ['1', '0'] }],
    ['an endless clock', { ...event(1), remainingMs: Infinity }],
    ['a name that is not text', { ...event(1), names: ['Aoki', 7] }],
    ['no time', { ...event(1), at: undefined }],
  ])('%s is no event', (_case, value) => {
    expect(isMatchEvent(value)).toBe(false);
  });
});

describe('the summary of a match', () => {
  test('takes the start, the end, the last names and counts, and the winner by points', () => {
    const events = [
      event(1),
      event(2, { kind: 'penalty', player: 1, action: 'penalty', points: [2, 0], penalties: [0, 1] }),
      event(3, {
        kind: 'period',
        action: 'nextRound',
        player: null,
        currentRound: 2,
        points: [2, 0],
        penalties: [0, 1],
      }),
      event(4, {
        kind: 'period',
        action: 'periodEnd',
        currentRound: 2,
        isDoneGame: true,
        points: [2, 0],
        penalties: [0, 1],
        names: ['Aoki', 'Sato'],
      }),
    ];
    // Passed in reverse so that the result depends on sorting by seq, not on the order given.
    const summary = summarize([...events].reverse());
    expect(summary).toEqual({
      matchId: 'm1',
      startedAt: 1_001,
      endedAt: 1_004,
      names: ['Aoki', 'Sato'],
      points: [2, 0],
      penalties: [0, 1],
      periods: 2,
      golden: false,
      over: true,
      winner: 0,
      eventCount: 4,
    });
    expect(isMatchSummary(structuredClone(summary))).toBe(true);
  });

  // `toMatchObject` compares only the fields listed in a row.
  test.each<[string, MatchEvent[], Partial<ReturnType<typeof summarize>>]>([
    ['equal points are a draw', [event(1, { points: [1, 1] })], { winner: 'draw', over: false }],
    ['blue ahead wins', [event(1, { points: [0, 3] })], { winner: 1 }],
    [
      'a golden round counts',
      [event(1, { kind: 'period', currentRound: 4, points: [2, 2] })],
      { golden: true, periods: 4 },
    ],
  ])('%s', (_case, events, expected) => {
    expect(summarize(events)).toMatchObject(expected ?? {});
  });

  // Neither event is a point, penalty or period, and an empty list has no first event: both give
  // undefined.
  test('a match of names and clock edits alone has nothing worth keeping', () => {
    expect(
      summarize([
        event(1, { kind: 'board', action: 'name' }),
        event(2, { kind: 'board', action: 'clockEdit' }),
      ]),
    ).toBeUndefined();
    expect(summarize([])).toBeUndefined();
  });
});

test('merging events keeps each once, in order of seq, also two tabs that took the same seq', () => {
  const kept = [event(1), event(2)];
  // The second `event(2)` repeats 2@1002 and is dropped; 3@1003 and 3@5000 differ in time, so both
  // stay, earlier first.
  const merged = mergeEvents(kept, [event(2), event(3), event(3, { at: 5_000 })]);
  expect(merged.map((e) => [e.seq, e.at])).toEqual([
    [1, 1_001],
    [2, 1_002],
    [3, 1_003],
    [3, 5_000],
  ]);
});

test('match ids sort by their start and never repeat', () => {
  const ids = Array.from({ length: 200 }, () => newMatchId(1_700_000_000_000));
  expect(new Set(ids).size).toBe(200);
  // Text comparison follows time here because both times have eight base 36 digits.
  expect(newMatchId(1_700_000_000_000) < newMatchId(1_800_000_000_000)).toBe(true);
  // Two 32-bit words, each padded to 8 hex digits, give the 16.
  expect(ids[0]).toMatch(/^[0-9a-z]+-[0-9a-f]{16}$/);
});
