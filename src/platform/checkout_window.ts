import {
  CHECKOUT_MESSAGE_TYPE,
  PurchaseError,
  type CheckoutHost,
  type CheckoutMessage,
  type PurchaseErrorCode,
  type PurchaseResult,
  type StorePackage,
} from './in_app_purchase';

const OUTCOME_CODES: Readonly<Record<string, PurchaseErrorCode>> = {
  cancelled: 'cancelled',
  notAllowed: 'notAllowed',
  invalid: 'invalid',
  failed: 'other',
};

export interface OpenCheckout {
  host: CheckoutHost;
  opened: Pick<Window, 'closed'>;
  /** The checkout page's origin: messages from any other are not its outcome. */
  origin: string;
  pkg: StorePackage;
  /** Messages posted before this code was loaded, in their order. */
  early: readonly CheckoutMessage[];
  log: (line: string) => void;
}

function readOutcome(data: unknown, packageId: string): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as Record<string, unknown>;
  if (message.type !== CHECKOUT_MESSAGE_TYPE || message.package !== packageId) return undefined;
  const outcome = message.outcome;
  // Own keys only: `in` would take the names every object inherits (`toString`) for outcomes.
  return typeof outcome === 'string' && (outcome === 'completed' || Object.hasOwn(OUTCOME_CODES, outcome))
    ? outcome
    : undefined;
}

/**
 * Waits on the open checkout window for the outcome it posts back, and ends with the purchase
 * done or a `PurchaseError`; a window closed without an outcome counts as cancelled.
 */
export function followCheckout({
  host,
  opened,
  origin,
  pkg,
  early,
  log,
}: OpenCheckout): Promise<PurchaseResult> {
  return new Promise<PurchaseResult>((resolve, reject) => {
    let closedSeen = false;
    let done = false;
    const finish = (outcome: string): void => {
      if (done) return;
      done = true;
      stopListening();
      stopPolling();
      log(`checkout ended: ${outcome}`);
      if (outcome === 'completed') resolve({ productIdentifier: pkg.product.identifier });
      else reject(new PurchaseError(OUTCOME_CODES[outcome] ?? 'other', `checkout ended: ${outcome}`));
    };
    const hear = (event: CheckoutMessage): void => {
      if (event.source !== opened || event.origin !== origin) return;
      const outcome = readOutcome(event.data, pkg.identifier);
      if (outcome) finish(outcome);
    };
    const stopListening = host.listen(hear);
    // A closed window gets one more round for an outcome it posted just before closing.
    const stopPolling = host.every(500, () => {
      if (!opened.closed) return;
      if (closedSeen) finish('cancelled');
      closedSeen = true;
    });
    for (const event of early) hear(event);
  });
}
