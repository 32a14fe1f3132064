import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { watchPageErrors } from './page_errors';

/** How every test starts Chromium: headless, and quiet on this machine's closed network. */
export const launchOptions = {
  // CHROMIUM_PATH (npm test sets it), else `chromium` on PATH, else Debian's.
  executablePath: findChromium() ?? '/usr/bin/chromium',
  headless: true,
  args: [...chromiumArgs],
};

/** A Chromium whose camera films the video file (a .y4m, as e2e/fake_camera.ts writes them), the camera allowed without asking. */
export function launchFilming(video: string): Promise<Browser> {
  return chromium.launch({
    ...launchOptions,
    args: [
      ...launchOptions.args,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

function launch(): Promise<Browser> {
  return chromium.launch(launchOptions);
}

/** A fresh device in the browser: a context of its own, whose uncaught page errors fail the test. */
export async function newContext(browser: Browser, options: BrowserContextOptions): Promise<BrowserContext> {
  return watchPageErrors(await browser.newContext(options));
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
    /** `serviceWorkers: 'block'` for a test whose routes must see every request of the page: a worker's cache answers without them. */
    async newPage(options: Pick<BrowserContextOptions, 'locale' | 'serviceWorkers' | 'colorScheme'>): Promise<Page> {
      if (!browser) throw new Error('The browser is not running: call newPage inside a test.');
      const context = await newContext(browser, options);
      contexts.push(context);
      return context.newPage();
    },
  };
}

/**
 * Reloads the app as a restart does. The app moves through the history itself as its dialogs and
 * sheets close, and such a move cancels a reload made at the same moment: that reload is made again.
 */
export async function reloadApp(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await page.reload();
      return;
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('net::ERR_ABORTED')) throw error;
    }
  }
}
