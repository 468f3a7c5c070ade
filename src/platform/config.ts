/**
 * Deployment settings, fixed when the app is built. They come from Vite build-time variables
 * (`VITE_...`, e.g. in `.env.production.local`) and are empty unless the deployment sets them.
 */
export interface DeploymentConfig {
  /** The one recipient of the feedback e-mail. */
  readonly supportEmail: string;
  /** The app's numeric identifier in Apple's App Store. */
  readonly appStoreId: string;
  /** The app's package name in Google Play. */
  readonly playStoreId: string;
  /** Identifier of the donation offering and of its package in the purchase service. */
  readonly donationId: string;
  /** Public key of the app in the purchase service; never logged or shown. */
  readonly purchaseApiKey: string;
  /** The checkout page through which the browser buys a package. */
  readonly checkoutUrl: string;
}

declare global {
  interface ImportMetaEnv {
    readonly VITE_SUPPORT_EMAIL?: string;
    readonly VITE_APP_STORE_ID?: string;
    readonly VITE_PLAY_STORE_ID?: string;
    readonly VITE_DONATION_ID?: string;
    readonly VITE_PURCHASE_API_KEY?: string;
    readonly VITE_CHECKOUT_URL?: string;
  }
}

const text = (value: string | undefined): string => (value ?? '').trim();

/** Reads the settings from build-time variables; anything unset reads as empty. */
export function readConfig(env: ImportMetaEnv): DeploymentConfig {
  return {
    supportEmail: text(env.VITE_SUPPORT_EMAIL),
    appStoreId: text(env.VITE_APP_STORE_ID),
    playStoreId: text(env.VITE_PLAY_STORE_ID),
    donationId: text(env.VITE_DONATION_ID),
    purchaseApiKey: text(env.VITE_PURCHASE_API_KEY),
    checkoutUrl: text(env.VITE_CHECKOUT_URL),
  };
}

/** The settings of this build. */
export const config: DeploymentConfig = readConfig(import.meta.env);
