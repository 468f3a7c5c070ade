import { chromium, type BrowserContext } from '@playwright/test';
import { readFile, readdir } from 'node:fs/promises';
import { findChromium } from '../find_chromium';

/** The pid of the browser process (not a renderer or helper) started with this profile folder. */
export async function browserPid(profile: string): Promise<number> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = (await readFile(`/proc/${entry}/cmdline`, 'utf8')).split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error(`no browser process for ${profile}`);
}

/**
 * A browser of its own on the profile folder, as the phone's browser that a test kills and starts
 * again; its pages are held to the test's clean console.
 */
export async function launchOnProfile(
  profile: string,
  baseURL: string | undefined,
  watchConsole: (context: BrowserContext) => Promise<void>,
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    baseURL,
    viewport: { width: 915, height: 412 },
    hasTouch: true,
  });
  await watchConsole(context);
  return context;
}
