/*
 * Drives the update rule through a fake host and bare event targets, so that waiting, controlling,
 * touch and visibility events come exactly when a test fires them. Each test calls `setUp` for a
 * fresh page, then reads two counters: `skips`, the times a waiting version was told to take over,
 * and `reloads`. The order of events is what matters, since a touch or a running clock before
 * `waiting` changes what `controlling` may do later.
 */
import { describe, expect, test } from 'vitest';
import { registerServiceWorker, type ServiceWorkerHost } from './service_worker';

/** A service worker host whose events the test fires by hand. */
class FakeHost implements ServiceWorkerHost {
  skips = 0;
  updates = 0;
  /** Whether the check for a new version fails, as it does offline. */
  offline = false;
  /**
   * Holds one listener per type, which is enough because the update rule registers a single one
   * for each.
   */
  private readonly listeners = new Map<string, () => void>();
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void {
    this.listeners.set(type, listener);
  }
  fire(type: 'waiting' | 'controlling'): void {
    this.listeners.get(type)?.();
  }
  messageSkipWaiting(): void {
    this.skips++;
  }
  register(): Promise<unknown> {
    return Promise.resolve();
  }
  update(): Promise<unknown> {
    this.updates++;
    return this.offline ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve();
  }
}

function setUp(clockStopped = true) {
  const host = new FakeHost();
  const target = new EventTarget() as Window;
  let visibility: DocumentVisibilityState = 'visible';
  const doc = new EventTarget() as Document;
  // A plain EventTarget has no visibility, so the getter supplies it, reading the variable anew
  // each time the rule's handler looks.
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  const state = { clockStopped, reloads: 0 };
  registerServiceWorker(host, {
    isClockStopped: () => state.clockStopped,
    reload: () => state.reloads++,
    target,
    doc,
  });
  const setVisibility = (next: DocumentVisibilityState): void => {
    // Set before the event goes out, because the handler runs during the dispatch and reads the
    // new state.
    visibility = next;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const touch = (): void => {
    target.dispatchEvent(new Event('pointerdown'));
  };
  return { host, state, setVisibility, touch };
}

describe('a new version of the app', () => {
  test('found while the page has just opened takes over at once, with one reload', () => {
    const { host, state } = setUp();
    host.fire('waiting');
    expect(host.skips).toBe(1);
    host.fire('controlling');
    expect(state.reloads).toBe(1);
  });

  test('found after the first touch waits for the page to be hidden with the clock stopped, and never reloads', () => {
    const { host, state, setVisibility, touch } = setUp();
    touch();
    host.fire('waiting');
    expect(host.skips).toBe(0);

    // Being hidden is not enough while the clock runs: the version stays marked as waiting, so the
    // later hide with the clock stopped can still let it in.
    state.clockStopped = false;
    setVisibility('hidden');
    expect(host.skips).toBe(0);
    setVisibility('visible');

    state.clockStopped = true;
    setVisibility('hidden');
    expect(host.skips).toBe(1);
    host.fire('controlling');
    expect(state.reloads).toBe(0);
  });

  test('found while the clock runs does not take over, even before any touch', () => {
    const { host, state } = setUp(false);
    host.fire('waiting');
    expect(host.skips).toBe(0);
    host.fire('controlling');
    expect(state.reloads).toBe(0);
  });

  test('is looked for whenever the page is shown again, and one found then follows the same rule', async () => {
    const { host, state, setVisibility, touch } = setUp();
    touch();
    expect(host.updates).toBe(0);
    setVisibility('hidden');
    expect(host.updates).toBe(0);
    // Offline the check fails, and nothing else happens.
    host.offline = true;
    setVisibility('visible');
    // Gives the rejected check a turn to reach the rule's own catch; left uncaught, it would
    // surface as an unhandled rejection.
    await Promise.resolve();
    expect(host.updates).toBe(1);
    host.offline = false;
    setVisibility('hidden');
    setVisibility('visible');
    expect(host.updates).toBe(2);

    host.fire('waiting');
    expect(host.skips).toBe(0);
    setVisibility('hidden');
    expect(host.skips).toBe(1);
    host.fire('controlling');
    expect(state.reloads).toBe(0);
  });

  test('taking over after a touch in the meantime skips the reload', () => {
    const { host, state, touch } = setUp();
    host.fire('waiting');
    // The reload was already planned when the version was found, but the rule asks again at
    // `controlling`, and this touch now forbids it.
    touch();
    host.fire('controlling');
    expect(state.reloads).toBe(0);
  });
});
