import { config } from '../platform/config';
import {
  inAppPurchase,
  PurchaseError,
  type InAppPurchase,
  type Offerings,
  type PurchaseErrorCode,
} from '../platform/in_app_purchase';

/** The debug-log line written for each purchase error code. */
const ERROR_LINES: Readonly<Record<PurchaseErrorCode, string>> = {
  cancelled: 'User Canceled',
  notAllowed: 'Purchases not allowed on this device.',
  invalid: 'Purchases invalid. check payment source',
  other: 'error',
};

export interface PurchaseSettings {
  readonly purchaseApiKey: string;
  readonly donationId: string;
}

/** The store connection of the donation: set up once per run, then buys the donation package. */
export class InAppPurchaseManager {
  /** Unset until `init` has fetched them; fetched at most once per run. */
  offerings: Offerings | undefined;
  private setUp: Promise<void> | undefined;

  constructor(
    private readonly facility: () => InAppPurchase = inAppPurchase,
    private readonly settings: PurchaseSettings = config,
    private readonly debugLog: (line: string) => void = (line) => console.debug(line),
  ) {}

  /** Debug logging on, set-up with the API key and no user, then the offerings; fails if any step does. */
  init(): Promise<void> {
    // Nothing retries: a second call ends as the first did.
    this.setUp ??= (async () => {
      const store = this.facility();
      await store.setLogLevel('debug');
      await store.configure({ apiKey: this.settings.purchaseApiKey, appUserId: null });
      this.offerings = await store.getOfferings();
    })();
    return this.setUp;
  }

  /**
   * Buys the donation package. Fails when the offerings were never fetched; ends without a purchase
   * when the donation is not offered or the store reports a purchase error.
   */
  async makePurchase(): Promise<void> {
    if (!this.offerings) throw new Error('the store was not set up');
    const id = this.settings.donationId;
    const pkg = this.offerings.all
      .get(id)
      ?.availablePackages.find((candidate) => candidate.identifier === id);
    if (!pkg) return;
    try {
      await this.facility().purchasePackage(pkg);
    } catch (error) {
      if (!(error instanceof PurchaseError)) throw error;
      this.debugLog(ERROR_LINES[error.code]);
    }
  }
}
