import type { HeldTaps } from './held_taps';

/**
 * The picture the page's first script draws, shown over the page once the digits' face is in
 * (so no frame shows the board without its numbers), unless the board came first; and the taps
 * made on it while it shows.
 */
export interface PictureLayer {
  host: Element;
  /** Present once the picture shows. */
  taps: HeldTaps | undefined;
}

declare global {
  interface Window {
    /** Set by the picture's script when it drew one; taken away by the board as it is first drawn. */
    __boardPicture?: PictureLayer | undefined;
  }
}

/** The class of the layer the picture is drawn in: over the app's root, laid out as it is. */
export const PICTURE_LAYER_CLASS = 'board-picture';
