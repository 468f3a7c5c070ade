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

let facility: Promise<InAppPurchase> | undefined;

/**
 * The in-app purchase facility of this run. The browser's is in a chunk of its own: nothing of it
 * is drawn on the board, and the page fetches it beside the entry for the loading step's last stage.
 */
export function inAppPurchase(): Promise<InAppPurchase> {
  facility ??= import('./checkout_purchase').then(
    ({ CheckoutInAppPurchase }) => new CheckoutInAppPurchase(),
    (error: unknown) => {
      facility = undefined;
      throw error;
    },
  );
  return facility;
}

/** Replaces the facility (tests). */
export function useInAppPurchase(replacement: InAppPurchase): void {
  facility = Promise.resolve(replacement);
}
