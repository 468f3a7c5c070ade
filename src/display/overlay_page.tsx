import { render, type JSX } from 'preact';
import { browserLanguages, resolveLocale } from '../app/localizations_delegate';
import { DelayedFeed, type MatchSource } from './delayed_feed';
import { useFeedLocalizations } from './feed_localizations';
import { openLocalFeed } from './local_feed';
import { readOverlayOptions, type OverlayOptions } from './overlay_options';
import { OverlayView } from './overlay_view';
import './overlay.css';

/** A court's match over the link; undefined where the address names no valid court. */
async function followedCourt(search: string, language: 'en' | 'ja'): Promise<MatchSource | undefined> {
  const [{ readLinkAddress, defaultBroker }, { followCourt }] = await Promise.all([
    import('../link/link_address'),
    import('../link/court_feed'),
  ]);
  const address = readLinkAddress(search, defaultBroker(location, import.meta.env.BASE_URL));
  if (!address.court) return undefined;
  return followCourt(address.court, address.broker, language, address.event).feed;
}

/**
 * The stream overlay's start: this device's match through the display channel, or a court's over
 * the link, shown the address's delay later on a transparent page.
 */
export async function startOverlay(search: string = location.search): Promise<void> {
  const options = readOverlayOptions(search);
  const pageLanguage = resolveLocale(browserLanguages()).languageCode === 'ja' ? 'ja' : 'en';
  document.documentElement.classList.add('overlay-page');
  document.getElementById('app')?.remove();
  const root = document.createElement('div');
  root.id = 'overlay-root';
  document.body.append(root);
  const source = new URLSearchParams(search).has('court')
    ? await followedCourt(search, pageLanguage)
    : openLocalFeed(pageLanguage);
  // A court the address does not name draws nothing: the stream shows no error over the mat.
  if (!source) return;
  render(<OverlayApp feed={new DelayedFeed(source, options.delayMs)} options={options} />, root);
}

const OVERLAY_TITLE = { ja: 'Kerrulo 配信オーバーレイ', en: 'Kerrulo stream overlay' } as const;

function OverlayApp({ feed, options }: { feed: DelayedFeed; options: OverlayOptions }): JSX.Element {
  const l10n = useFeedLocalizations(feed, OVERLAY_TITLE);
  return <OverlayView feed={feed} l10n={l10n} options={options} />;
}
