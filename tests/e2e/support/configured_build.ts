import { test as base } from './console_check';
import { withServedBuild } from './servers';

/** The deployment settings of the configured build; the checkout page is served by the test itself. */
export const DEPLOYMENT = {
  VITE_SUPPORT_EMAIL: 'support@example.com',
  VITE_APP_STORE_ID: '1234567890',
  VITE_PLAY_STORE_ID: 'com.example.kerrulo',
  VITE_DONATION_ID: 'kerrulo_donation',
  VITE_PURCHASE_API_KEY: 'abcdefghijklmnopqrstuvwxyzABCDEF',
  VITE_CHECKOUT_URL: 'https://checkout.example.test/pay',
} as const;

/**
 * A production build made with the deployment settings above, served on its own port for the
 * worker that needs it. Tests reach it through `configuredUrl`. Other builds and servers of the
 * project may run at the same time, so Vite's one-process-per-project lock is bypassed.
 */
export const test = base.extend<object, { configuredUrl: string }>({
  configuredUrl: [
    // Playwright reads a fixture's needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) =>
      withServedBuild(`configured-${workerInfo.workerIndex}`, { buildEnv: DEPLOYMENT }, use),
    { scope: 'worker', timeout: 120_000 },
  ],
});

export { expect } from './console_check';
