import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { signInAsDemoController } from '../e2e/sign_in_flow';
import type { BenchResult } from './bench_case';
import { median } from './measure';
import { watchStart, type StartMarks } from './start_visits';

/**
 * The real app as a phone meets it: a 360×740 window whose main thread runs
 * four times slower, every byte through the network shaper.
 */
export const phoneWindow = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'fr-FR' };
export const phoneTimeoutMs = 240_000;
const cpuSlowdown = 4;
const firstVisits = 3;
const repeatVisits = 5;

/** A phone's browser: its tabs run the start watcher and are slowed by `phoneTab`. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phoneWindow);
  await context.addInitScript({ content: watchStart });
  return context;
}

/** A new tab of the phone, its main thread slowed. */
export async function phoneTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/** A response that arrived, with the bytes it took on the wire and when its last byte came (ms since the epoch). */
interface Arrival {
  readonly url: string;
  readonly bytes: number;
  readonly endedAt: number;
}

/** Notes every response of the context (the SQLite worker's included) until `stop`. */
function arrivals(context: BrowserContext) {
  const pending: Promise<Arrival>[] = [];
  const onFinished = (request: Request) => {
    pending.push(
      request.sizes().then((sizes) => {
        const timing = request.timing();
        return {
          url: request.url(),
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
          endedAt: timing.startTime + timing.responseEnd,
        };
      }),
    );
  };
  context.on('requestfinished', onFinished);
  return async () => {
    context.off('requestfinished', onFinished);
    return Promise.all(pending);
  };
}

async function marksOf(page: Page): Promise<StartMarks & { origin: number }> {
  return page.evaluate(() => ({ ...(globalThis.startMarks ?? {}), origin: performance.timeOrigin }));
}

/** Opens the app in the tab and waits until the screen is usable and the first contentful paint is known. */
async function open(page: Page, url: string, screen: 'signIn' | 'controllerHome') {
  await page.goto(url, { waitUntil: 'commit', timeout: phoneTimeoutMs });
  await page.waitForFunction((name) => globalThis.startMarks?.[name] !== undefined, screen, { timeout: phoneTimeoutMs, polling: 50 });
  await page.waitForFunction(() => globalThis.startMarks?.contentfulPaint !== undefined, undefined, { timeout: phoneTimeoutMs });
  return marksOf(page);
}

/** Milliseconds since the tab's start until its service worker is active, its precache done. */
function offlineReady(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise((resolve) => registration.active?.addEventListener('statechange', resolve, { once: true }));
    }
    return performance.now();
  });
}

/** Visits in a new tab each, the one before closed (the app keeps its database to one tab). */
async function repeatedVisits(context: BrowserContext, url: string, screen: 'signIn' | 'controllerHome'): Promise<number[]> {
  const times: number[] = [];
  for (let visit = 0; visit < repeatVisits; visit++) {
    const page = await phoneTab(context);
    times.push((await open(page, url, screen))[screen] ?? NaN);
    await page.close();
  }
  return times;
}

/** The phone's visits: first ones on an empty browser, then repeat ones in new tabs. */
export async function phoneVisitBenches(browser: Browser, appUrl: string): Promise<BenchResult[]> {
  const first = { usable: [] as number[], paint: [] as number[], ready: [] as number[], kB: [] as number[], wasmKB: [] as number[] };
  let repeat: number[] = [];
  let controller: number[] = [];
  for (let sample = 0; sample < firstVisits; sample++) {
    const context = await phoneContext(browser);
    try {
      const page = await phoneTab(context);
      const stop = arrivals(context);
      const marks = await open(page, appUrl, 'signIn');
      const usableAt = marks.origin + (marks.signIn ?? NaN);
      first.ready.push(await offlineReady(page));
      const seen = await stop();
      const wasm = seen.filter(({ url }) => new URL(url).pathname.endsWith('.wasm'));
      for (const { url, bytes, endedAt } of wasm)
        console.error(
          `phone: ${new URL(url).pathname} (${(bytes / 1000).toFixed(0)} kB) in ${(endedAt - usableAt).toFixed(0)} ms after the field`,
        );
      const before = seen.filter((arrival) => arrival.endedAt <= usableAt);
      first.usable.push(marks.signIn ?? NaN);
      first.paint.push(marks.contentfulPaint ?? NaN);
      first.kB.push(before.reduce((sum, arrival) => sum + arrival.bytes, 0) / 1000);
      first.wasmKB.push(
        before.filter(({ url }) => new URL(url).pathname.endsWith('.wasm')).reduce((sum, arrival) => sum + arrival.bytes, 0) / 1000,
      );
      if (sample < firstVisits - 1) continue;
      await page.close();
      repeat = await repeatedVisits(context, appUrl, 'signIn');
      const signing = await phoneTab(context);
      await open(signing, appUrl, 'signIn');
      await signInAsDemoController(signing);
      await signing.waitForFunction(() => document.querySelector('.scanner-home'), undefined, { timeout: phoneTimeoutMs });
      await signing.close();
      controller = await repeatedVisits(context, appUrl, 'controllerHome');
      console.error('phone: first and repeat visits measured');
    } finally {
      await context.close();
    }
  }

  const row = (name: string, values: number[], runs: string, unit: 'ms' | 'kB' = 'ms'): BenchResult => ({
    name: name.startsWith(' ') ? name : `phone: ${name}`,
    value: median(values),
    unit,
    runs,
    baseline: null,
  });
  const visits = `${firstVisits} visits`;
  const tabs = `${repeatVisits} new tabs`;
  return [
    row("first visit → first contentful paint, the splash's logo (goal ≤ 0.7 s)", first.paint, visits),
    row('first visit → sign-in field usable (goal ≤ 1.5 s)', first.usable, visits),
    row(
      '  bytes received before the field is usable, all responses with the SQLite wasm (goal: no wasm on the path)',
      first.kB,
      visits,
      'kB',
    ),
    row('  of which the SQLite wasm', first.wasmKB, visits, 'kB'),
    row('first visit → offline-ready, service worker active (goal ≤ 6 s)', first.ready, visits),
    row('repeat visit in a new tab → sign-in field usable (goal ≤ 0.6 s)', repeat, tabs),
    row('repeat visit in a new tab, controller signed in → controller home usable (goal ≤ 0.9 s)', controller, tabs),
  ];
}
