/** How the stream frames the overlay, read from its address. */
export interface OverlayOptions {
  /** How long after the board everything is shown, ms (0 to 60 s). */
  delayMs: number;
  /** A lower-third bar, or a compact box in the top-left corner. */
  layout: 'bar' | 'corner';
  /** The size against the bar's own at 1920×1080, for the stream's framing. */
  scale: number;
  /** The player shown on the left (or on top in the corner), whatever the board's court change. */
  leftPlayer: 0 | 1;
}

export const MAX_DELAY_SECONDS = 60;
const MIN_SCALE = 0.25;
const MAX_SCALE = 4;

/** A number of the address within bounds; missing or not a number gives the fallback. */
function numberIn(text: string | null, min: number, max: number, fallback: number): number {
  if (text === null || text.trim() === '') return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

/** The overlay's options: `delay` in seconds, `layout=corner`, `scale`, `side=blue` for blue on the left. */
export function readOverlayOptions(search: string): OverlayOptions {
  const params = new URLSearchParams(search);
  return {
    delayMs: Math.round(numberIn(params.get('delay'), 0, MAX_DELAY_SECONDS, 0) * 1000),
    layout: params.get('layout') === 'corner' ? 'corner' : 'bar',
    scale: numberIn(params.get('scale'), MIN_SCALE, MAX_SCALE, 1),
    leftPlayer: params.get('side') === 'blue' ? 1 : 0,
  };
}
