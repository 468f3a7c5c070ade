/*
 * Checks that stored events are validated strictly and that summaries and tallies come out the
 * same however the events reach them. Events are made by `event`, which derives the time and red's
 * points from the seq, so expected values can be read off the seq alone. The fixed cases cover
 * validation, the winner, merging and ids. The property test at the end takes `summarize` over a
 * whole list as its reference and holds tallies grown in batches, and tallies merged from parts,
 * to it.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import type { MatchEvent } from './match_event';
import {
  addToTally,
  isMatchEvent,
  isMatchSummary,
  isMatchTally,
  mergeEvents,
  mergeTallies,
  newMatchId,
  summarize,
  summaryOf,
} from './match_record';
import { eventOf } from './test_support/event_fixture';

/**
 * Seq 3 gives the time 1003 and the points [3, 0]. `fields` is spread last, so a case can replace
 * any of these, as the merge test does with the time to get two events of one seq.
 */
function event(seq: number, fields: Partial<MatchEvent> = {}): MatchEvent {
  return eventOf({ seq, at: 1_000 + seq, points: [seq, 0], names: ['Aoki', '青木'], ...fields });
}

describe('the stored form of an event', () => {
  test('a whole event, with or without names, survives a structured copy and reads back', () => {
    const unnamed: MatchEvent = event(1);
    // Deleted, not set to undefined: a structured copy keeps a key whose value is undefined, and
    // this case is the event without the key.
    delete unnamed.names;
    for (const value of [event(1), unnamed, event(2, { player: null, action: null, kind: 'board' })]) {
      expect(isMatchEvent(structuredClone(value))).toBe(true);
    }
  });

  // Past the first two rows, each spoils one field of a valid event, so only the check on that
  // field can turn it down.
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
    // Handed over latest first, so the start, the end and the last names must be found by seq and
    // not by place in the list.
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

  test.each<[string, MatchEvent[], Partial<ReturnType<typeof summarize>>]>([
    [
      'equal points at the end are a draw',
      [event(1, { points: [1, 1], isDoneGame: true })],
      { winner: 'draw' },
    ],
    ['blue ahead at the end wins', [event(1, { points: [0, 3], isDoneGame: true })], { winner: 1 }],
    ['a match not over has no winner', [event(1, { points: [0, 3] })], { winner: null, over: false }],
    [
      'a golden round counts',
      [event(1, { kind: 'period', currentRound: 4, points: [2, 2] })],
      { golden: true, periods: 4 },
    ],
  ])('%s', (_case, events, expected) => {
    // Only the fields a row names are compared.
    expect(summarize(events)).toMatchObject(expected ?? {});
  });

  test('a kept tally that named the leader of an unfinished match reads with no winner', () => {
    const tally = addToTally(undefined, [event(1, { points: [2, 0] })]);
    // The tally is given the winner 0 by hand. `summaryOf` must ignore it and work the winner out
    // from `over`, which is false here, and the points.
    expect(summaryOf(tally && { ...tally, winner: 0 })?.winner).toBeNull();
  });

  test('a match of names and clock edits alone has nothing worth keeping', () => {
    // Both events are of kind `board`, so a tally is built but its `kept` stays false. The empty
    // list further down gives no tally at all.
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
  // An event is known by its seq and time together: 2@1002 is there already and is dropped, while
  // 3@1003 and 3@5000 both stay, the earlier first.
  const merged = mergeEvents(kept, [event(2), event(3), event(3, { at: 5_000 })]);
  expect(merged.map((e) => [e.seq, e.at])).toEqual([
    [1, 1_001],
    [2, 1_002],
    [3, 1_003],
    [3, 5_000],
  ]);
});

test('match ids sort by their start and never repeat', () => {
  // All 200 share one start time, so only the random part can keep them apart.
  const ids = Array.from({ length: 200 }, () => newMatchId(1_700_000_000_000));
  expect(new Set(ids).size).toBe(200);
  // Text comparison follows the time here because both times have eight digits in base 36.
  expect(newMatchId(1_700_000_000_000) < newMatchId(1_800_000_000_000)).toBe(true);
  expect(ids[0]).toMatch(/^[0-9a-z]+-[0-9a-f]{16}$/);
});

test('a tally kept batch by batch, or merged from tallies of its parts, is the summary of all the events', () => {
  // Seq and time are drawn independently from small ranges, so batches arrive out of order and
  // some events share a seq and are ordered by time alone.
  const anEvent = fc
    .record({
      seq: fc.integer({ min: 1, max: 40 }),
      at: fc.integer({ min: 0, max: 1_000 }),
      kind: fc.constantFrom<MatchEvent['kind']>('point', 'penalty', 'period', 'board', 'undo'),
      currentRound: fc.integer({ min: 1, max: 4 }),
      isDoneGame: fc.boolean(),
      points: fc.tuple(fc.integer({ min: 0, max: 9 }), fc.integer({ min: 0, max: 9 })),
      named: fc.option(fc.tuple(fc.string(), fc.string())),
    })
    .map(({ named, ...fields }) => {
      const made = event(fields.seq, { ...fields, names: named ?? undefined });
      // An event without names must leave the last known names in place, which is why a tally
      // tracks `named` apart from `last`.
      if (named === null) delete made.names;
      return made;
    });
  fc.assert(
    fc.property(
      fc.uniqueArray(anEvent, { selector: (e) => `${e.seq}@${e.at}`, maxLength: 30 }),
      fc.array(fc.nat(30)),
      (events, cuts) => {
        // With 5 events and the cuts [2, 9, 2] the ends are [2, 5]. The loop adds the length once
        // more, so the batches are 0 to 2, 2 to 5 and an empty one, which must change nothing.
        const ends = [...new Set(cuts.map((cut) => Math.min(cut, events.length)))].sort((a, b) => a - b);
        let tally = undefined as ReturnType<typeof addToTally>;
        let from = 0;
        for (const end of [...ends, events.length]) {
          tally = addToTally(tally && structuredClone(tally), events.slice(from, end));
          from = end;
          if (tally) expect(isMatchTally(structuredClone(tally))).toBe(true);
        }
        const whole = summarize(events);
        expect(summaryOf(tally)).toEqual(whole);
        // The same parts tallied apart, then merged, latest part first.
        const parts = [...ends, events.length].map((end, i, all) => events.slice(all[i - 1] ?? 0, end));
        // Seqs are random, so either argument may hold the last event or the last names. An empty
        // part tallies to undefined and must leave the sum as it was.
        const merged = parts.reduceRight<ReturnType<typeof addToTally>>(
          (sum, part) => mergeTallies(sum, addToTally(undefined, part)),
          undefined,
        );
        expect(summaryOf(merged)).toEqual(whole);
        if (whole) {
          // Finds the last event without the tally code: highest seq, then latest time. No two
          // events share both, so there is one answer.
          const last = [...events].sort((a, b) => b.seq - a.seq || b.at - a.at)[0];
          expect(whole.points).toEqual(last?.points);
          expect(whole.eventCount).toBe(events.length);
        }
      },
    ),
  );
});
