import { render, type JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { appLocalizationsDelegate, browserLanguages, resolveLocale } from '../app/localizations_delegate';
import { pick } from '../app/text_pair';
import { keepScreenOn } from '../platform/keep_screen_on';
import { WebAudioSounds, createSoundPlayer, setSoundOutput } from '../platform/sound_player';
import type { DisplayFeed } from './display_feed';
import { soundsBetween } from './display_sounds';
import { useFeedLocalizations } from './feed_localizations';
import { DisplayView } from './display_view';
import { openLocalFeed } from './local_feed';
import { OverlayAddress, overlayAddress } from './overlay_address';
import { onPresentedConnections } from './placement_api';
import { parseSnapshot } from '../match/snapshot_check';
import './display.css';

/** How long the display's own buttons stay after the last touch or mouse movement. */
const CONTROLS_SHOWN_MS = 3000;
/** This window's choice of sound, kept across its reloads (never in the match's store). */
const SOUND_CHOICE_KEY = 'kerrulo-display-sound';

function soundChoice(): boolean {
  try {
    const kept = window.sessionStorage.getItem(SOUND_CHOICE_KEY);
    if (kept !== null) return kept === 'on';
  } catch {
    // No session storage: the address decides.
  }
  return new URLSearchParams(location.search).get('sound') === 'on';
}

function keepSoundChoice(on: boolean): void {
  try {
    window.sessionStorage.setItem(SOUND_CHOICE_KEY, on ? 'on' : 'off');
  } catch {
    // Not kept: the choice lasts until the window reloads.
  }
}

/**
 * The display's start: the match as stored at once, then live from the boards of this browser. A
 * court followed over the live link, and the list of courts, start their own code instead.
 */
export function startDisplay(): void {
  const view = new URLSearchParams(location.search);
  if (view.get('view') === 'courts') {
    void import('../link/courts_view').then(({ startCourtsView }) => startCourtsView());
    return;
  }
  if (view.get('view') === 'overlay') {
    void import('./overlay_page').then(({ startOverlay }) => startOverlay());
    return;
  }
  if (view.has('court')) {
    void import('../link/court_view').then(({ startCourtView }) => startCourtView());
    return;
  }
  const language = resolveLocale(browserLanguages()).languageCode === 'ja' ? 'ja' : 'en';
  const feed = openLocalFeed(language);
  // Presented on another screen, the display hears its board over the presentation's connection.
  onPresentedConnections((connection) =>
    connection.addEventListener('message', (event) => {
      const snapshot = typeof event.data === 'string' ? parseSnapshot(event.data) : undefined;
      if (snapshot) feed.take(snapshot, undefined);
    }),
  );
  keepScreenOn().set(true);

  const sounds = new WebAudioSounds(import.meta.env.BASE_URL);
  setSoundOutput(sounds);
  const sound = { on: soundChoice(), installed: false };
  const installSounds = (): void => {
    if (sound.installed) return;
    sound.installed = true;
    sounds.install();
  };
  if (sound.on) installSounds();
  const player = createSoundPlayer();
  feed.subscribe(() => {
    const before = feed.before;
    if (!sound.on || !before) return;
    for (const file of soundsBetween(before.snapshot, before.remainingMs, feed.snapshot)) player.play(file);
  });
  const setSound = (on: boolean): void => {
    sound.on = on;
    keepSoundChoice(on);
    if (on) installSounds();
  };

  // The board's root is turned a quarter in a portrait window; the display fills any screen upright.
  document.getElementById('app')?.remove();
  const root = document.createElement('div');
  root.id = 'display-root';
  document.body.append(root);
  render(<DisplayApp feed={feed} soundOn={sound.on} onSound={setSound} />, root);
}

interface DisplayAppProps {
  feed: DisplayFeed;
  soundOn: boolean;
  onSound: (on: boolean) => void;
}

const DISPLAY_TITLE = { ja: 'Kerrulo 表示画面', en: 'Kerrulo display' } as const;

function DisplayApp({ feed, soundOn, onSound }: DisplayAppProps): JSX.Element {
  const l10n = useFeedLocalizations(feed, DISPLAY_TITLE);
  return (
    <>
      <DisplayView feed={feed} l10n={l10n} />
      <DisplayControls l10n={l10n} soundOn={soundOn} onSound={onSound} />
    </>
  );
}

/** Sound and full screen: shown for a few seconds after a touch or a mouse movement, hidden otherwise. */
function DisplayControls({
  l10n,
  soundOn,
  onSound,
}: {
  l10n: ReturnType<typeof appLocalizationsDelegate.load>;
  soundOn: boolean;
  onSound: (on: boolean) => void;
}): JSX.Element | null {
  const [shown, setShown] = useState(false);
  const [sound, setSound] = useState(soundOn);
  useEffect(() => {
    let hide: number | undefined;
    const show = (): void => {
      setShown(true);
      window.clearTimeout(hide);
      hide = window.setTimeout(() => setShown(false), CONTROLS_SHOWN_MS);
    };
    window.addEventListener('pointermove', show, { passive: true });
    window.addEventListener('pointerdown', show, { passive: true });
    return () => {
      window.removeEventListener('pointermove', show);
      window.removeEventListener('pointerdown', show);
      window.clearTimeout(hide);
    };
  }, []);
  if (!shown) return null;
  const toggleSound = (): void => {
    setSound(!sound);
    onSound(!sound);
  };
  const fullScreen = (): void => {
    const page = document.documentElement;
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    else void page.requestFullscreen().catch(() => undefined);
  };
  return (
    <div class="display-controls">
      <label class="display-control">
        <input
          type="checkbox"
          role="switch"
          checked={sound}
          onChange={toggleSound}
          data-testid="display-sound"
        />
        {pick(l10n, '音', 'Sound')}
      </label>
      <button type="button" class="display-control" onClick={fullScreen} data-testid="display-fullscreen">
        {pick(l10n, '全画面', 'Full screen')}
      </button>
      <OverlayAddress url={new URL(overlayAddress(), location.href).href} l10n={l10n} />
    </div>
  );
}
