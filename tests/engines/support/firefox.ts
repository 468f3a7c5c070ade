/*
 * Starts a headless Firefox and wraps a single tab of it in the page object the scenarios drive.
 * The methods close over the same `page`, so focus, pressed keys and touches carry over from one
 * call to the next: text and key presses go to whatever was focused before. The caller owns the
 * browser once it has the object, and `close` ends the whole browser, not just the tab.
 */
import { existsSync } from 'node:fs';
import puppeteer from 'puppeteer-core';
import type { EnginePage } from './engine';

/** Debian's Firefox ESR (package firefox-esr). */
const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/lib/firefox-esr/firefox-esr';

/** Headless Firefox over WebDriver BiDi, with touch input. */
export async function launchFirefox(): Promise<EnginePage> {
  if (!existsSync(FIREFOX)) {
    throw new Error(`${FIREFOX} is missing. Install Debian's Firefox: apt-get install firefox-esr`);
  }
  const browser = await puppeteer.launch({
    browser: 'firefox',
    headless: true,
    executablePath: FIREFOX,
  });
  // Until the object is returned nobody else can close the browser, so a failed tab must end it
  // here. Errors thrown later by the methods do not reach this catch.
  try {
    const page = await browser.newPage();
    return {
      engine: 'firefox',
      pointer: 'touch',
      async setViewport(width, height) {
        await page.setViewport({ width, height, hasTouch: true, isLandscape: width > height });
      },
      async goto(url) {
        await page.goto(url, { waitUntil: 'load' });
      },
      async reload() {
        await page.reload({ waitUntil: 'load' });
      },
      async back() {
        await page.goBack();
      },
      async evaluate<T>(expression: string) {
        return (await page.evaluate(expression)) as T;
      },
      async tap(x, y) {
        await page.touchscreen.tap(x, y);
      },
      async press(x, y, holdMs) {
        const touch = await page.touchscreen.touchStart(x, y);
        await new Promise((resolve) => setTimeout(resolve, holdMs));
        await touch.end();
      },
      async fingerDown(x, y) {
        // Each finger is an input source of its own, which stays down across action sequences.
        const touch = await page.touchscreen.touchStart(x, y);
        return { lift: () => touch.end() };
      },
      async drag(from, to, steps) {
        const touch = await page.touchscreen.touchStart(from.x, from.y);
        try {
          for (let step = 1; step <= steps; step++) {
            // Each point is worked out from the start, so the last step lands on `to`: x from 100
            // to 200 in 4 steps gives 125, 150, 175, 200.
            await touch.move(
              from.x + ((to.x - from.x) * step) / steps,
              from.y + ((to.y - from.y) * step) / steps,
            );
          }
        } finally {
          // A finger left down would hold every later touch.
          await touch.end();
        }
      },
      async type(text) {
        const parts = text.split('\n');
        for (const [index, part] of parts.entries()) {
          // Enter goes between parts: "a\n" splits into "a" and "", so it types a, presses Enter
          // and skips the empty rest.
          if (index > 0) await page.keyboard.press('Enter');
          if (part !== '') await page.keyboard.type(part);
        }
      },
      async key(name) {
        // This driver names the space bar by its character.
        await page.keyboard.press(name === 'Space' ? ' ' : name);
      },
      async selectAll() {
        await page.keyboard.down('Control');
        await page.keyboard.press('a');
        await page.keyboard.up('Control');
      },
      async choose(testId, entry) {
        const selector = `[data-testid="${testId}"]`;
        // The callback runs in the page and cannot see `entry`, so it is passed as an argument.
        const value = await page.$eval(
          selector,
          (select, text) =>
            [...(select as HTMLSelectElement).options].find((option) => option.text.trim() === text)?.value,
          entry,
        );
        // Compared with undefined because an entry's value may be an empty string.
        if (value === undefined) throw new Error(`${testId} has no entry "${entry}"`);
        // Sets the value and sends the input and change events of a user's pick.
        await page.select(selector, value);
      },
      async capture() {
        return Buffer.from(await page.screenshot({ type: 'png' }));
      },
      async close() {
        await browser.close();
      },
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
