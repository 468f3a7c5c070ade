/*
 * Checks the e-mail, review and donation rows of the settings screen, first in a build without
 * deployment values and then in one configured with `DEPLOYMENT`. The mail tests compare the
 * complete mailto address, while the review and donation tests follow the window the app opens.
 * Store and checkout pages are answered by routes on the browser context, which cover new windows
 * too. Waits for a request or a window are set up before the tap that causes it.
 */
import type { BrowserContext, Page } from './support/console_check';
import { DEPLOYMENT, expect, test } from './support/configured_build';
import { pauseSoon } from './support/timer_board';

const ENGLISH = {
  subject: 'Questions or Suggestions about the Kerrulo app',
  body: 'Please write down your questions or suggestions.',
};
const JAPANESE = {
  subject: '「Kerrulo」に関するお問い合わせ',
  body: 'ご意見、ご要望をこちらにご記入ください。',
};

/**
 * `encodeURIComponent` writes a space as `%20`, not `+`, so "Please write" becomes
 * `Please%20write`. An empty recipient gives an address starting with `mailto:?subject=`.
 */
const mailto = (to: string, mail: { subject: string; body: string }): string =>
  `mailto:${to}?subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(mail.body)}`;

/**
 * `tap` needs a context with touch, which is why the contexts made by hand below set `hasTouch`.
 * It returns only when the content is visible, so callers can use the rows at once.
 */
async function openSettings(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await page.getByTestId('gear').tap();
  await page.getByTestId('settings').tap();
  await expect(page.getByTestId('settings-content')).toBeVisible();
}

/** The address the e-mail row hands to the browser. */
async function tapEmail(page: Page): Promise<string> {
  // Waiting starts before the tap; begun afterwards, it could miss the request.
  const request = page.waitForRequest((candidate) => candidate.url().startsWith('mailto:'));
  await page.getByTestId('about-email').tap();
  return (await request).url();
}

/** Debug lines of the page's console, collected from now on. */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  // All message types are kept, with the type in front: `console.debug('error')` becomes `debug:
  // error`. Earlier messages are not seen, so the tests call this before loading the page.
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  return lines;
}

const ERROR_LINES = [
  'User Canceled',
  'Purchases not allowed on this device.',
  'Purchases invalid. check payment source',
  'error',
];

test.describe('without deployment settings', () => {
  test('the e-mail row opens the composer with the English subject and body and no recipient', async ({
    page,
  }) => {
    await openSettings(page);
    expect(await tapEmail(page)).toBe(mailto('', ENGLISH));
    await expect(page.getByTestId('settings-content')).toBeVisible();
  });

  test.describe('in Japanese', () => {
    test.use({ locale: 'ja-JP' });
    test('the e-mail row carries the Japanese subject and body', async ({ page }) => {
      await openSettings(page);
      await expect(page.getByText('ご意見・ご要望')).toBeVisible();
      expect(await tapEmail(page)).toBe(mailto('', JAPANESE));
    });
  });

  test('a donation without a store set-up dims the content for a moment and buys nothing', async ({
    page,
  }) => {
    const lines = debugLines(page);
    // Installed before the page loads, so the app's timers are on the controlled clock from the
    // start.
    await page.clock.install();
    await openSettings(page);
    await pauseSoon(page);
    const content = page.getByTestId('settings-content');
    // The observer runs inside the page and keeps its notes on `window` for the later check.
    // Adding and removing the class in one go would give a single `clear`, so `dim` followed by
    // `clear` shows that the two changes were apart.
    await content.evaluate((content) => {
      const seen: string[] = [];
      (window as unknown as { __dimming: string[] }).__dimming = seen;
      new MutationObserver(() =>
        seen.push(content.classList.contains('purchasing') ? 'dim' : 'clear'),
      ).observe(content, { attributeFilter: ['class'] });
    });
    await page.getByTestId('about-support').tap();
    // The attempt fails at once, yet the content is seen dimmed until the moment is over.
    await expect(content).toHaveCSS('opacity', '0.25');
    // The content must still be dimmed after 300 ms; the next 100 ms bring the total to 400, by
    // which it must be clear.
    await page.clock.runFor(300);
    await expect(content).toHaveCSS('opacity', '0.25');
    await page.clock.runFor(100);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __dimming: string[] }).__dimming))
      .toEqual(['dim', 'clear']);
    await expect(content).toHaveCSS('opacity', '1');
    expect(page.context().pages()).toHaveLength(1);
    // Matching the end of the line leaves the message type open, so an error text counts whether
    // it came as debug, log or error.
    expect(lines.filter((line) => ERROR_LINES.some((error) => line.endsWith(`: ${error}`)))).toEqual([]);
    // The screen still answers.
    await page.getByTestId('switch-isShowMilliSecond').click();
    await expect(page.getByTestId('switch-isShowMilliSecond')).toBeChecked();
  });
});

test.describe('with deployment settings', () => {
  // One build serves these tests; the behaviour does not depend on the screen size.
  test.describe.configure({ mode: 'default' });
  // A missing viewport skips as well, since `undefined` is not 915.
  test.skip(({ viewport }) => viewport?.width !== 915, 'one screen size is enough');

  test('the e-mail goes to the support address, in the language of the browser', async ({
    browser,
    configuredUrl,
  }) => {
    for (const [locale, mail] of [
      ['en-US', ENGLISH],
      ['ja-JP', JAPANESE],
    ] as const) {
      // The locale is fixed when a context is created, so each language gets its own.
      const context = await browser.newContext({
        locale,
        hasTouch: true,
        viewport: { width: 915, height: 412 },
      });
      const page = await context.newPage();
      await openSettings(page, configuredUrl);
      expect(await tapEmail(page)).toBe(mailto(DEPLOYMENT.VITE_SUPPORT_EMAIL, mail));
      await context.close();
    }
  });

  test('the review row opens the write-a-review page of the device platform store, without an opener', async ({
    browser,
    configuredUrl,
  }) => {
    // Only the user agent differs between the two runs, so it alone has to decide which store
    // opens.
    const devices = [
      [
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
        `https://apps.apple.com/app/id${DEPLOYMENT.VITE_APP_STORE_ID}?action=write-review`,
      ],
      [
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
        `https://play.google.com/store/apps/details?id=${DEPLOYMENT.VITE_PLAY_STORE_ID}&showAllReviews=true`,
      ],
    ] as const;
    for (const [userAgent, storePage] of devices) {
      const context = await browser.newContext({
        userAgent,
        hasTouch: true,
        viewport: { width: 915, height: 412 },
      });
      // Set on the context rather than the page, because the store opens in a new page; the real
      // stores are not contacted.
      await context.route(/^https:\/\/(apps\.apple\.com|play\.google\.com)\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Store</title>' }),
      );
      const page = await context.newPage();
      await openSettings(page, configuredUrl);
      const opened = context.waitForEvent('page');
      await page.getByTestId('about-review').tap();
      const store = await opened;
      await store.waitForLoadState();
      expect(store.url()).toBe(storePage);
      expect(await store.evaluate(() => window.opener === null)).toBe(true);
      await context.close();
    }
  });

  /** Opens the settings of the configured build with a fake checkout page at the checkout address. */
  async function withCheckout(context: BrowserContext, page: Page, configuredUrl: string): Promise<void> {
    // The trailing `**` lets the address carry a query, such as the `package` parameter checked
    // below.
    await context.route(`${DEPLOYMENT.VITE_CHECKOUT_URL}**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Checkout</title><h1>Checkout</h1>',
      }),
    );
    await openSettings(page, configuredUrl);
  }

  /** Starts a donation and returns the checkout window once it has loaded. */
  async function startDonation(context: BrowserContext, page: Page): Promise<Page> {
    const opened = context.waitForEvent('page');
    await page.getByTestId('about-support').tap();
    const checkout = await opened;
    await checkout.waitForLoadState();
    return checkout;
  }

  /** What the deployment's checkout page posts back to the app when it is done. */
  function finishCheckout(checkout: Page, outcome: string): Promise<void> {
    // The function runs in the checkout page and cannot see the test's constants, so the package
    // and the outcome go in as arguments.
    return checkout.evaluate(
      ([pkg, result]) => {
        // Unlike the store page, the checkout needs its opener, as this message is how it reports
        // the outcome.
        (window.opener as Window).postMessage(
          { type: 'kerrulo-checkout', package: pkg, outcome: result },
          '*',
        );
      },
      [DEPLOYMENT.VITE_DONATION_ID, outcome],
    );
  }

  // Pairs each outcome with the error lines it must leave; `completed` leaves none.
  for (const [outcome, logged] of [
    ['cancelled', ['User Canceled']],
    ['failed', ['error']],
    ['invalid', ['Purchases invalid. check payment source']],
    ['completed', []],
  ] as const) {
    test(`a donation ending ${outcome} dims the content while it lasts and logs ${logged.length ? logged[0] : 'nothing'}`, async ({
      context,
      page,
      configuredUrl,
    }) => {
      const lines = debugLines(page);
      await withCheckout(context, page, configuredUrl);
      const checkout = await startDonation(context, page);
      const url = new URL(checkout.url());
      expect(url.searchParams.get('package')).toBe(DEPLOYMENT.VITE_DONATION_ID);

      const content = page.getByTestId('settings-content');
      await expect(content).toHaveCSS('opacity', '0.25');
      // Touches on the dimmed content do nothing.
      const box = await page.getByTestId('switch-isShowMilliSecond').boundingBox();
      if (!box) throw new Error('no switch');
      // A raw click at the centre of the box, since a locator click would wait until the switch
      // itself could receive it. With x 100 and width 40 it lands at x 120.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.getByTestId('switch-isShowMilliSecond')).not.toBeChecked();

      await finishCheckout(checkout, outcome);
      await expect(content).toHaveCSS('opacity', '1');
      // Ends up checked only if the click on the dimmed content was ignored; two toggles would
      // leave the switch off.
      await page.getByTestId('switch-isShowMilliSecond').click();
      await expect(page.getByTestId('switch-isShowMilliSecond')).toBeChecked();
      // The whole filtered list is compared, so an additional or repeated error line fails as well
      // as a missing one.
      expect(lines.filter((line) => ERROR_LINES.some((error) => line === `debug: ${error}`))).toEqual(
        logged.map((line) => `debug: ${line}`),
      );
      expect(lines.join('\n')).not.toContain(DEPLOYMENT.VITE_PURCHASE_API_KEY);
    });
  }

  test('during a donation the back arrow still closes the screen, which opens again dimmed until the end', async ({
    context,
    page,
    configuredUrl,
  }) => {
    const lines = debugLines(page);
    await withCheckout(context, page, configuredUrl);
    const checkout = await startDonation(context, page);
    await page.getByTestId('settings-back').tap();
    await expect(page.getByTestId('settings-content')).toHaveCount(0);
    await page.getByTestId('gear').tap();
    await page.getByTestId('settings').tap();
    // The screen opened anew is dimmed from the donation still running, so that state has to
    // outlive the closed screen.
    await expect(page.getByTestId('settings-content')).toHaveCSS('opacity', '0.25');

    // A checkout window closed without an answer counts as cancelled.
    await checkout.close();
    await expect(page.getByTestId('settings-content')).toHaveCSS('opacity', '1');
    // This check does not retry; it relies on the line being logged by the time the content is
    // clear again.
    expect(lines).toContain('debug: User Canceled');
  });
});
