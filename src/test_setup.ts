import { options } from 'preact';

// Preact runs effects after the next frame, with a timer as the fallback that calls
// cancelAnimationFrame. The test DOM removes that global when a file ends, while such a timer may
// still be pending; a plain timer of its own leaves nothing behind to fail.
options.requestAnimationFrame = (flush: () => void): void => {
  setTimeout(flush, 0);
};
