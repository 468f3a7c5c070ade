import type { AppLocalizations } from '../app/app_localizations';
import { displayAddress } from './display_address';

/** Whether the window may be placed on another screen than this one (several screens, the API). */
export function hasOtherScreens(): boolean {
  return (screen as Screen & { isExtended?: boolean }).isExtended === true && 'getScreenDetails' in window;
}

/** Whether the browser can present a page on another screen. */
function canPresent(): boolean {
  return 'PresentationRequest' in window;
}

/** The name of the display's window, so a second opening brings back the same window. */
export const DISPLAY_WINDOW = 'kerrulo-display';

/** Opens the display in a window of its own (`features` place it). */
export function openDisplayWindow(features = 'popup'): void {
  window.open(displayAddress(), DISPLAY_WINDOW, features);
}

/**
 * Opens the audience display. Where the browser can place it on another screen or present it, the
 * choice is offered (its code is loaded only then); everywhere else it opens at once in a window of
 * its own, to be moved to the screen and made full screen by hand.
 */
export function openDisplay(l10n: AppLocalizations): void {
  if (!hasOtherScreens() && !canPresent()) {
    openDisplayWindow();
    return;
  }
  import('./display_chooser').then(
    ({ chooseDisplayPlace }) => chooseDisplayPlace(l10n),
    () => openDisplayWindow(),
  );
}
