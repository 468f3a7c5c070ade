/*
 * Exercises the loading step without rendering the page, mainly for the order of its stages:
 * settings first, then the purchase set-up, then the durable copy. Each test gets fake platform
 * services and a new registry that reads from a store seeded with theme 1. Failures are switched
 * on by flags on the fakes, and the recorded purchase calls show how far the loading got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../app/providers';
import { ManualCountdownClock, browserClock, setCountdownClock } from '../platform/countdown';
import { FakeInAppPurchase, offeringsOf, setInAppPurchase } from '../platform/in_app_purchase';
import { FakeKeepScreenOn, setKeepScreenOn } from '../platform/keep_screen_on';
import { FakePreferenceStore, setPreferenceStoreOpener } from '../platform/preference_store';
import { startLoading } from './home_page';

let store: FakePreferenceStore;
let purchases: FakeInAppPurchase;
let registry: Registry;
/** The theme the settings held when the store set-up began. */
let themeAtSetUp: number | undefined;

beforeEach(() => {
  setCountdownClock(new ManualCountdownClock());
  setKeepScreenOn(new FakeKeepScreenOn());
  store = new FakePreferenceStore({ theme: 1 });
  setPreferenceStoreOpener(() => Promise.resolve(store));
  registry = new Registry();
  themeAtSetUp = undefined;
  purchases = new FakeInAppPurchase();
  purchases.offerings = offeringsOf('donation', ['donation']);
  // The original method is bound before it is replaced, so the wrapper can note the theme and
  // still pass the call on to be recorded; calling it through the object would recurse.
  const setLogLevel = purchases.setLogLevel.bind(purchases);
  purchases.setLogLevel = (level) => {
    themeAtSetUp = registry.settingData.setting.theme;
    return setLogLevel(level);
  };
  setInAppPurchase(purchases);
});

afterEach(() => {
  registry.dispose();
  setCountdownClock(browserClock);
});

describe('the loading step', () => {
  it('sets the store up once the settings are in, and ends after it', async () => {
    await startLoading(registry);
    expect(themeAtSetUp).toBe(1);
    expect(purchases.calls).toEqual(['setLogLevel debug', 'configure anonymous', 'getOfferings']);
    expect(registry.inAppPurchaseManager.offerings).toBe(purchases.offerings);
  });

  it('ends with the failure of the settings load and leaves the store alone', async () => {
    store.failReads = true;
    // The loading step awaits the settings first, so their failure rejects it before the purchase
    // set-up is reached and no call is recorded.
    await expect(startLoading(registry)).rejects.toThrow();
    expect(purchases.calls).toEqual([]);
    expect(registry.inAppPurchaseManager.offerings).toBeUndefined();
  });

  it('takes in the store’s durable copy only after it, once the models follow the store', async () => {
    store.texts.set('player1Point', '3');
    // What the durable copy brings back reaches the models as another tab's change would.
    const taken = vi
      .spyOn(store, 'takeDurableCopy')
      .mockImplementation(() => Promise.resolve(store.storeElsewhere('player1Point', 5)));
    const loading = startLoading(registry);
    await loading;
    // Still 3, because the durable copy waits for a frame or timer after loading settles, and this
    // line runs before either can fire.
    expect(registry.scoreData.player1Score.point).toBe(3);
    // The promise from startLoading does not cover this later stage, so the test polls for it.
    await vi.waitFor(() => expect(taken).toHaveBeenCalledTimes(1));
    expect(registry.scoreData.player1Score.point).toBe(5);
  });

  it('ends with the failure of the store set-up', async () => {
    purchases.failConfigure = true;
    await expect(startLoading(registry)).rejects.toThrow();
    expect(registry.inAppPurchaseManager.offerings).toBeUndefined();
  });
});
