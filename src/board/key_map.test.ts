/*
 * Covers the key map in three parts: looking up a binding from a key press, printing a chord's
 * label, and running the real bindings against a registry. The lookup tests need no board, since
 * they compare only the text of the binding found. The last part builds a registry on a
 * hand-driven clock and a fake store, sets a state, runs the binding of a key and compares the
 * state after it. Clicks, menu openings and announcements go into one shared list, so their order
 * and number can be checked as well.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Registry } from '../app/providers';
import { ManualCountdownClock, browserClock, setCountdownClock } from '../platform/countdown';
import { FakePreferenceStore, setPreferenceStoreOpener } from '../platform/preference_store';
import { chordLabel, findBinding, KEY_MAP, type KeyBinding, type KeyBoard, type KeyPress } from './key_map';

/**
 * Builds a press with every modifier up; held then overrides the ones a case needs.
 */
const press = (key: string, held: Partial<Omit<KeyPress, 'key'>> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...held,
});

/**
 * Joins the English text with the player number, so one string shows both the action and the
 * colour: key 0 gives "Add 1 point (1)". An undefined binding stays undefined, which is what the
 * unmatched rows expect.
 */
const english = (binding: KeyBinding | undefined): string | undefined =>
  binding && `${binding.does[1]}${binding.player === undefined ? '' : ` (${binding.player})`}`;

describe('findBinding', () => {
  test.each([
    [press(' '), 'Start / stop the clock'],
    [press('PageDown'), 'Start / stop the clock'],
    [press('ArrowRight'), 'Start / stop the clock'],
    [press('1'), 'Add 1 point (0)'],
    [press('0'), 'Add 1 point (1)'],
    [press('9'), 'Add 2 points (1)'],
    [press('8'), 'Add 3 points (1)'],
    // Shift does not matter to a plain key: caps lock, or a layout that needs Shift for digits.
    [press('Q', { shiftKey: true }), 'Subtract 1 point (0)'],
    [press('o'), 'Add a penalty (1)'],
    [press('i'), 'Remove a penalty (1)'],
    [press('m'), 'Interval / Match'],
    [press('g'), 'Menu'],
    [press('?', { shiftKey: true }), 'Show these keys'],
    [press('F5'), 'Nothing (no reload)'],
    [press('F5', { shiftKey: true }), 'Nothing (no reload)'],
    // The browser's own shortcuts and a clicker's other keys are left alone.
    [press('1', { ctrlKey: true }), undefined],
    [press('g', { metaKey: true }), undefined],
    [press('1', { altKey: true }), undefined],
    [press('F5', { ctrlKey: true }), undefined],
    [press('PageUp'), undefined],
    [press('ArrowLeft'), undefined],
    [press('b'), undefined],
    [press('.'), undefined],
    [press('Escape'), undefined],
  ])('%o → %s', (event, expected) => {
    expect(english(findBinding(event))).toBe(expected);
  });

  test('chords with Ctrl (or ⌘) and Shift are told apart, as undo and redo will need', () => {
    // When shift is not given, the property is left out of the chord, which findBinding takes as
    // "held or not".
    const entry = (name: string, ctrl: boolean, shift?: boolean): KeyBinding => ({
      does: [name, name],
      chords: [shift === undefined ? { key: 'z', ctrl } : { key: 'z', ctrl, shift }],
      run: () => undefined,
    });
    // The order of the entries does not decide the result, as each press below fits one chord
    // only.
    const map = [entry('plain', false), entry('ctrl', true, false), entry('ctrl shift', true, true)];
    const found = (event: KeyPress): string | undefined => findBinding(event, map)?.does[1];
    expect(found(press('z'))).toBe('plain');
    expect(found(press('z', { ctrlKey: true }))).toBe('ctrl');
    // findBinding folds Ctrl and ⌘ into one flag, so this press matches the same entry as the line
    // above.
    expect(found(press('z', { metaKey: true }))).toBe('ctrl');
    // With Shift held the browser reports "Z", which is lowered to "z" before comparing; the
    // "ctrl" entry is then ruled out by its shift: false.
    expect(found(press('Z', { ctrlKey: true, shiftKey: true }))).toBe('ctrl shift');
    expect(found(press('z', { metaKey: true, shiftKey: true }))).toBe('ctrl shift');
  });

  test('no key has two meanings', () => {
    // Spells each chord as one string, for example "ctrl+z" for undo and "ctrl+shift+z" for redo.
    // An unset shift and shift: false give the same spelling, so two such chords on one key count
    // as a clash.
    const chords = KEY_MAP.flatMap((binding) =>
      binding.chords.map((c) => `${c.ctrl ? 'ctrl+' : ''}${c.shift ? 'shift+' : ''}${c.key}`),
    );
    // A set drops duplicates, so its size falls below the list's length as soon as two chords
    // share a spelling.
    expect(new Set(chords).size).toBe(chords.length);
  });
});

test.each([
  [{ key: ' ' }, 'Space'],
  [{ key: 'ArrowRight' }, '→'],
  [{ key: 'PageDown' }, 'PageDown'],
  [{ key: 'q' }, 'Q'],
  [{ key: '?' }, '?'],
  [{ key: 'z', ctrl: true, shift: true }, 'Ctrl/⌘+Shift+Z'],
])('chordLabel(%o) is %s', (chord, label) => {
  // A name from the table wins, a single character is put in upper case and a longer name stays as
  // it is, with the modifiers in front: z with both gives "Ctrl/⌘+Shift+Z".
  expect(chordLabel(chord)).toBe(label);
});

describe('each key does what its control does', () => {
  let registry: Registry;
  let clock: ManualCountdownClock;
  let calls: string[];
  let board: KeyBoard;

  beforeEach(() => {
    clock = new ManualCountdownClock();
    setCountdownClock(clock);
    setPreferenceStoreOpener(() => Promise.resolve(new FakePreferenceStore()));
    registry = new Registry();
    calls = [];
    // The three callbacks only write to calls, so a test can tell a click made by the binding from
    // one left to the menu.
    board = {
      registry,
      click: () => calls.push('click'),
      openMenu: () => calls.push('menu'),
      showKeyMap: () => calls.push('key map'),
    };
  });
  afterEach(() => setCountdownClock(browserClock));

  interface State {
    points: [number, number];
    penalties: [number, number];
  }

  // Sets the starting state on the score objects themselves, not through the actions under test.
  const setScores = ({ points, penalties }: State): void => {
    const { player1Score, player2Score } = registry.scoreData;
    [player1Score.point, player2Score.point] = points;
    [player1Score.penalty, player2Score.penalty] = penalties;
  };
  const scores = (): State => {
    const { player1Score, player2Score } = registry.scoreData;
    return {
      points: [player1Score.point, player2Score.point],
      penalties: [player1Score.penalty, player2Score.penalty],
    };
  };
  // Presses a key with no modifiers. A missing binding throws, so a key that has vanished from the
  // map cannot pass for one that does nothing.
  const hit = (key: string): void => {
    const binding = findBinding(press(key));
    if (!binding) throw new Error(`no binding for ${key}`);
    binding.run(board);
  };

  // Each row holds the key, the state before and the state after, with red at index 0 and blue at
  // index 1. For "9", the second key of the 2-point action, the player is 1, so blue goes from 0
  // to 2.
  test.each<[string, State, State]>([
    ['1', { points: [0, 0], penalties: [0, 0] }, { points: [1, 0], penalties: [0, 0] }],
    ['2', { points: [1, 0], penalties: [0, 0] }, { points: [3, 0], penalties: [0, 0] }],
    ['3', { points: [0, 4], penalties: [0, 0] }, { points: [3, 4], penalties: [0, 0] }],
    ['0', { points: [0, 0], penalties: [0, 0] }, { points: [0, 1], penalties: [0, 0] }],
    ['9', { points: [0, 0], penalties: [0, 0] }, { points: [0, 2], penalties: [0, 0] }],
    ['8', { points: [0, 0], penalties: [0, 0] }, { points: [0, 3], penalties: [0, 0] }],
    ['q', { points: [2, 2], penalties: [0, 0] }, { points: [1, 2], penalties: [0, 0] }],
    // At 0 points "-" only clicks.
    ['p', { points: [3, 0], penalties: [0, 0] }, { points: [3, 0], penalties: [0, 0] }],
    // A penalty gives the opponent the point, its removal takes it back.
    ['w', { points: [0, 0], penalties: [0, 0] }, { points: [0, 1], penalties: [1, 0] }],
    ['o', { points: [0, 0], penalties: [0, 9] }, { points: [1, 0], penalties: [0, 10] }],
    ['e', { points: [0, 2], penalties: [2, 0] }, { points: [0, 1], penalties: [1, 0] }],
    ['i', { points: [5, 0], penalties: [0, 1] }, { points: [4, 0], penalties: [0, 0] }],
    // At the limit, and with none to take back, the penalty keys only click.
    ['w', { points: [0, 0], penalties: [10, 0] }, { points: [0, 0], penalties: [10, 0] }],
    ['i', { points: [3, 3], penalties: [0, 0] }, { points: [3, 3], penalties: [0, 0] }],
  ])('%s on %o gives %o, after the click', async (key, before, after) => {
    setScores(before);
    // Subscribed after the starting state is set, so only what the key causes can be listed.
    registry.scoreData.subscribe(() => calls.push('announced'));
    hit(key);
    // Taking away waits for the store; a turn of the event loop lets it finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scores()).toEqual(after);
    // The click must be first in the list, ahead of any announcement, and the next check allows
    // just one; the number of announcements is left open.
    expect(calls[0]).toBe('click');
    expect(calls.filter((call) => call === 'click')).toHaveLength(1);
  });

  test('the clock keys start and stop the clock, leaving the edit mode first', () => {
    const { gameData } = registry;
    gameData.updateSwitch();
    hit(' ');
    expect(gameData.game.isTimerEditMode).toBe(false);
    expect(gameData.game.isTimerRunning).toBe(true);
    clock.advance(3_000);
    // Three seconds of running leave 117,000 ms, so the period started from 120,000 ms.
    expect(gameData.game.gameTimer.remainingMs).toBe(117_000);
    hit('PageDown');
    expect(gameData.game.isTimerRunning).toBe(false);
    clock.advance(3_000);
    // The clock moved on another three seconds, but the stopped timer keeps its 117,000 ms.
    expect(gameData.game.gameTimer.remainingMs).toBe(117_000);
    hit('ArrowRight');
    expect(gameData.game.isTimerRunning).toBe(true);
    expect(calls).toEqual(['click', 'click', 'click']);
  });

  test('the interval key switches periods, and is gone with its button once the match is over', () => {
    const { gameData } = registry;
    hit('m');
    expect(gameData.game.isInterval).toBe(true);
    expect(gameData.game.gameTimer.presetMs).toBe(60_000);
    hit('m');
    expect(gameData.game.isInterval).toBe(false);
    expect(calls).toEqual(['click', 'click']);

    gameData.game.isDoneGame = true;
    // Kept for the identity check below: the same timer object must still be in place after the
    // key.
    const timer = gameData.game.gameTimer;
    hit('m');
    expect(gameData.game.isInterval).toBe(false);
    expect(gameData.game.gameTimer).toBe(timer);
    // The binding returns before its click when the match is over, so the list still holds the two
    // clicks from before.
    expect(calls).toEqual(['click', 'click']);
  });

  test('the menu and key map keys leave the click to what they open', () => {
    hit('g');
    hit('?');
    hit('F5');
    // The menu and key map bindings call the board without clicking, and F5 matches a binding that
    // does nothing, so three keys leave two entries.
    expect(calls).toEqual(['menu', 'key map']);
    expect(scores()).toEqual({ points: [0, 0], penalties: [0, 0] });
  });
});
