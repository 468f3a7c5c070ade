/*
 * Runs the leave handler against a small page and reads back what it stored. The two flags stand
 * for the app's state and are read at each leave, so a test can change them after the handler is
 * registered.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { PICTURE_KEY } from './board_picture';
import { keepPictureOnLeave } from './picture_keeper';

let clockRunning = false;
let inStep = true;

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('player1Point', '3');
  document.body.innerHTML =
    '<div id="app"><main class="board" data-testid="board"><span class="fit-text">3</span></main></div>';
  clockRunning = false;
  inStep = true;
  keepPictureOnLeave(
    '/assets/index-abc.js',
    () => clockRunning,
    () => inStep,
  );
});

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Only pagehide is sent, with no visibilitychange before it, so the handler never counts the
 * picture as already kept and every call runs it in full.
 */
function leave(): void {
  window.dispatchEvent(new Event('pagehide'));
}

function kept(): string | undefined {
  const text = localStorage.getItem(PICTURE_KEY);
  return text === null ? undefined : (JSON.parse(text) as { values: string }).values;
}

test('the board is kept with the values it shows when the page is left', () => {
  leave();
  expect(kept()).toContain('"player1Point","3"');
});

test('no picture is kept while the board has not taken in every stored value, and one kept goes', () => {
  leave();
  expect(kept()).toBeDefined();
  // Another tab gave a point; this board is drawn from before it until it hears of it.
  localStorage.setItem('player1Point', '4');
  // Out of step, the handler passes null in place of the board, which removes the stored picture.
  inStep = false;
  leave();
  expect(kept()).toBeUndefined();
  inStep = true;
  leave();
  expect(kept()).toContain('"player1Point","4"');
});

test('another page over the board keeps the picture there was; a running clock takes it away', () => {
  leave();
  // With no board and no running clock the handler returns before touching the storage.
  document.querySelector('#app')?.replaceChildren();
  leave();
  expect(kept()).toBeDefined();
  clockRunning = true;
  leave();
  expect(kept()).toBeUndefined();
});
