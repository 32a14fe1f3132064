import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { signInAsDemoController } from '../e2e/sign_in_flow';
import type { BenchResult } from './bench_case';
import { median } from './measure';

/**
 * The app's start on a phone: the built app, served through the network shaper,
 * in a phone-sized page whose main thread runs four times slower.
 */
export interface StartBenchSetting {
  readonly browser: Browser;
  /** The shaped address of the built app, ending with "/". */
  readonly appUrl: string;
  /** A page of a few bytes on the same shaped server: what any page costs on this network. */
  readonly blankUrl: string;
  /** The build's folder, to weigh the scripts it served. */
  readonly appFolder: string;
}

const firstVisits = 3;
const repeatVisits = 5;
const cpuSlowdown = 4;
const visitTimeoutMs = 120_000;
const phone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale: 'fr-FR' };

export interface StartMarks {
  firstPaint?: number;
  contentfulPaint?: number;
  signIn?: number;
  controllerHome?: number;
}

declare global {
  var startMarks: StartMarks | undefined;
}

/**
 * Runs in the page before its own scripts: notes the first paint and the first
 * frame in which a first screen can be used. Given as text, so that it reaches
 * the page as written (the bench's compiler adds helpers to functions).
 */
export const watchStart = `(() => {
  const marks = {};
  globalThis.startMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.firstPaint = Math.min(marks.firstPaint ?? Infinity, entry.startTime);
      if (entry.name === 'first-contentful-paint') marks.contentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const usable = (page, button) => document.querySelector(page + ':not(.ion-page-invisible) input') && document.querySelector(page + ' :is(button, ion-button.hydrated).' + button);
  const check = () => {
    const now = performance.now();
    if (usable('.login-page', 'login-button')) marks.signIn = now;
    if (usable('.scanner-home', 'scanner-home-verify')) marks.controllerHome = now;
    if (marks.signIn === undefined && marks.controllerHome === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript({ content: watchStart });
  return { context, page };
}

/** Opens the address, waits for the first screen, and answers its marks and the scripts that had arrived by then. */
async function visit(page: Page, url: string, screen: 'signIn' | 'controllerHome') {
  const scripts: string[] = [];
  let reached = false;
  const onFinished = (request: Request) => {
    if (!reached && /\.m?js$/.test(new URL(request.url()).pathname)) scripts.push(request.url());
  };
  page.on('requestfinished', onFinished);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: visitTimeoutMs });
    await page.waitForFunction((name) => globalThis.startMarks?.[name] !== undefined, screen, { timeout: visitTimeoutMs, polling: 50 });
    reached = true;
    // Paint entries reach their observers a little after the frame.
    await page.waitForFunction(() => globalThis.startMarks?.firstPaint !== undefined, undefined, { timeout: visitTimeoutMs });
    const marks = await page.evaluate(() => globalThis.startMarks ?? {});
    return { usable: marks[screen] ?? NaN, firstPaint: marks.firstPaint ?? NaN, scripts };
  } finally {
    page.off('requestfinished', onFinished);
  }
}

/** The app's service worker is active, its shell kept: the next visit is a repeat visit. */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise((resolve) => registration.active?.addEventListener('statechange', resolve, { once: true }));
    }
  });
}

function gzipBytes(appFolder: string, urls: readonly string[]): number {
  const files = new Set(urls.map((url) => new URL(url).pathname));
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(join(appFolder, file)), { level: 9 }).length;
  return total;
}

async function blankPaints(browser: Browser, url: string): Promise<number[]> {
  const times: number[] = [];
  for (let sample = 0; sample < firstVisits; sample++) {
    const { context, page } = await phonePage(browser);
    try {
      await page.goto(url, { waitUntil: 'load', timeout: visitTimeoutMs });
      await page.waitForFunction(() => globalThis.startMarks?.firstPaint !== undefined, undefined, { timeout: visitTimeoutMs });
      times.push(await page.evaluate(() => globalThis.startMarks?.firstPaint ?? NaN));
    } finally {
      await context.close();
    }
  }
  return times;
}

/** The start-up rows of the table. */
export async function startBenches({ browser, appUrl, blankUrl, appFolder }: StartBenchSetting): Promise<BenchResult[]> {
  const blank = await blankPaints(browser, blankUrl);
  const first = { usable: [] as number[], paint: [] as number[], scriptKb: 0 };
  const repeat: number[] = [];
  const controller: number[] = [];
  for (let sample = 0; sample < firstVisits; sample++) {
    const { context, page } = await phonePage(browser);
    try {
      const seen = await visit(page, appUrl, 'signIn');
      first.usable.push(seen.usable);
      first.paint.push(seen.firstPaint);
      first.scriptKb = gzipBytes(appFolder, seen.scripts) / 1000;
      if (sample < firstVisits - 1) continue;
      await shellKept(page);
      for (let again = 0; again < repeatVisits; again++) repeat.push((await visit(page, appUrl, 'signIn')).usable);
      await signInAsDemoController(page);
      await page.waitForFunction(() => document.querySelector('.scanner-home'), undefined, { timeout: visitTimeoutMs });
      for (let again = 0; again < repeatVisits; again++) controller.push((await visit(page, appUrl, 'controllerHome')).usable);
    } finally {
      await context.close();
    }
  }

  const blankName = 'phone (1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT, CPU×4): bare page of a few bytes → first paint';
  const row = (name: string, values: number[], runs: string, baseline: string | null = blankName): BenchResult => ({
    name,
    value: median(values),
    unit: 'ms',
    runs,
    baseline,
  });
  return [
    row(blankName, blank, `${firstVisits} visits`, null),
    row('first visit → first paint', first.paint, `${firstVisits} visits`),
    row('first visit → sign-in screen usable (goal 4.5 s)', first.usable, `${firstVisits} visits`),
    {
      name: '  JavaScript fetched before the sign-in screen is usable, gzip (goal 150 kB)',
      value: first.scriptKb,
      unit: 'kB',
      runs: '1 visit',
      baseline: null,
    },
    row('repeat visit → sign-in screen usable (goal 1.2 s)', repeat, `${repeatVisits} visits`),
    row('repeat visit with a controller signed in → controller home usable (goal 1.2 s)', controller, `${repeatVisits} visits`),
  ];
}
