import { render } from 'preact';

// The smallest page of the same build setup: one Preact element, marked like the app's board.
const root = document.getElementById('app');
if (root) render(<main data-testid="board">Kerrulo</main>, root);
