import { config } from './config';

/** Why a purchase did not happen, as the facility reports it. */
export type PurchaseErrorCode = 'cancelled' | 'notAllowed' | 'invalid' | 'other';

/** The end of a purchase that bought nothing. */
export class PurchaseError extends Error {
  override readonly name = 'PurchaseError';
  constructor(
    readonly code: PurchaseErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

export interface StoreProduct {
  readonly identifier: string;
}

/** One thing that can be bought, within an offering. */
export interface StorePackage {
  readonly identifier: string;
  readonly product: StoreProduct;
}

export interface Offering {
  readonly identifier: string;
  readonly availablePackages: readonly StorePackage[];
}

/** The store's current offerings, by offering identifier. */
export interface Offerings {
  readonly all: ReadonlyMap<string, Offering>;
}

export interface PurchaseResult {
  readonly productIdentifier: string;
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface PurchaseConfiguration {
  readonly apiKey: string;
  readonly appUserId: string | null;
}

/** The platform's in-app purchase facility. */
export interface InAppPurchase {
  setLogLevel(level: LogLevel): Promise<void>;
  /** Sets the facility up; fails when it cannot be used. */
  configure(configuration: PurchaseConfiguration): Promise<void>;
  getOfferings(): Promise<Offerings>;
  /** Ends with the purchase done, or fails with a `PurchaseError`. */
  purchasePackage(pkg: StorePackage): Promise<PurchaseResult>;
}

/** What the checkout page posts back to the app when it is done. */
export const CHECKOUT_MESSAGE_TYPE = 'kerrulo-checkout';

/** A message posted to the app, as much of it as the checkout reads. */
export type CheckoutMessage = Pick<MessageEvent, 'data' | 'origin' | 'source'>;

/** The browser pieces the checkout uses, replaceable in tests. */
export interface CheckoutHost {
  /** Opens the checkout window; null when the browser refused it. */
  open(url: string): Pick<Window, 'closed'> | null;
  listen(listener: (event: CheckoutMessage) => void): () => void;
  every(ms: number, callback: () => void): () => void;
  /** The address of the app itself, against which a relative checkout address is read. */
  readonly location: string;
}

const browserHost: CheckoutHost = {
  open: (url) => window.open(url, 'kerrulo-checkout', 'popup'),
  listen(listener) {
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  },
  every(ms, callback) {
    const id = setInterval(callback, ms);
    return () => clearInterval(id);
  },
  get location() {
    return window.location.href;
  },
};

export interface CheckoutSettings {
  readonly checkoutUrl: string;
  readonly donationId: string;
}

/**
 * Buys through the deployment's checkout page: the page opens in its own window with the package
 * identifier and posts the outcome back (`{ type: 'kerrulo-checkout', package, outcome }`, outcome
 * one of completed, cancelled, notAllowed, invalid, failed); a window closed without an outcome
 * counts as cancelled. The offerings are the one configured donation. Without an API key or a
 * checkout address the set-up fails.
 */
export class CheckoutInAppPurchase implements InAppPurchase {
  private debug = false;
  private checkout: URL | undefined;
  private busy = false;

  constructor(
    private readonly settings: CheckoutSettings = config,
    private readonly host: CheckoutHost = browserHost,
  ) {}

  setLogLevel(level: LogLevel): Promise<void> {
    this.debug = level === 'debug';
    return Promise.resolve();
  }

  configure(configuration: PurchaseConfiguration): Promise<void> {
    if (!configuration.apiKey) return this.refuse('no API key is configured');
    let url: URL;
    try {
      url = new URL(this.settings.checkoutUrl, this.host.location);
    } catch {
      return this.refuse('the checkout address is not a valid URL');
    }
    if (!this.settings.checkoutUrl || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
      return this.refuse('no checkout address is configured');
    }
    this.checkout = url;
    this.log(`configured with the checkout at ${url.origin}`);
    return Promise.resolve();
  }

  getOfferings(): Promise<Offerings> {
    if (!this.checkout) return Promise.reject(new Error('the purchase facility is not set up'));
    const id = this.settings.donationId;
    const all = new Map<string, Offering>();
    if (id)
      all.set(id, { identifier: id, availablePackages: [{ identifier: id, product: { identifier: id } }] });
    this.log(`${all.size} offering(s)`);
    return Promise.resolve({ all });
  }

  purchasePackage(pkg: StorePackage): Promise<PurchaseResult> {
    const checkout = this.checkout;
    if (!checkout) return Promise.reject(new PurchaseError('other', 'the purchase facility is not set up'));
    if (this.busy) return Promise.reject(new PurchaseError('other', 'a purchase is already in progress'));
    const url = new URL(checkout);
    url.searchParams.set('package', pkg.identifier);
    url.searchParams.set('origin', new URL(this.host.location).origin);
    // Opened here, within the tap that asked for it, or the browser may block the window.
    const opened = this.host.open(url.href);
    if (!opened) return Promise.reject(new PurchaseError('notAllowed', 'the checkout window was blocked'));
    this.busy = true;
    this.log(`checkout opened for ${pkg.identifier}`);
    // The code that follows the window is loaded only now; what it posts meanwhile is kept for it.
    const early: CheckoutMessage[] = [];
    const stopKeeping = this.host.listen((event) => early.push(event));
    return import('./checkout_window')
      .finally(stopKeeping)
      .then(
        ({ followCheckout }) =>
          followCheckout({
            host: this.host,
            opened,
            origin: checkout.origin,
            pkg,
            early,
            log: (line) => this.log(line),
          }),
        () => Promise.reject(new PurchaseError('other', 'the checkout could not be followed')),
      )
      .finally(() => {
        this.busy = false;
      });
  }

  private refuse(reason: string): Promise<never> {
    this.log(`set-up failed: ${reason}`);
    return Promise.reject(new Error(`the purchase facility cannot be set up: ${reason}`));
  }

  private log(line: string): void {
    if (this.debug) console.debug(`[purchases] ${line}`);
  }
}

/** A scripted facility for tests: records its calls and ends each purchase as told. */
export class FakeInAppPurchase implements InAppPurchase {
  readonly calls: string[] = [];
  failConfigure = false;
  offerings: Offerings = { all: new Map() };
  /** How the next purchases end: bought, or a purchase error with this code. */
  outcome: 'completed' | PurchaseErrorCode = 'completed';
  /** When set, purchases wait for this before ending. */
  gate: Promise<void> | undefined;

  setLogLevel(level: LogLevel): Promise<void> {
    this.calls.push(`setLogLevel ${level}`);
    return Promise.resolve();
  }
  configure(configuration: PurchaseConfiguration): Promise<void> {
    this.calls.push(`configure ${configuration.appUserId === null ? 'anonymous' : 'user'}`);
    return this.failConfigure ? Promise.reject(new Error('not configured')) : Promise.resolve();
  }
  getOfferings(): Promise<Offerings> {
    this.calls.push('getOfferings');
    return Promise.resolve(this.offerings);
  }
  async purchasePackage(pkg: StorePackage): Promise<PurchaseResult> {
    this.calls.push(`purchase ${pkg.identifier}`);
    await this.gate;
    if (this.outcome !== 'completed') throw new PurchaseError(this.outcome);
    return { productIdentifier: pkg.product.identifier };
  }
}

/** Offerings of one offering and its packages, for tests. */
export function offeringsOf(offeringId: string, packageIds: readonly string[]): Offerings {
  const availablePackages = packageIds.map((identifier) => ({ identifier, product: { identifier } }));
  return { all: new Map([[offeringId, { identifier: offeringId, availablePackages }]]) };
}

let facility: InAppPurchase | undefined;

/** The in-app purchase facility of this run. */
export function inAppPurchase(): InAppPurchase {
  facility ??= new CheckoutInAppPurchase();
  return facility;
}

/** Replaces the facility (tests). */
export function setInAppPurchase(replacement: InAppPurchase): void {
  facility = replacement;
}
