import { afterEach, expect, test, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./checkout_purchase');
  vi.resetModules();
});

test('the run’s facility is the checkout, its code fetched once, and fetched again after a failure', async () => {
  vi.doMock('./checkout_purchase', () => {
    throw new Error('offline');
  });
  const { inAppPurchase } = await import('./in_app_purchase');
  await expect(inAppPurchase()).rejects.toThrow();
  vi.doUnmock('./checkout_purchase');
  const { CheckoutInAppPurchase } = await import('./checkout_purchase');
  const facility = await inAppPurchase();
  expect(facility).toBeInstanceOf(CheckoutInAppPurchase);
  await expect(inAppPurchase()).resolves.toBe(facility);
});
