/*
 * Sends real DOM key events through the handler to check which presses belong to the board. A
 * listener on the document, as in the key layer, passes each event on with a two-entry map, and
 * the elements a test adds decide whether the board has the keys. Two results are read separately:
 * whether the default was prevented, and which bindings ran.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { Registry } from '../app/providers';
import { handleBoardKey } from './key_handler';
import type { KeyBinding, KeyBoard } from './key_map';

let runs: string[];
let board: KeyBoard;
/**
 * The F5 entry records nothing, so a matched key that does nothing can be told from an unmatched
 * one by its prevented default alone.
 */
const map: KeyBinding[] = [
  { does: ['一', 'one'], chords: [{ key: '1' }], run: () => runs.push('1') },
  { does: ['無', 'none'], chords: [{ key: 'F5' }], run: () => undefined },
];

beforeEach(() => {
  runs = [];
  // No fakes are needed here: the registry creates its models on request, and neither binding in
  // the map asks for one.
  board = {
    registry: new Registry(),
    click: () => undefined,
    openMenu: () => undefined,
    showKeyMap: () => undefined,
  };
  document.addEventListener('keydown', listener);
});
afterEach(() => {
  document.removeEventListener('keydown', listener);
  document.body.replaceChildren();
});

/**
 * It reads board at each event, so the one function serves the new board of every test, and its
 * fixed identity lets afterEach remove it.
 */
const listener = (event: KeyboardEvent): void => handleBoardKey(event, board, map);

/** Sends a key press to `target` and tells whether its default was kept off. */
function send(target: Element, key: string, init: KeyboardEventInit = {}): boolean {
  // The event must bubble to reach the listener on the document, and must be cancelable or
  // defaultPrevented would stay false.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

function add(html: string): Element {
  document.body.insertAdjacentHTML('beforeend', html);
  const element = document.body.lastElementChild;
  if (!element) throw new Error('nothing added');
  return element;
}

test('a key of the map acts on the board and its default is kept off', () => {
  const button = add('<button>score</button>');
  expect(send(button, '1')).toBe(true);
  expect(send(document.body, '1')).toBe(true);
  expect(runs).toEqual(['1', '1']);
});

test('a key outside the map keeps its default', () => {
  expect(send(document.body, '2')).toBe(false);
  expect(runs).toEqual([]);
});

test('a held key acts once, and its repeats do not reach the browser either', () => {
  expect(send(document.body, '1')).toBe(true);
  // A repeat still matches its binding, so the default is prevented, but the handler skips the
  // run; three events leave one entry.
  expect(send(document.body, '1', { repeat: true })).toBe(true);
  expect(send(document.body, '1', { repeat: true })).toBe(true);
  expect(runs).toEqual(['1']);
});

test('F5 on the board does nothing, not even reload', () => {
  expect(send(document.body, 'F5')).toBe(true);
  expect(runs).toEqual([]);
});

test.each([
  ['a text area', '<textarea></textarea>', 'textarea'],
  ['a text field', '<input type="text">', 'input'],
  ['a drop-down', '<select><option>1</option></select>', 'select'],
  ['an editable element', '<div contenteditable="true"><span>x</span></div>', 'span'],
])('typing into %s is left to it', (_, html, selector) => {
  const field = add(html);
  // The target may be the added element itself or one inside it: the span sits in the editable
  // div, so its case checks that the handler looks at ancestors too.
  const target = field.matches(selector) ? field : field.querySelector(selector);
  if (!target) throw new Error('no target');
  expect(send(target, '1')).toBe(false);
  expect(send(target, 'F5')).toBe(false);
  expect(runs).toEqual([]);
});

test.each([
  ['an open dialog (menu sheet, round menu, key map)', '<dialog open><button>entry</button></dialog>'],
  ['a page above the board (settings, name editor)', '<div class="page"><button>back</button></div>'],
])('with %s above the board, keys are not the board’s', (_, html) => {
  const above = add(html);
  // The target is the body, outside the added element, so the refusal comes from the search of the
  // whole document and not from where the key was pressed.
  expect(send(document.body, '1')).toBe(false);
  expect(send(above.querySelector('button') ?? above, '1')).toBe(false);
  expect(runs).toEqual([]);
});

test('a closed dialog takes no keys away', () => {
  add('<dialog><button>entry</button></dialog>');
  expect(send(document.body, '1')).toBe(true);
  expect(runs).toEqual(['1']);
});

test('a key composed by an input method, or taken by another handler, is left alone', () => {
  expect(send(document.body, '1', { isComposing: true })).toBe(false);
  const field = add('<div></div>');
  // This handler runs before the document's, since the event bubbles upwards, so the board's
  // handler finds the default already prevented.
  field.addEventListener('keydown', (event) => event.preventDefault());
  // The return value is not checked, because the field's own handler makes it true whatever the
  // board does; the empty runs list is the evidence.
  send(field, '1');
  expect(runs).toEqual([]);
});
