import type { InAppPurchaseManager } from './in_app_purchase_manager';
import { Observable } from '../match/observable';

/** The donation as the settings screen sees it: whether a purchase is in progress. */
export class ManagerViewModel extends Observable {
  isPurchasing = false;

  constructor(readonly inAppPurchaseManager: InAppPurchaseManager) {
    super();
  }

  /** The store set-up of the start-up; announces once it has succeeded, fails when it fails. */
  async initInAppPurchase(): Promise<void> {
    await this.inAppPurchaseManager.init();
    this.announce();
  }

  /** One donation attempt; it always ends with `isPurchasing` false again, whatever happened. */
  async makePurchase(): Promise<void> {
    if (this.isPurchasing) return;
    this.isPurchasing = true;
    this.announce();
    try {
      await this.inAppPurchaseManager.makePurchase();
    } catch {
      // Nothing bought; the user is shown nothing.
    } finally {
      this.isPurchasing = false;
      this.announce();
    }
  }
}
