/*
 * Tests the purchasing flag and its announcements, running the view model on a real
 * InAppPurchaseManager over a fake store. A subscriber records isPurchasing at each announcement,
 * so the expected arrays show both how often the model announced and what an observer read at that
 * moment.
 */
import { describe, expect, it } from 'vitest';
import { InAppPurchaseManager } from './in_app_purchase_manager';
import { FakeInAppPurchase, offeringsOf, type PurchaseErrorCode } from '../platform/in_app_purchase';
import { ManagerViewModel } from './manager_view_model';

function setUp(): { store: FakeInAppPurchase; model: ManagerViewModel; seen: boolean[] } {
  const store = new FakeInAppPurchase();
  store.offerings = offeringsOf('donation', ['donation']);
  const manager = new InAppPurchaseManager(
    () => store,
    { purchaseApiKey: 'k'.repeat(32), donationId: 'donation' },
    () => undefined,
  );
  const model = new ManagerViewModel(manager);
  const seen: boolean[] = [];
  model.subscribe(() => seen.push(model.isPurchasing));
  return { store, model, seen };
}

describe('ManagerViewModel', () => {
  it('announces once the store set-up has succeeded', async () => {
    const { model, seen } = setUp();
    await model.initInAppPurchase();
    // The single false is the announcement after a successful set-up; no purchase has begun.
    expect(seen).toEqual([false]);
  });

  it('fails the set-up without announcing when the store refuses it', async () => {
    const { store, model, seen } = setUp();
    store.failConfigure = true;
    await expect(model.initInAppPurchase()).rejects.toThrow();
    expect(seen).toEqual([]);
  });

  it.each<['completed' | PurchaseErrorCode]>([
    ['completed'],
    ['cancelled'],
    ['notAllowed'],
    ['invalid'],
    ['other'],
  ])('is purchasing for the whole attempt and not afterwards (%s)', async (outcome) => {
    const { store, model, seen } = setUp();
    await model.initInAppPurchase();
    store.outcome = outcome;
    let open = (): void => undefined;
    // The promise runs its callback synchronously, so open is already the real resolver on the
    // next line. The store holds a promise that stays pending until the test calls open.
    store.gate = new Promise((resolve) => (open = resolve));
    const attempt = model.makePurchase();
    // makePurchase runs synchronously up to its first await, so the flag is set before the call
    // returns.
    expect(model.isPurchasing).toBe(true);
    open();
    await attempt;
    expect(model.isPurchasing).toBe(false);
    // The first false comes from the set-up, then true and false mark the start and end of the
    // attempt, the same for a completed purchase as for each error.
    expect(seen).toEqual([false, true, false]);
  });

  it('ends the attempt when the store was never set up', async () => {
    const { store, model, seen } = setUp();
    await expect(model.makePurchase()).resolves.toBeUndefined();
    expect(model.isPurchasing).toBe(false);
    // Without a set-up the manager throws for lack of offerings before asking for the store. The
    // model swallows that, yet still announces the start and the end.
    expect(seen).toEqual([true, false]);
    expect(store.calls).toEqual([]);
  });

  it('starts no second purchase while one is in progress', async () => {
    const { store, model } = setUp();
    await model.initInAppPurchase();
    let open = (): void => undefined;
    store.gate = new Promise((resolve) => (open = resolve));
    const first = model.makePurchase();
    // Can be awaited before open is called, because the second call returns at the isPurchasing
    // check without waiting for the first.
    await model.makePurchase();
    open();
    await first;
    expect(store.calls.filter((call) => call.startsWith('purchase'))).toHaveLength(1);
  });
});
