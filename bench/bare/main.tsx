import { render } from 'preact';

// The smallest page of the same build setup: one Preact element, marked like the app's board.
const root = document.getElementById('app');
if (root) render(<main data-testid="board">Kerrulo</main>, root);

// Registered once the page has loaded, as the app's service worker is, so it never holds up the start.
if ('serviceWorker' in navigator)
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  });
