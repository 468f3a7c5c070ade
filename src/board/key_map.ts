import type { Registry } from '../app/providers';
import { addPenaltyStep, subtractPenaltyStep } from './penalty_steps';
import { subtractPointStep } from './point_steps';
import { switchClockStep } from './timer_steps';

/** One key, with the modifiers it needs. */
export interface Chord {
  /** `KeyboardEvent.key`; letters in lower case. */
  readonly key: string;
  /** Ctrl held, or ⌘ on a Mac. */
  readonly ctrl?: boolean;
  /** Shift held or not; left out, either (several layouts need Shift for "?" or the digits). */
  readonly shift?: boolean;
}

/** What a key reaches on the board. */
export interface KeyBoard {
  readonly registry: Registry;
  /** The click sound of the board's controls, when it is on. */
  click(): void;
  /** Does what the gear does, its click included. */
  openMenu(): void;
  showKeyMap(): void;
}

/** A line of the key map: its keys and what they do, which is exactly what the matching control does. */
export interface KeyBinding {
  /** What the keys do: Japanese, then English. */
  readonly does: readonly [string, string];
  /** The colour the keys act for (0 red, 1 blue); left out for the whole board. */
  readonly player?: 0 | 1;
  readonly chords: readonly Chord[];
  readonly run: (board: KeyBoard) => void;
}

interface ColourAction {
  does: readonly [string, string];
  /** The red key, then the blue one: mirrored on the keyboard, red's under the left hand. */
  keys: readonly [string, string];
  run: (board: KeyBoard, player: 0 | 1) => void;
}

const addPoints =
  (points: number) =>
  (board: KeyBoard, player: 0 | 1): void => {
    board.click();
    const { scoreData, undo } = board.registry;
    undo.act('point', () => scoreData.addPoint(player, points));
  };

/** The keys of each colour: points on the digits, corrections on the letters below them. */
const COLOUR_ACTIONS: readonly ColourAction[] = [
  { does: ['1点追加', 'Add 1 point'], keys: ['1', '0'], run: addPoints(1) },
  { does: ['2点追加', 'Add 2 points'], keys: ['2', '9'], run: addPoints(2) },
  { does: ['3点追加', 'Add 3 points'], keys: ['3', '8'], run: addPoints(3) },
  {
    does: ['1点減らす', 'Subtract 1 point'],
    keys: ['q', 'p'],
    run: (board, player) => {
      board.click();
      const { scoreData, undo } = board.registry;
      undo.act('point', () => subtractPointStep(scoreData, player));
    },
  },
  {
    does: ['反則を追加', 'Add a penalty'],
    keys: ['w', 'o'],
    run: (board, player) => {
      board.click();
      const { scoreData, undo } = board.registry;
      undo.act('penalty', () => addPenaltyStep(scoreData, player));
    },
  },
  {
    does: ['反則を取り消す', 'Remove a penalty'],
    keys: ['e', 'i'],
    run: (board, player) => {
      board.click();
      const { scoreData, undo } = board.registry;
      undo.act('penalty', () => subtractPenaltyStep(scoreData, player));
    },
  },
];

/**
 * The board's keys. They follow the colour, not the side, so a court change changes nothing for
 * the hands. A presentation clicker's "next" (PageDown, →) starts and stops the clock; its other
 * keys (PageUp, ←, B, ".", Escape) do nothing on the board, and its "presentation" key (F5) is
 * kept from reloading the page, which would lose the running clock.
 */
export const KEY_MAP: readonly KeyBinding[] = [
  {
    does: ['時計のスタート／ストップ', 'Start / stop the clock'],
    chords: [{ key: ' ' }, { key: 'PageDown' }, { key: 'ArrowRight' }],
    run: (board) => {
      board.click();
      switchClockStep(board.registry.gameData);
    },
  },
  ...COLOUR_ACTIONS.flatMap((action) =>
    ([0, 1] as const).map((player): KeyBinding => ({
      does: action.does,
      player,
      chords: [{ key: action.keys[player] }],
      run: (board) => action.run(board, player),
    })),
  ),
  {
    does: ['インターバル／試合', 'Interval / Match'],
    chords: [{ key: 'm' }],
    run: (board) => {
      const { gameData, undo } = board.registry;
      // The button is gone once the match is over, and so is its key.
      if (gameData.game.isDoneGame) return;
      board.click();
      undo.act(gameData.game.isInterval ? 'match' : 'interval', () => gameData.changeInterval());
    },
  },
  { does: ['メニュー', 'Menu'], chords: [{ key: 'g' }], run: (board) => board.openMenu() },
  {
    does: ['取り消す', 'Undo'],
    chords: [{ key: 'z', ctrl: true, shift: false }],
    run: (board) => {
      board.click();
      board.registry.undo.undo();
    },
  },
  {
    does: ['やり直す', 'Redo'],
    chords: [
      { key: 'z', ctrl: true, shift: true },
      { key: 'y', ctrl: true },
    ],
    run: (board) => {
      board.click();
      board.registry.undo.redo();
    },
  },
  {
    does: ['このキー一覧を表示', 'Show these keys'],
    chords: [{ key: '?' }],
    run: (board) => board.showKeyMap(),
  },
  {
    does: ['何もしない（再読み込みしない）', 'Nothing (no reload)'],
    chords: [{ key: 'F5' }],
    run: () => undefined,
  },
];

/** The modifier and key state of a key press. */
export type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>;

/** The binding of a key press, if any; a press with Alt, or with Ctrl or ⌘ the chord lacks, has none. */
export function findBinding(press: KeyPress, map: readonly KeyBinding[] = KEY_MAP): KeyBinding | undefined {
  if (press.altKey) return undefined;
  const ctrl = press.ctrlKey || press.metaKey;
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  return map.find((binding) =>
    binding.chords.some(
      (chord) =>
        chord.key === key &&
        (chord.ctrl ?? false) === ctrl &&
        (chord.shift === undefined || chord.shift === press.shiftKey),
    ),
  );
}

const KEY_NAMES: Readonly<Record<string, string>> = { ' ': 'Space', ArrowRight: '→' };

/** A chord as printed on the keys, e.g. "Space", "Q", "Ctrl/⌘+Shift+Z". */
export function chordLabel(chord: Chord): string {
  const name = KEY_NAMES[chord.key] ?? (chord.key.length === 1 ? chord.key.toUpperCase() : chord.key);
  return `${chord.ctrl ? 'Ctrl/⌘+' : ''}${chord.shift ? 'Shift+' : ''}${name}`;
}
