import { Workbox } from 'workbox-window';
import { askForPersistentStorage } from './persistent_storage';

/** The page's side of an update: whether the match clock is stopped right now. */
export type ClockStopped = () => boolean;

/**
 * Makes the app work offline: the service worker precaches the whole app, its font and every
 * sound. A new version never interrupts a bout. It takes over at once only while the page has
 * just opened (no input yet, clock stopped), with one reload that loses nothing because nothing
 * has happened yet; otherwise it waits until the page is hidden with the clock stopped, and the
 * next opening runs it. A new version is looked for when the page opens and whenever it is shown
 * again, since an installed app may stay open in the background for days.
 */
export function installOffline(isClockStopped: ClockStopped): void {
  askForPersistentStorage();
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  registerServiceWorker(
    new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }),
    {
      isClockStopped,
    },
  );
}

/** The parts of `Workbox` that the update rule uses, so tests can drive it. */
export interface ServiceWorkerHost {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  messageSkipWaiting(): void;
  register(): Promise<unknown>;
  /** Looks for a new version of the registered service worker. */
  update(): Promise<unknown>;
}

export interface UpdateEnvironment {
  isClockStopped: ClockStopped;
  reload?: () => void;
  target?: Window;
  doc?: Document;
}

/** The update rule over a service worker host; see `installOffline`. */
export function registerServiceWorker(host: ServiceWorkerHost, env: UpdateEnvironment): void {
  const target = env.target ?? window;
  const doc = env.doc ?? document;
  const reload = env.reload ?? (() => window.location.reload());
  let touched = false;
  let waiting = false;
  let reloadWhenControlling = false;

  const markTouched = (): void => {
    touched = true;
  };
  for (const type of ['pointerdown', 'touchstart', 'keydown']) {
    target.addEventListener(type, markTouched, { capture: true, passive: true, once: true });
  }
  /** Nothing on this page can be lost yet: no input since it opened and the clock is stopped. */
  const untouched = (): boolean => !touched && env.isClockStopped();

  host.addEventListener('waiting', () => {
    if (untouched()) {
      reloadWhenControlling = true;
      host.messageSkipWaiting();
    } else {
      waiting = true;
    }
  });
  host.addEventListener('controlling', () => {
    if (reloadWhenControlling && untouched()) reload();
    reloadWhenControlling = false;
  });
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') {
      // Offline, the check fails; the version in use goes on.
      host.update().catch(() => undefined);
    } else if (waiting && env.isClockStopped()) {
      waiting = false;
      host.messageSkipWaiting();
    }
  });
  // A failed registration leaves the app working online, as before.
  host.register().catch(() => undefined);
}
