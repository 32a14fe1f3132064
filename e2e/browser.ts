import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

/** How every test starts Chromium: headless, and quiet on this machine's closed network. */
export const launchOptions = {
  // CHROMIUM_PATH (npm test sets it), else `chromium` on PATH, else Debian's.
  executablePath: findChromium() ?? '/usr/bin/chromium',
  headless: true,
  args: [...chromiumArgs],
};

function launch(): Promise<Browser> {
  return chromium.launch(launchOptions);
}

/**
 * One headless Chromium for the test file. Each page comes in a browser context
 * of its own (its own storage, as a fresh device), closed after its test.
 */
export function headlessChromium() {
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    browser = await launch();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });

  return {
    async newPage({ locale }: { locale: string }): Promise<Page> {
      if (!browser) throw new Error('The browser is not running: call newPage inside a test.');
      const context = await browser.newContext({ locale });
      contexts.push(context);
      return context.newPage();
    },
  };
}
