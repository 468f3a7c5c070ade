/*
 * Checks the two steps that turn raw Event Timing entries into one duration per tap. The first
 * group feeds hand-built entries to `interactions` and compares the grouped, ordered result. The
 * second gives `tapDurations` taps that are already grouped, so neither step's tests depend on the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { interactions, tapDurations, type EventEntry } from './event_timing';

const entry = (
  name: string,
  interactionId: number,
  startTime: number,
  duration: number,
  onTarget: boolean | null = true,
): EventEntry => ({ name, interactionId, startTime, duration, onTarget });

describe('interactions', () => {
  it('takes the longest event of each tap, whichever the page reacted on', () => {
    const entries = [
      // A page reacting on pointerdown: the click only waits for the next frame.
      entry('pointerdown', 7, 100, 48),
      entry('pointerup', 7, 120, 24),
      entry('click', 7, 121, 24),
      // A page reacting on click.
      entry('pointerdown', 14, 400, 16),
      entry('click', 14, 421, 56),
      // Only the click over the threshold.
      entry('click', 21, 700, 32),
    ];
    // Tap 14 takes its two figures from different entries: the start, 400, from its pointerdown
    // and the duration, 56, from its click.
    expect(interactions(entries)).toEqual([
      { interactionId: 7, startTime: 100, duration: 48 },
      { interactionId: 14, startTime: 400, duration: 56 },
      { interactionId: 21, startTime: 700, duration: 32 },
    ]);
  });

  // The keydown and touchstart carry a valid id, 3, so their names alone exclude them; the click
  // is excluded by `onTarget` being false.
  it.each([
    {
      what: 'events of no interaction',
      entries: [entry('mousedown', 0, 100, 40), entry('mouseover', 0, 100, 40)],
    },
    {
      what: 'other events of an interaction',
      entries: [entry('keydown', 3, 100, 40), entry('touchstart', 3, 100, 90)],
    },
    { what: 'taps on another element', entries: [entry('click', 3, 100, 40, false)] },
  ])('leaves out $what', ({ entries }) => {
    expect(interactions(entries)).toEqual([]);
  });

  it('keeps a tap whose target has left the document', () => {
    // Null means the target is unknown, and only an explicit false drops an entry.
    expect(interactions([entry('click', 9, 100, 40, null)])).toHaveLength(1);
  });

  it('orders the taps by when they began, whatever order the entries came in', () => {
    const seen = interactions([
      entry('click', 30, 900, 16),
      entry('click', 40, 300, 24),
      entry('pointerdown', 30, 880, 40),
    ]);
    // Tap 30's second entry moves its start back from 900 to 880, which still sorts after 300.
    expect(seen.map((i) => [i.interactionId, i.startTime])).toEqual([
      [40, 300],
      [30, 880],
    ]);
  });
});

describe('tapDurations', () => {
  const seen = [
    { interactionId: 1, startTime: 0, duration: 24 },
    { interactionId: 2, startTime: 300, duration: 40 },
  ];

  it('counts each tap Event Timing did not report as the step given', () => {
    // Four taps less two reported leaves two, each filled in as 8 ahead of the reported durations.
    expect(tapDurations(seen, 4, 8)).toEqual([8, 8, 24, 40]);
  });

  it('adds nothing when every tap was reported', () => {
    expect(tapDurations(seen, 2, 8)).toEqual([24, 40]);
    // More taps reported than made gives 1 − 2 = −1, which is clamped to 0; a negative array
    // length would throw.
    expect(tapDurations(seen, 1, 8)).toEqual([24, 40]);
  });
});
