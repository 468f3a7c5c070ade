/*
 * Drives `CheckoutInAppPurchase` through a scripted host, from set-up to the end of a purchase.
 * `purchasePackage` opens the window and starts listening at once, then loads `./checkout_window`,
 * which takes over the messages and polls the window. Tests therefore post either right after the
 * call, when messages are kept for later, or after `following()`, when the loaded code hears them
 * directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CHECKOUT_MESSAGE_TYPE,
  CheckoutInAppPurchase,
  PurchaseError,
  type CheckoutHost,
  type StorePackage,
} from './in_app_purchase';

type Message = Parameters<Parameters<CheckoutHost['listen']>[0]>[0];

/** A checkout host whose window, messages and polling the test drives. */
class TestHost implements CheckoutHost {
  readonly location = 'https://app.example.com/';
  readonly opened: string[] = [];
  /**
   * `open` hands out this same object, so a test closes the checkout window by setting `closed` on
   * it; null stands for a window the browser refused.
   */
  window: { closed: boolean } | null = { closed: false };
  private listener: ((event: Message) => void) | undefined;
  private tick: (() => void) | undefined;

  open(url: string): { closed: boolean } | null {
    this.opened.push(url);
    return this.window;
  }
  listen(listener: (event: Message) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  every(_ms: number, callback: () => void): () => void {
    this.tick = callback;
    return () => (this.tick = undefined);
  }
  /**
   * The defaults make a message that looks like it came from the opened checkout window; a test
   * overrides `origin` or `source` to make one that must be ignored.
   */
  post(data: unknown, origin = 'https://pay.example.com', source: unknown = this.window): void {
    this.listener?.({ data, origin, source: source as MessageEventSource });
  }
  poll(): void {
    this.tick?.();
  }
  /**
   * False only when both the message listener and the polling have been cancelled, which is how
   * the tests check that a finished purchase leaves nothing behind.
   */
  get listening(): boolean {
    return this.listener !== undefined || this.tick !== undefined;
  }
  /** Waits until the code that follows the window is in and polls it. */
  async following(): Promise<void> {
    // Polling starts only in the dynamically imported code, so a registered tick shows that it has
    // taken over.
    await vi.waitFor(() => expect(this.tick).toBeDefined());
  }
}

const settings = { checkoutUrl: 'https://pay.example.com/checkout', donationId: 'donation' };
const key = { apiKey: 'k'.repeat(32), appUserId: null };
const pkg: StorePackage = { identifier: 'donation', product: { identifier: 'donation' } };

/**
 * The default host is created anew on each call, so tests share no window or listener.
 */
async function ready(host = new TestHost()): Promise<{ host: TestHost; store: CheckoutInAppPurchase }> {
  const store = new CheckoutInAppPurchase(settings, host);
  await store.configure(key);
  return { host, store };
}

const outcome = (value: string): unknown => ({
  type: CHECKOUT_MESSAGE_TYPE,
  package: 'donation',
  outcome: value,
});

afterEach(() => vi.restoreAllMocks());

describe('CheckoutInAppPurchase set-up', () => {
  // An empty checkout address would still resolve against the app's own location, and the
  // `javascript:` one parses as a valid URL, so each needs its own check in `configure`.
  it.each([
    ['no API key', settings, { apiKey: '', appUserId: null }],
    ['no checkout address', { ...settings, checkoutUrl: '' }, key],
    ['a checkout address that is not a web page', { ...settings, checkoutUrl: 'javascript:alert(1)' }, key],
  ])('fails with %s', async (_, checkoutSettings, configuration) => {
    const store = new CheckoutInAppPurchase(checkoutSettings, new TestHost());
    await expect(store.configure(configuration)).rejects.toThrow();
    // A failed set-up leaves no checkout stored, so the offerings are refused as well.
    await expect(store.getOfferings()).rejects.toThrow();
  });

  it('offers the configured donation, and logs without ever writing the key', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const store = new CheckoutInAppPurchase(settings, new TestHost());
    await store.setLogLevel('debug');
    await store.configure(key);
    const offerings = await store.getOfferings();
    expect(offerings.all.get('donation')?.availablePackages.map((p) => p.identifier)).toEqual(['donation']);
    expect(debug).toHaveBeenCalled();
    expect(JSON.stringify(debug.mock.calls)).not.toContain(key.apiKey);
  });
});

describe('CheckoutInAppPurchase purchase', () => {
  it('opens the checkout with the package and ends with the posted purchase', async () => {
    const { host, store } = await ready();
    const purchase = store.purchasePackage(pkg);
    // The window is opened synchronously inside `purchasePackage`, so its address can be read
    // before anything is awaited.
    const url = new URL(host.opened[0] ?? '');
    expect(url.origin + url.pathname).toBe('https://pay.example.com/checkout');
    expect(url.searchParams.get('package')).toBe('donation');
    expect(url.searchParams.get('origin')).toBe('https://app.example.com');
    host.post(outcome('completed'));
    await expect(purchase).resolves.toEqual({ productIdentifier: 'donation' });
    expect(host.listening).toBe(false);
  });

  it.each([
    ['cancelled', 'cancelled'],
    ['notAllowed', 'notAllowed'],
    ['invalid', 'invalid'],
    ['failed', 'other'],
  ])('reports the outcome %s as the error code %s', async (posted, code) => {
    const { host, store } = await ready();
    const purchase = store.purchasePackage(pkg);
    // Posted before the import has finished, so the outcome goes through the list of early
    // messages.
    host.post(outcome(posted));
    await expect(purchase).rejects.toMatchObject({ name: 'PurchaseError', code });
  });

  it.each([
    ['before the code that follows the window is in', false],
    ['once it follows the window', true],
  ])(
    'ignores messages from elsewhere or about something else, %s, and takes the first outcome',
    async (_, late) => {
      const { host, store } = await ready();
      const purchase = store.purchasePackage(pkg);
      if (late) await host.following();
      host.post(outcome('completed'), 'https://evil.example.com');
      // The origin is right here, but the source is an object other than the opened window.
      host.post(outcome('completed'), 'https://pay.example.com', {});
      host.post({ type: CHECKOUT_MESSAGE_TYPE, package: 'other', outcome: 'completed' });
      host.post('completed');
      // Names every object has are no outcome either.
      host.post(outcome('toString'));
      // The first message that counts, after five ignored ones; the `completed` that follows must
      // not change the result.
      host.post(outcome('cancelled'));
      host.post(outcome('completed'));
      await expect(purchase).rejects.toMatchObject({ code: 'cancelled' });
      expect(host.listening).toBe(false);
    },
  );

  it('counts a window closed without an outcome as cancelled', async () => {
    const { host, store } = await ready();
    const purchase = store.purchasePackage(pkg);
    await host.following();
    // The window is still open at this poll, so the purchase must go on.
    host.poll();
    if (host.window) host.window.closed = true;
    host.poll();
    host.poll();
    await expect(purchase).rejects.toMatchObject({ code: 'cancelled' });
  });

  it('takes an outcome posted just before the window closed', async () => {
    const { host, store } = await ready();
    const purchase = store.purchasePackage(pkg);
    await host.following();
    if (host.window) host.window.closed = true;
    // One poll that sees the window closed must not yet end the purchase, because the outcome
    // message may still be on its way; the case above polls twice after closing for this reason.
    host.poll();
    host.post(outcome('completed'));
    await expect(purchase).resolves.toEqual({ productIdentifier: 'donation' });
  });

  it('reports a blocked window as not allowed, and buys nothing before the set-up', async () => {
    const { host, store } = await ready();
    // Set after `configure`, since the host reads it only when the purchase opens the window.
    host.window = null;
    await expect(store.purchasePackage(pkg)).rejects.toMatchObject({ code: 'notAllowed' });
    const unready = new CheckoutInAppPurchase(settings, new TestHost());
    await expect(unready.purchasePackage(pkg)).rejects.toBeInstanceOf(PurchaseError);
  });
});

describe('CheckoutInAppPurchase without the code that follows the window', () => {
  afterEach(() => vi.doUnmock('./checkout_window'));

  it('ends the purchase as failed, and can try again', async () => {
    // The throwing factory makes the dynamic import reject, as when the code cannot be fetched;
    // `purchasePackage` turns that into the code `other`.
    vi.doMock('./checkout_window', () => {
      throw new Error('offline');
    });
    const { host, store } = await ready();
    await expect(store.purchasePackage(pkg)).rejects.toMatchObject({ name: 'PurchaseError', code: 'other' });
    // The listener that kept early messages must be removed even though nothing took over from it.
    expect(host.listening).toBe(false);
    vi.doUnmock('./checkout_window');
    // Succeeds only if the failed attempt cleared the busy flag; otherwise this call would be
    // rejected as a purchase already in progress.
    const again = store.purchasePackage(pkg);
    host.post(outcome('completed'));
    await expect(again).resolves.toEqual({ productIdentifier: 'donation' });
  });
});
