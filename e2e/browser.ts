import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromiumArgs } from '../scripts/chromium.mjs';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH (npm test sets it), else `chromium` on PATH, else Debian's. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const folders = (process.env.PATH ?? '').split(delimiter).filter((folder) => folder !== '');
  return folders.map((folder) => join(folder, 'chromium')).find(isExecutable) ?? '/usr/bin/chromium';
}

/** How every test starts Chromium: headless, and quiet on this machine's closed network. */
export const launchOptions = {
  executablePath: chromiumPath(),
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
