/*
 * Checks when a picture written by keepPicture is drawn again by showPicture, and when nothing is
 * drawn. The two meet only through localStorage, which is emptied and given one point value before
 * each test; the shown helper then reports the drawn text, or undefined for no picture.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  PICTURE_KEY,
  keepPicture,
  sameSetting,
  shownValues,
  showPicture,
  type PictureSetting,
} from './board_picture';

const setting: PictureSetting = {
  build: '/assets/index-abc.js',
  width: 915,
  height: 412,
  pixelRatio: 2,
  language: '{"languageCode":"en"}',
};

function drawnBoard(points: string): Element {
  const board = document.createElement('main');
  board.className = 'board';
  board.innerHTML = `<button class="score-points"><span class="fit-text">${points}</span></button>`;
  return board;
}

/**
 * The host is never attached to the page, and sameSetting compares the settings directly, so the
 * real window's size plays no part.
 */
function shown(current: PictureSetting = setting): string | undefined {
  const host = document.createElement('div');
  return (
    showPicture(localStorage, host, (drawnFor) => sameSetting(drawnFor, current))?.textContent ?? undefined
  );
}

describe('the board picture a later start shows', () => {
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('player1Point', '3');
  });

  test('is shown while every stored value and the window are as they were', () => {
    // The picture is stored under a key that shownValues leaves out; counted in, it would make the
    // values differ from those kept and nothing would show.
    keepPicture(localStorage, drawnBoard('3'), false, setting);
    expect(shown()).toBe('3');
    // The same again, once more: showing it changes nothing it depends on.
    expect(shown()).toBe('3');
  });

  // Each change runs after the picture is kept. With the point moved from 3 to 4, the kept values
  // read [["player1Point","3"]] and the current ones [["player1Point","4"]], so the texts no
  // longer match.
  test.each<[string, () => void, PictureSetting]>([
    ['a stored value changed', () => localStorage.setItem('player1Point', '4'), setting],
    ['a stored value came', () => localStorage.setItem('player2Point', '1'), setting],
    ['a stored value went', () => localStorage.removeItem('player1Point'), setting],
    ['another build', () => undefined, { ...setting, build: '/assets/index-def.js' }],
    ['another window size', () => undefined, { ...setting, height: 500 }],
    ['another pixel ratio', () => undefined, { ...setting, pixelRatio: 3 }],
    ['another language', () => undefined, { ...setting, language: '{"languageCode":"ja"}' }],
  ])('is not shown once %s', (_, change, current) => {
    keepPicture(localStorage, drawnBoard('3'), false, setting);
    change();
    expect(shown(current)).toBeUndefined();
  });

  test('is not kept while the clock runs, and one kept before goes', () => {
    keepPicture(localStorage, drawnBoard('3'), false, setting);
    keepPicture(localStorage, drawnBoard('3'), true, setting);
    expect(localStorage.getItem(PICTURE_KEY)).toBeNull();
    expect(shown()).toBeUndefined();
  });

  // The texts come from functions because shownValues must run after beforeEach has filled the
  // storage. The last row thus passes the setting and values checks and stops only at drawing.
  test.each<[string, () => string]>([
    ['not JSON', () => '{'],
    ['no picture', () => '{"build":1}'],
    [
      'a picture of nothing',
      () => JSON.stringify({ ...setting, values: shownValues(localStorage), board: 7 }),
    ],
  ])('a stored text that is %s shows nothing', (_, text) => {
    localStorage.setItem(PICTURE_KEY, text());
    expect(shown()).toBeUndefined();
  });

  test('a storage refusing the write keeps no picture and throws nothing', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => keepPicture(localStorage, drawnBoard('3'), false, setting)).not.toThrow();
    expect(shown()).toBeUndefined();
  });
});
