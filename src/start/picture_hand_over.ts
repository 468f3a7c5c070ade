import type { PictureLayer } from './picture_layer';

/**
 * Takes the board's picture away, if one was painted, and gives the board the taps made on it:
 * called as the board itself is first drawn, before that frame.
 */
export function dropPicture(): void {
  const layer: PictureLayer | undefined = window.__boardPicture;
  if (!layer) return;
  window.__boardPicture = undefined;
  layer.host.remove();
  layer.taps?.handOver(document);
}
