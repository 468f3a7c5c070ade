/** The family name the board's digits are drawn in. */
export const DIGITAL_FAMILY = 'Digital';

/**
 * The page's seven-segment face: the one added already (the board's picture adds it before the
 * app runs), or a new one from `url`, added to the page. Its load is started either way; undefined
 * where the browser has no font loading.
 */
export function digitalFace(url: string): FontFace | undefined {
  if (typeof FontFace === 'undefined' || typeof document.fonts === 'undefined') return undefined;
  let found: FontFace | undefined;
  document.fonts.forEach((face) => {
    if (face.family === DIGITAL_FAMILY) found ??= face;
  });
  if (found) return found;
  const face = new FontFace(DIGITAL_FAMILY, `url(${url}) format("woff2")`, {
    weight: '400',
    style: 'normal',
    display: 'block',
  });
  document.fonts.add(face);
  return face;
}
