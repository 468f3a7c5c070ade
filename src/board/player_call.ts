import type { AppLocalizations } from '../app/app_localizations';
import { pick } from '../app/text_pair';

/**
 * What a control calls its player, so a screen reader tells red's controls from blue's: the
 * colour, which stays with the player through a court change and a new name.
 */
export function playerCall(l10n: AppLocalizations, playerIndex: number): string {
  return playerIndex === 0 ? pick(l10n, '赤', 'Red') : pick(l10n, '青', 'Blue');
}
