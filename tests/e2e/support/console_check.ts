import { test as base, type BrowserContext, type Page } from '@playwright/test';

// Everything of Playwright's, with `test` holding every page to a clean console.
export * from '@playwright/test';

/**
 * Console errors, uncaught exceptions and content-policy violations of the test's pages, with the
 * page they came from. A violation is logged by the page itself, from the moment it starts, since
 * the browser reports some (a worker refused) nowhere else.
 */
async function watchContext(
  context: BrowserContext,
  found: string[],
  allowed: readonly RegExp[],
): Promise<void> {
  const report = (page: Page, text: string): void => {
    if (!allowed.some((pattern) => pattern.test(text))) found.push(`${page.url()}: ${text}`);
  };
  const watchPage = (page: Page): void => {
    page.on('console', (message) => {
      if (message.type() === 'error') report(page, message.text());
    });
    page.on('pageerror', (error) => report(page, `uncaught: ${error.message}`));
  };
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`policy violation: ${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

export const test = base.extend<{
  /**
   * Console errors a test provokes on purpose (a broker that is down logs its refused WebSocket):
   * set with `test.use` beside the tests that need it, each pattern with its reason.
   */
  allowedConsoleErrors: RegExp[];
  /** Holds a context the test made itself (beyond `browser.newContext`'s) to the same rule. */
  watchConsole: (context: BrowserContext) => Promise<void>;
  cleanConsole: undefined;
}>({
  allowedConsoleErrors: [[], { option: true }],
  watchConsole: [
    async ({ allowedConsoleErrors }, use, testInfo) => {
      const found: string[] = [];
      await use((context) => watchContext(context, found, allowedConsoleErrors));
      if (testInfo.status === testInfo.expectedStatus && found.length > 0) {
        throw new Error(`The pages logged errors:\n${found.join('\n')}`);
      }
    },
    { box: true },
  ],
  cleanConsole: [
    async ({ context, browser, watchConsole }, use) => {
      await watchConsole(context);
      // Contexts a test opens as other devices are held to it too.
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...options) => {
        const made = await newContext(...options);
        await watchConsole(made);
        return made;
      };
      await use(undefined);
      browser.newContext = newContext;
    },
    { auto: true, box: true },
  ],
});
