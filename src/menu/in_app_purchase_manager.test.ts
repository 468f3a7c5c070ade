/*
 * Tests the donation's store connection against a fake store that records its calls in order. They
 * cover the one-time set-up, the choice of the package to buy, and the split between purchase
 * errors, which end as a debug line, and other failures, which reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { FakeInAppPurchase, offeringsOf, type PurchaseErrorCode } from '../platform/in_app_purchase';
import { InAppPurchaseManager } from './in_app_purchase_manager';

const settings = { purchaseApiKey: 'k'.repeat(32), donationId: 'donation' };

/**
 * The manager takes a function returning the store, so the fake can still be changed after
 * construction; debug lines are collected in log instead of going to the console.
 */
function setUp(store = new FakeInAppPurchase()): {
  store: FakeInAppPurchase;
  manager: InAppPurchaseManager;
  log: string[];
} {
  const log: string[] = [];
  const manager = new InAppPurchaseManager(
    () => store,
    settings,
    (line) => log.push(line),
  );
  return { store, manager, log };
}

describe('InAppPurchaseManager', () => {
  it('sets the store up in order and keeps the offerings, fetching them once', async () => {
    const { store, manager } = setUp();
    store.offerings = offeringsOf('donation', ['donation']);
    await manager.init();
    await manager.init();
    // Both init calls share one promise, so each store call appears once although init ran twice.
    expect(store.calls).toEqual(['setLogLevel debug', 'configure anonymous', 'getOfferings']);
    expect(manager.offerings).toBe(store.offerings);
  });

  it('leaves the offerings unset when the set-up fails, and a purchase then fails without buying', async () => {
    const { store, manager } = setUp();
    store.failConfigure = true;
    await expect(manager.init()).rejects.toThrow();
    expect(manager.offerings).toBeUndefined();
    await expect(manager.makePurchase()).rejects.toThrow();
    // The rejected configure ends the set-up before getOfferings is reached. The offerings stay
    // undefined, and makePurchase throws on that before it touches the store.
    expect(store.calls).not.toContain('getOfferings');
    expect(store.calls.some((call) => call.startsWith('purchase'))).toBe(false);
  });

  it.each([
    ['no such offering', offeringsOf('other', ['donation'])],
    ['no such package', offeringsOf('donation', ['other', 'donation-large'])],
  ])('buys nothing when there is %s', async (_, offerings) => {
    const { store, manager } = setUp();
    // In the second case the offering is found, but neither 'other' nor 'donation-large' equals
    // 'donation': the identifier must match exactly, a shared prefix is not enough.
    store.offerings = offerings;
    await manager.init();
    await manager.makePurchase();
    expect(store.calls.filter((call) => call.startsWith('purchase'))).toEqual([]);
  });

  it('buys the first package named like the offering', async () => {
    const { store, manager, log } = setUp();
    store.offerings = offeringsOf('donation', ['other', 'donation', 'donation']);
    await manager.init();
    await manager.makePurchase();
    // Of the three packages the first is skipped by name and the search stops at the second, so
    // the duplicate causes no second purchase.
    expect(store.calls.filter((call) => call.startsWith('purchase'))).toEqual(['purchase donation']);
    expect(log).toEqual([]);
  });

  it.each<[PurchaseErrorCode, string]>([
    ['cancelled', 'User Canceled'],
    ['notAllowed', 'Purchases not allowed on this device.'],
    ['invalid', 'Purchases invalid. check payment source'],
    ['other', 'error'],
  ])('writes the debug line of a %s purchase error and ends normally', async (code, line) => {
    const { store, manager, log } = setUp();
    store.offerings = offeringsOf('donation', ['donation']);
    store.outcome = code;
    await manager.init();
    await expect(manager.makePurchase()).resolves.toBeUndefined();
    expect(log).toEqual([line]);
  });

  it('lets a failure other than a purchase error through', async () => {
    const { store, manager, log } = setUp();
    store.offerings = offeringsOf('donation', ['donation']);
    await manager.init();
    // Replaced only after init, so the set-up succeeds and the failure comes from the purchase
    // itself. A TypeError is not a PurchaseError, so it is rethrown before any debug line is
    // written.
    store.purchasePackage = () => Promise.reject(new TypeError('network'));
    await expect(manager.makePurchase()).rejects.toBeInstanceOf(TypeError);
    expect(log).toEqual([]);
  });
});
