import fontUrl from 'dseg/fonts/DSEG7-Classic/DSEG7Classic-Regular.woff2?url';
import { digitalFace } from './digital_face';
import { fitter } from '../ui/text_fit_dom';

/**
 * Registers and starts loading the seven-segment display font as the family "Digital"; `onLoaded`
 * runs once it is in (by default, the texts fitted in the fallback are fitted again).
 */
export function loadDigitalFont(onLoaded: () => void = () => fitter.fontsArrived()): void {
  const face = digitalFace(fontUrl);
  // WebKit announces no "loadingdone" for a face loaded this way, so the promise tells.
  void face?.load().then(onLoaded, () => undefined);
}
