import fontUrl from 'dseg/fonts/DSEG7-Classic/DSEG7Classic-Regular.woff2?url';
import { invalidateFits } from './text_fit';

/** Registers and starts loading the seven-segment display font as the family "Digital". */
export function loadDigitalFont(): void {
  if (typeof FontFace === 'undefined') return;
  const face = new FontFace('Digital', `url(${fontUrl}) format("woff2")`, {
    weight: '400',
    style: 'normal',
    display: 'block',
  });
  document.fonts.add(face);
  // Texts fitted before the face arrived were measured in the fallback font. WebKit announces no
  // "loadingdone" for a face loaded this way, so the fits are dropped here once it is in.
  void face.load().then(invalidateFits, () => undefined);
}
