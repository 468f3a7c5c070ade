/*
 * Checks that observing one value of the score data redraws a component only when that value
 * changes. A bare probe tests the hook itself, then the real score and penalty panels are run
 * through the same list of operations. Drawings of the panels are noticed through a mocked FitText
 * that logs its text into one shared array, which must be emptied before each operation so that
 * only its own redraws are seen.
 */
import { act, cleanup, render } from '@testing-library/preact';
import type { JSX } from 'preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Registry } from '../app/providers';
import type { ScoreData } from '../match/score_data';
import { FakePreferenceStore, setPreferenceStoreOpener } from '../platform/preference_store';
import { Penalty } from './penalty_widget';
import { RegistryContext, useObserveValue } from '../app/bindings';
import { PageStackHost } from '../app/page_stack';
import { Score } from './score_widget';

/** Every text a panel hands to its fitted text, in order: one entry per drawing of the panel. */
const drawn: string[] = [];

// Vitest hoists this call above the imports, so the panels get the mocked component. The factory
// touches drawn only when FitText renders, by which time the array exists.
vi.mock('../ui/fit_text', () => ({
  FitText: ({ text }: { text: string }): JSX.Element => {
    drawn.push(text);
    return <span>{text}</span>;
  },
}));

let registry: Registry;

// The store opener is set before the registry is built, and a new registry per test keeps scores
// from carrying over.
beforeEach(() => {
  setPreferenceStoreOpener(() => Promise.resolve(new FakePreferenceStore()));
  registry = new Registry();
  drawn.length = 0;
});
afterEach(() => {
  cleanup();
  registry.dispose();
});

type Operation = (scores: ScoreData) => Promise<void>;

/** Each operation, and whether it changes player 1's points, player 1's penalties. */
const operations: { name: string; run: Operation; points: boolean; penalty: boolean }[] = [
  { name: "player 2's point", run: (s) => s.addPoint(1, 1), points: false, penalty: false },
  { name: "player 2's penalty", run: (s) => s.addPenalty(1), points: false, penalty: false },
  { name: "player 1's point", run: (s) => s.addPoint(0, 2), points: true, penalty: false },
  { name: "player 1's penalty", run: (s) => s.addPenalty(0), points: false, penalty: true },
  { name: "player 1's point taken back", run: (s) => s.subtractPoint(0), points: true, penalty: false },
];

describe('useObserveValue', () => {
  function Probe({ scores, onDraw }: { scores: ScoreData; onDraw: (points: number) => void }): null {
    onDraw(useObserveValue(scores, () => scores.scoreOf(0).point));
    return null;
  }

  // The first entry of draws is the initial drawing: 3 points for player 1 give [0, 3], while 3
  // points for player 2 leave [0].
  test.each([
    { name: 'another value of the model changes', run: (s: ScoreData) => s.addPoint(1, 3), draws: [0] },
    { name: 'its value changes', run: (s: ScoreData) => s.addPoint(0, 3), draws: [0, 3] },
    { name: 'the records are replaced, the value staying', run: (s: ScoreData) => s.resetAll(), draws: [0] },
  ])('redraws only when the selected value changes: $name', async ({ run, draws }) => {
    const scores = registry.scoreData;
    const seen: number[] = [];
    render(<Probe scores={scores} onDraw={(points) => seen.push(points)} />);
    await act(() => run(scores));
    expect(seen).toEqual(draws);
  });
});

describe.each([
  { panel: 'Score', draw: () => <Score playerIndex={0} />, shows: 'points' as const },
  { panel: 'Penalty', draw: () => <Penalty playerIndex={0} />, shows: 'penalty' as const },
])("player 1's $panel panel", ({ draw, shows }) => {
  test('redraws when its own value changes, not for any other', async () => {
    const scores = registry.scoreData;
    render(
      <RegistryContext.Provider value={registry}>
        <PageStackHost>{draw()}</PageStackHost>
      </RegistryContext.Provider>,
    );
    // Proves that the mock records at all; otherwise the cases expecting no redraw could pass with
    // nothing measured.
    expect(drawn.length).toBeGreaterThan(0);
    // The operations share one registry and build on each other: player 1's points go from 0 to 2
    // and then to 1, so the last one needs the earlier addition.
    for (const { name, run, points, penalty } of operations) {
      drawn.length = 0;
      await act(() => run(scores));
      const changed = shows === 'points' ? points : penalty;
      expect({ name, redrawn: drawn.length > 0 }).toEqual({ name, redrawn: changed });
      // A redraw shows the new value.
      const value = shows === 'points' ? scores.scoreOf(0).point : scores.scoreOf(0).penalty;
      // Contains rather than equals, because a panel can draw other texts too, such as the penalty
      // label.
      if (changed) expect(drawn).toContain(String(value));
    }
  });
});
