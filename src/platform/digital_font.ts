import fontUrl from 'dseg/fonts/DSEG7-Classic/DSEG7Classic-Regular.woff2?url';

/** Registers and starts loading the seven-segment display font as the family "Digital". */
export function loadDigitalFont(): void {
  if (typeof FontFace === 'undefined') return;
  const face = new FontFace('Digital', `url(${fontUrl}) format("woff2")`, {
    weight: '400',
    style: 'normal',
    display: 'block',
  });
  document.fonts.add(face);
  void face.load().catch(() => undefined);
}
