/*
 * Drives `PressTracker` without any DOM: each case is a list of steps that `run` replays on one
 * tracker under fake timers, counting taps and long presses and recording each change of the
 * pressed state. The first group checks which action a sequence leads to, the second when the
 * control shows as pressed, and the last the order of events within a release. Expected values are
 * literal, so a change of the movement limit must be matched in the tables here, while the holding
 * time follows `LONG_PRESS_MS`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, PressTracker } from './press_tracker';

/**
 * The optional last values are, for `down`, the x (0) and whether the press may begin (true); for
 * `up`, whether the release is on the control (true); for `click`, whether a press may begin
 * (true). Moves take an absolute x, not a distance.
 */
type Step =
  | ['down', number, number?, boolean?]
  | ['move', number, number]
  | ['up', number, boolean?]
  | ['cancel', number]
  | ['wait', number]
  | ['click', 'pointer' | 'keyboard', boolean?];

/** Runs the steps on one control (x only; every pointer goes down at its own x) and counts what acted. */
function run(
  steps: Step[],
  withLongPress = true,
): { taps: number; longPresses: number; pressing: boolean[]; tracker: PressTracker } {
  const counted = { taps: 0, longPresses: 0, pressing: [] as boolean[] };
  // Without a long press the key is still there but undefined, which the tracker must take as
  // having none.
  const actions = {
    onTap: () => counted.taps++,
    onLongPress: withLongPress ? () => counted.longPresses++ : undefined,
  };
  const tracker = new PressTracker(
    () => actions,
    (pressing) => counted.pressing.push(pressing),
  );
  for (const step of steps) {
    switch (step[0]) {
      case 'down':
        tracker.down(step[1], step[2] ?? 0, 0, step[3] ?? true);
        break;
      case 'move':
        tracker.move(step[1], step[2], 0);
        break;
      case 'up':
        tracker.up(step[1], () => step[2] ?? true);
        break;
      case 'cancel':
        tracker.cancel(step[1]);
        break;
      case 'wait':
        // Runs every timer that falls due within the span, so a long press acts inside this step,
        // before the next one.
        vi.advanceTimersByTime(step[1]);
        break;
      case 'click':
        tracker.click(step[1] === 'pointer', step[2] ?? true);
        break;
    }
  }
  // The counts are copied as they stand after the last step; a tap made later through the returned
  // tracker does not show in `taps`.
  return { ...counted, tracker };
}

// The fake clock must be in place before a `down` sets its timer, or `wait` would not reach it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a press on one control', () => {
  // The limits are tested from both sides: 18 px is still a tap and 19 px is not, and one
  // millisecond short of `LONG_PRESS_MS` taps where the full time gives a long press. In the case
  // of two fingers, the first has been down for 200 ms plus `LONG_PRESS_MS` when lifted, and the
  // second's tap in between neither stops nor restarts its timer.
  it.each<{ name: string; steps: Step[]; taps: number; longPresses: number }>([
    {
      name: 'down and up is a tap',
      steps: [
        ['down', 1],
        ['up', 1],
      ],
      taps: 1,
      longPresses: 0,
    },
    {
      name: "the browser's click after a tap adds nothing",
      steps: [
        ['down', 1],
        ['up', 1],
        ['click', 'pointer'],
      ],
      taps: 1,
      longPresses: 0,
    },
    {
      name: 'lifted off the control is no tap',
      steps: [
        ['down', 1],
        ['up', 1, false],
      ],
      taps: 0,
      longPresses: 0,
    },
    {
      name: 'two fingers that overlap tap twice',
      steps: [
        ['down', 1],
        ['down', 2, 40],
        ['up', 1],
        ['up', 2],
      ],
      taps: 2,
      longPresses: 0,
    },
    {
      name: 'a finger moved 18 px is still a tap',
      steps: [
        ['down', 1],
        ['move', 1, 18],
        ['up', 1],
      ],
      taps: 1,
      longPresses: 0,
    },
    {
      name: 'a finger moved past 18 px is a drag, even when it comes back',
      steps: [
        ['down', 1],
        ['move', 1, 19],
        ['move', 1, 0],
        ['wait', LONG_PRESS_MS],
        ['up', 1],
      ],
      taps: 0,
      longPresses: 0,
    },
    {
      name: 'held just short of a long press, it is a tap',
      steps: [
        ['down', 1],
        ['wait', LONG_PRESS_MS - 1],
        ['up', 1],
      ],
      taps: 1,
      longPresses: 0,
    },
    {
      name: 'held long enough, it is a long press while still down, and no tap after',
      steps: [
        ['down', 1],
        ['wait', LONG_PRESS_MS],
        ['up', 1],
        ['click', 'pointer'],
      ],
      taps: 0,
      longPresses: 1,
    },
    {
      name: 'one finger held long and another tapping both act',
      steps: [
        ['down', 1],
        ['wait', 200],
        ['down', 2, 40],
        ['up', 2],
        ['wait', LONG_PRESS_MS],
        ['up', 1],
      ],
      taps: 1,
      longPresses: 1,
    },
    {
      name: 'a pointer the browser cancels does nothing',
      steps: [
        ['down', 1],
        ['cancel', 1],
        ['wait', LONG_PRESS_MS],
        ['up', 1],
      ],
      taps: 0,
      longPresses: 0,
    },
    {
      name: 'a pointer put down while the control takes no press does nothing',
      steps: [
        ['down', 1, 0, false],
        ['wait', LONG_PRESS_MS],
        ['up', 1],
        ['click', 'pointer'],
      ],
      taps: 0,
      longPresses: 0,
    },
    {
      name: 'a click without a pointer is a tap, once',
      steps: [['click', 'keyboard']],
      taps: 1,
      longPresses: 0,
    },
    {
      name: 'a click without a pointer does nothing while the control takes no press',
      steps: [['click', 'keyboard', false]],
      taps: 0,
      longPresses: 0,
    },
    {
      name: "a pointer's click that no press of this control saw does nothing",
      steps: [['click', 'pointer']],
      taps: 0,
      longPresses: 0,
    },
  ])('$name', ({ steps, taps, longPresses }) => {
    // `toMatchObject` looks at the two counts alone; the pressed states and the tracker in the
    // result are left to the other tests.
    expect(run(steps)).toMatchObject({ taps, longPresses });
  });

  // Held for twice the long press time, to show that time alone does not spoil a tap when there is
  // no long press to act.
  it('without a long press, a held press is a tap when lifted', () => {
    expect(
      run(
        [
          ['down', 1],
          ['wait', 2 * LONG_PRESS_MS],
          ['up', 1],
        ],
        false,
      ),
    ).toMatchObject({
      taps: 1,
      longPresses: 0,
    });
  });

  it('a control that goes away fires no long press later', () => {
    // The steps end with the finger still down, so its long press timer is pending when the
    // tracker is disposed.
    const { tracker } = run([['down', 1]]);
    tracker.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('whether the control shows as pressed', () => {
  // The lists hold changes, not events: two overlapping fingers give one `true` at the first touch
  // and one `false` at the last release. A press that ended early, by a drag or a long press, has
  // already given its `false`, so the later release adds nothing.
  it.each<{ name: string; steps: Step[]; pressing: boolean[] }>([
    {
      name: 'from the touch to the release, also when the tap then changes nothing',
      steps: [
        ['down', 1],
        ['up', 1],
      ],
      pressing: [true, false],
    },
    {
      name: 'until it is cancelled',
      steps: [
        ['down', 1],
        ['cancel', 1],
      ],
      pressing: [true, false],
    },
    {
      name: 'until it is dragged off, the release then changing nothing',
      steps: [
        ['down', 1],
        ['move', 1, 19],
        ['up', 1],
      ],
      pressing: [true, false],
    },
    {
      name: 'until its long press acts',
      steps: [
        ['down', 1],
        ['wait', LONG_PRESS_MS],
        ['up', 1],
      ],
      pressing: [true, false],
    },
    {
      name: 'while any of two fingers on it is still pressing',
      steps: [
        ['down', 1],
        ['down', 2, 40],
        ['up', 1],
        ['up', 2],
      ],
      pressing: [true, false],
    },
    {
      name: 'again for a second press after the first',
      steps: [
        ['down', 1],
        ['up', 1],
        ['down', 2],
        ['up', 2],
      ],
      pressing: [true, false, true, false],
    },
    {
      name: 'never for a touch while the control takes no press',
      steps: [
        ['down', 1, 0, false],
        ['up', 1],
      ],
      pressing: [],
    },
  ])('$name', ({ steps, pressing }) => {
    // Compared whole and in order, so a repeated or extra notification fails the case too.
    expect(run(steps).pressing).toEqual(pressing);
  });

  it('a click without a pointer tells that it tapped; no other click does', () => {
    const { tracker } = run([]);
    // In order: a keyboard click that may begin, one that may not, and a pointer's click.
    // `usePress` starts the fade on this result, so a `true` for a pointer's click would mark the
    // control a second time after its release.
    expect([tracker.click(false, true), tracker.click(false, false), tracker.click(true, true)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('the release', () => {
  it('is judged on or off the control while the control still shows as pressed', () => {
    const seen: string[] = [];
    const tracker = new PressTracker(
      () => ({ onTap: () => seen.push('tap') }),
      (pressing) => seen.push(pressing ? 'marked' : 'unmarked'),
    );
    tracker.down(1, 0, 0, true);
    // The judgement is passed as a function so that the tracker picks its moment; `usePress`
    // hit-tests the page in it, which has to see the control as it was while held.
    tracker.up(1, () => {
      seen.push('judged');
      return true;
    });
    // The tap comes last, so whatever it changes happens after the mark has been switched to its
    // fade.
    expect(seen).toEqual(['marked', 'judged', 'unmarked', 'tap']);
  });
});
