import type { ScreenSize } from './layout_sweep';

/** Screens an audience display is shown on: a 16:9 TV at 1080p and 720p, a 4:3 projector, a portrait monitor. */
export const DISPLAY_SIZES: readonly ScreenSize[] = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
  { width: 1024, height: 768 },
  { width: 1080, height: 1920 },
];

/** A 55-inch 16:9 screen is 55 in × 9 / √(16² + 9²) high: about 685 mm. */
export const TV_HEIGHT_MM = (55 * 25.4 * 9) / Math.hypot(16, 9);
/**
 * The sign makers' rule of thumb for letters read at a glance: one inch of character height for
 * every ten feet of viewing distance. From 20 m that asks for about 167 mm.
 */
export const READ_FROM_20_M_MM = (20_000 / (10 * 304.8)) * 25.4;

/** The height in pixels a digit needs on a full-screen 55-inch TV of this many pixels high. */
export function digitPxFor20m(screenHeightPx: number): number {
  return (READ_FROM_20_M_MM / TV_HEIGHT_MM) * screenHeightPx;
}

/**
 * An in-page script: the drawn height of a digit ("8", from the top to the bottom of its ink) in the
 * font and size of each of these test ids' text, in CSS pixels.
 */
export function digitHeightsScript(testIds: readonly string[]): string {
  return `(async () => {
    await document.fonts.ready;
    // Fitted text follows a resize within a frame.
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    const canvas = document.createElement('canvas').getContext('2d');
    return ${JSON.stringify(testIds)}.map((id) => {
      const text = document.querySelector('[data-testid="' + id + '"] .fit-text');
      if (!text) return 0;
      const style = getComputedStyle(text);
      canvas.font = style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily;
      const m = canvas.measureText('8');
      return m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
    });
  })()`;
}
