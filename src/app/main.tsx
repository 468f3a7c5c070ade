import { render, type JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { Registry } from './providers';
import type { AppLocalizations } from './app_localizations';
import { appLocalizationsDelegate, browserLanguages, resolveLocale } from './localizations_delegate';
import { pick } from './text_pair';
import { whenIdle } from '../platform/idle';
import { lockLandscape } from '../platform/orientation';
import { openPreferenceStore } from '../platform/preference_store';
import { WebAudioSounds, setSoundOutput } from '../platform/sound_player';
import { loadDigitalFont } from '../platform/digital_font';
import { isDisplayView } from '../display/display_address';
import { HomePage } from '../board/home_page';
import { L10nContext, RegistryContext, primeViewport } from './bindings';
import { afterBoardShown } from '../board/board_shown';
import { PageStackHost } from './page_stack';
import './app.css';

/** The root: the frame around the registry, the text table and the page stack, with the board as home. */
export function MyApp({ registry, l10n }: { registry: Registry; l10n: AppLocalizations }): JSX.Element {
  const title = pick(l10n, 'Kerrulo', 'Kerrulo');
  useEffect(() => {
    document.title = title;
  }, [title]);
  const content = useMemo(() => <HomePage />, []);
  return (
    <RegistryContext.Provider value={registry}>
      <L10nContext.Provider value={l10n}>
        <PageStackHost>{content}</PageStackHost>
      </L10nContext.Provider>
    </RegistryContext.Provider>
  );
}

/**
 * Makes the app work offline, with code of its own fetched now; when the fetch fails (offline
 * before a worker had the app), the app goes on working online as before.
 */
function installOfflineLater(isClockStopped: () => boolean): void {
  import('../platform/service_worker').then(
    ({ installOffline }) => installOffline(isClockStopped),
    () => undefined,
  );
}

/** How long the board's set-up waits for the code its loading step needs before it shows the indicator. */
const START_CODE_WAIT_MS = 100;

/** How long audio set-up may wait for an idle moment after the board is shown. */
const AUDIO_SETUP_WAIT_MS = 500;

/** Start-up: landscape first, then the frame. */
export async function main(): Promise<void> {
  if (isDisplayView()) {
    loadDigitalFont();
    // The audience display runs none of the board; its own code is loaded only here.
    installOfflineLater(() => true);
    const { startDisplay } = await import('../display/display_page');
    startDisplay();
    return;
  }
  // The orientation is asked for first: the answer takes a while, and the set-up below runs meanwhile.
  const landscape = lockLandscape();
  loadDigitalFont();
  const sounds = new WebAudioSounds(import.meta.env.BASE_URL);
  setSoundOutput(sounds);
  // Creating the audio context is one of the costliest steps of the start on a phone: it waits for
  // the board, then for an idle moment. A tap before then creates it on the spot.
  afterBoardShown(() => whenIdle(() => sounds.install(), AUDIO_SETUP_WAIT_MS));
  // The store's code is fetched while the orientation is being asked for; the models are still
  // created, and load from it, only once the answer is in.
  const storeOpening = openPreferenceStore();
  storeOpening.catch(() => undefined);
  await landscape;

  const locale = resolveLocale(browserLanguages());
  const l10n = appLocalizationsDelegate.load(locale);
  document.documentElement.lang = l10n.localeName;
  const registry = new Registry();
  // Registering the service worker is no part of the first frame; it waits for the board.
  afterBoardShown(() => installOfflineLater(() => !registry.gameData.game.isTimerRunning));
  // The board's picture for a later start is kept from the board's first frame on; its listeners
  // come after the store's own (its last writes on leaving), so it sees those writes.
  const build = import.meta.url;
  afterBoardShown(() => {
    Promise.all([import('../start/picture_keeper'), storeOpening]).then(
      ([{ keepPictureOnLeave }, store]) =>
        keepPictureOnLeave(
          build,
          () => registry.gameData.game.isTimerRunning,
          () => store.inStep(),
        ),
      () => undefined,
    );
  });
  window.addEventListener('pagehide', (event) => {
    // A page kept for the back-forward cache comes back alive; only a real close ends the models.
    if (!event.persisted) registry.dispose();
  });
  primeViewport();
  // The store's and the match keeper's code (preloaded by the page) is let arrive before the board
  // is set up, for a moment at most: its loading step then ends in the task that draws it, and the
  // first frame shows the board, not a loading indicator about to give way to it. Should either
  // fail to load, the loading step meets that failure as it would have.
  await Promise.race([
    Promise.all([storeOpening, registry.matchKeeper]).catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, START_CODE_WAIT_MS)),
  ]);
  const root = document.getElementById('app');
  if (root) render(<MyApp registry={registry} l10n={l10n} />, root);
}

void main();
