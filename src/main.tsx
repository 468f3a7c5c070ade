import { render, type JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { Registry } from './di/providers';
import type { AppLocalizations } from './gen_l10n/app_localizations';
import { appLocalizationsDelegate, browserLanguages, resolveLocale } from './gen_l10n/localizations_delegate';
import { pick } from './gen_l10n/text_pair';
import { lockLandscape } from './platform/orientation';
import { WebAudioSounds, useSoundOutput } from './platform/sound_player';
import { loadDigitalFont } from './platform/digital_font';
import { installOffline } from './platform/service_worker';
import { isDisplayView } from './display/display_address';
import { HomePage } from './screens/home_page';
import { L10nContext, RegistryContext } from './view/bindings';
import { PageStackHost } from './view/page_stack';
import './styles/app.css';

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
 * Runs `work` once the first frame has been painted, so that setting up audio (a costly step on
 * phones) does not hold up the start; a hidden page, which paints nothing, gets it a little later.
 */
function installAfterFirstFrame(work: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 1000);
}

/** Start-up: landscape first, then the frame. */
export async function main(): Promise<void> {
  loadDigitalFont();
  if (isDisplayView()) {
    // The audience display runs none of the board; its own code is loaded only here.
    installOffline(() => true);
    const { startDisplay } = await import('./display/display_page');
    startDisplay();
    return;
  }
  const sounds = new WebAudioSounds(import.meta.env.BASE_URL);
  useSoundOutput(sounds);
  installAfterFirstFrame(() => sounds.install());
  await lockLandscape();

  const locale = resolveLocale(browserLanguages());
  const l10n = appLocalizationsDelegate.load(locale);
  document.documentElement.lang = l10n.localeName;
  const registry = new Registry();
  installOffline(() => !registry.gameData.game.isTimerRunning);
  window.addEventListener('pagehide', (event) => {
    // A page kept for the back-forward cache comes back alive; only a real close ends the models.
    if (!event.persisted) registry.dispose();
  });
  const root = document.getElementById('app');
  if (root) render(<MyApp registry={registry} l10n={l10n} />, root);
}

void main();
