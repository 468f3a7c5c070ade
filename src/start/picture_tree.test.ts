/*
 * Turns elements into plain data with pictureOf and back into elements with drawPicture, comparing
 * the resulting markup. The first test covers what survives the way there and back and what is
 * left out; the others feed drawPicture hand-written data, since what it reads from storage need
 * not have come from pictureOf.
 */
import { describe, expect, test } from 'vitest';
import { drawPicture, pictureOf } from './picture_tree';

/**
 * Parsing the markup as HTML gives an svg its proper namespace, which the icon check relies on. A
 * missing element throws, so callers need no null check.
 */
function element(markup: string): Element {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  const first = holder.firstElementChild;
  if (!first) throw new Error('no element');
  return first;
}

describe('a board drawn as data and back', () => {
  test('keeps elements, classes, states, the styles set on them, texts and icons', () => {
    const board = element(
      '<main class="board" data-testid="board"><section class="score-panel" data-room="Interval">' +
        '<button type="button" class="score-points" aria-label="Add" disabled data-press="up" data-testid="score-0">' +
        '<span class="fit-text">12</span></button>' +
        '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M19,13H5V11H19V13Z"></path></svg></section></main>',
    );
    const text = board.querySelector('.fit-text');
    if (!(text instanceof HTMLElement)) throw new Error('no text');
    text.style.fontSize = '159px';

    // The trip through JSON is the one a stored picture makes, so anything JSON cannot carry would
    // show up as a difference here. The test ids and data-press are expected to be gone, while
    // data-room stays.
    const drawn = drawPicture(document, JSON.parse(JSON.stringify(pictureOf(board))));
    expect(drawn?.outerHTML).toBe(
      '<main class="board"><section class="score-panel" data-room="Interval">' +
        '<button type="button" class="score-points" aria-label="Add" disabled="">' +
        '<span class="fit-text" style="font-size: 159px;">12</span></button>' +
        '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M19,13H5V11H19V13Z"></path></svg></section></main>',
    );
    // The markup would read the same for an svg made as a plain HTML element, which draws no icon,
    // so the namespace is checked on its own.
    expect(drawn?.querySelector('svg')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    // What shows this run's state (a connection, an offer to undo) is left out with what it holds.
    const marked = element(
      '<div class="gear-row"><span class="display-state" data-run-state><b>on</b></span>x</div>',
    );
    expect(drawPicture(document, pictureOf(marked))?.outerHTML).toBe('<div class="gear-row">x</div>');
    // A name full of markup stays a text.
    const named = element('<span class="name"></span>');
    named.textContent = '<img src=x onerror=alert(1)>';
    expect(drawPicture(document, pictureOf(named))?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(drawPicture(document, pictureOf(named))?.children).toHaveLength(0);
  });

  test('nothing that acts is drawn from stored data', () => {
    // A node is a list of four: tag, attribute pairs, style text and children, where a child is
    // another node or a text. The style given as an attribute pair is expected to be dropped,
    // while the same text in the span's third place is kept.
    const stored = [
      'div',
      [
        ['class', 'board'],
        ['onclick', 'alert(1)'],
        ['id', 'app'],
        ['style', 'color: red'],
        ['href', 'javascript:alert(1)'],
        ['data-testid', 'score-0'],
        'not an attribute',
      ],
      '',
      [
        ['script', [], '', ['alert(1)']],
        ['img', [['src', 'x']], '', []],
        ['iframe', [], '', []],
        ['a', [['href', 'https://example.com']], '', ['link']],
        ['span', [], 'color: red', ['kept']],
        42,
      ],
    ];
    const drawn = drawPicture(document, stored);
    expect(drawn?.outerHTML).toBe('<div class="board"><span style="color: red;">kept</span></div>');
  });

  test.each([
    ['null', null],
    ['a text', 'board'],
    ['a short list', ['div', []]],
    ['an unknown element', ['script', [], '', []]],
  ])('draws nothing from %s', (_, stored) => {
    expect(drawPicture(document, stored)).toBeUndefined();
  });
});
