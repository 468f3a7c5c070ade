import { createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Registry } from './providers';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import type { Observable } from '../match/observable';
import type { SettingData } from '../match/setting_data';
import { createSoundPlayer, type SoundPlayer } from '../platform/sound_player';

/** The one place where models meet Preact: contexts and hooks that views use to reach them. */

export const RegistryContext = createContext<Registry | undefined>(undefined);
export const L10nContext = createContext<AppLocalizations>(new AppLocalizationsEn());

/** The run's registry of shared models. */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('no registry around this view');
  return registry;
}

/** The text table in force. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}

/** Redraws the calling component whenever one of the models announces a change. */
export function useObserve(...models: Observable[]): void {
  const [, setTick] = useState(0);
  useLayoutEffect(() => {
    const redraw = (): void => setTick((tick) => tick + 1);
    const unsubscribes = models.map((model) => model.subscribe(redraw));
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
    // Subscriptions follow the model objects themselves.
  }, models);
}

/**
 * The value `select` reads from the model, redrawing the calling component only when an
 * announcement changes that value (compared with `Object.is`): a panel showing one player's count
 * is not redrawn for the other player's. `select` should return a plain value, not a new object.
 */
export function useObserveValue<T>(model: Observable, select: () => T): T {
  const value = select();
  const latest = useRef({ select, value });
  latest.current = { select, value };
  const [, setTick] = useState(0);
  useLayoutEffect(
    () =>
      model.subscribe(() => {
        if (!Object.is(latest.current.select(), latest.current.value)) setTick((tick) => tick + 1);
      }),
    [model],
  );
  return value;
}

/** The one player of the controls' click: plays hold no state of their own. */
const clickPlayer: SoundPlayer = createSoundPlayer();

/** Plays the click sound when the setting asks for it; controls call it first, then act. */
export function useClick(settingData: SettingData): () => void {
  return () => {
    if (settingData.setting.isSoundOn) clickPlayer.play('buttonSound.mp3');
  };
}

export interface Viewport {
  /** Logical width and height of the board, as held in landscape. */
  width: number;
  height: number;
  /** Wider than 1080 logical pixels: the larger of each pair of sizes applies. */
  wide: boolean;
}

function readViewport(): Viewport {
  const w = window.innerWidth;
  const h = window.innerHeight;
  // In a portrait window the board is drawn turned a quarter, so its width is the window's height.
  const width = Math.max(w, h);
  const height = Math.min(w, h);
  return { width, height, wide: width > 1080 };
}

/**
 * The window's size, read once and again on each resize only: reading it while a drawing has
 * changed the page lays the page out on the spot, and the board has a score of controls that ask.
 */
let viewportNow: Viewport | undefined;
const viewportListeners = new Set<() => void>();

function currentViewport(): Viewport {
  if (viewportNow) return viewportNow;
  viewportNow = readViewport();
  window.addEventListener('resize', () => {
    const next = readViewport();
    if (next.width === viewportNow?.width && next.height === viewportNow.height) return;
    viewportNow = next;
    for (const listener of [...viewportListeners]) listener();
  });
  return viewportNow;
}

/** Reads the window's size now, before the first drawing, while the page is laid out already. */
export function primeViewport(): void {
  currentViewport();
}

/** The board's size, redrawn on every resize or turn of the device. */
export function useViewport(): Viewport {
  const [viewport, setViewport] = useState(currentViewport);
  useEffect(() => {
    const update = (): void => setViewport(currentViewport());
    viewportListeners.add(update);
    // A resize between the drawing and now.
    update();
    return () => {
      viewportListeners.delete(update);
    };
  }, []);
  return viewport;
}

/**
 * Whether `isOn()` holds, redrawn on every announcement of the model, and kept true for at least
 * `minMs` from the announcement that made it true, so a state that ends at once is still seen.
 */
export function useHeldTrue(model: Observable, isOn: () => boolean, minMs: number): boolean {
  const [held, setHeld] = useState(false);
  const [, setTick] = useState(0);
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = model.subscribe(() => {
      if (isOn() && timer === undefined) {
        setHeld(true);
        timer = setTimeout(() => {
          timer = undefined;
          setHeld(false);
        }, minMs);
      }
      setTick((tick) => tick + 1);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
    // The subscription follows the model; `isOn` reads that model and `minMs` is the caller's constant.
  }, [model]);
  return held || isOn();
}
