import { readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { signInAsDemoController } from '../e2e/sign_in_flow';
import type { BenchResult } from './bench_case';
import { phoneContext, phoneTab, phoneTimeoutMs } from './phone_visits';

/** How often the renderers' memory is read during a synchronisation, for its peak. */
const memoryEveryMs = 250;

interface Longest {
  task: number;
  frame: number;
}

declare global {
  var syncLongest: Longest | undefined;
}

/**
 * Runs in the tab: the longest main-thread task (long tasks, and the scripts of
 * long animation frames, as Chromium does not always report the former) and the
 * longest animation frame from now on. Given as text, so that it reaches the
 * page as written.
 */
const watchLongest = `(() => {
  const longest = { task: 0, frame: 0 };
  globalThis.syncLongest = longest;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest.task = Math.max(longest.task, entry.duration);
  }).observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longest.frame = Math.max(longest.frame, entry.duration);
      for (const script of entry.scripts ?? []) longest.task = Math.max(longest.task, script.duration);
    }
  }).observe({ type: 'long-animation-frame' });
})();`;

/**
 * The resident memory of the browser's renderer processes, in MB: the page's,
 * with its SQLite worker and that worker's wasm heap (the other contexts are
 * closed), without those of the browser's own pages.
 */
async function rendererMemoryMB(browserSession: CDPSession): Promise<number> {
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
  let kB = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    try {
      // The browser's own pages (its web UI) are no part of the app.
      if (readFileSync(`/proc/${id}/cmdline`, 'utf8').includes('webui')) continue;
      const rss = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${id}/status`, 'utf8'));
      kB += Number(rss?.[1] ?? 0);
    } catch {
      // A renderer that ended meanwhile holds nothing.
    }
  }
  return kB / 1000;
}

async function control(serverUrl: string, path: string, body: unknown): Promise<void> {
  const reply = await fetch(new URL(`__control/${path}`, serverUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`The control ${path} answered ${reply.status}.`);
}

interface SyncFigures {
  readonly ms: number;
  readonly longest: Longest;
  readonly beforeMB: number;
  readonly peakMB: number;
}

/** Starts the synchronisation with `start` and waits for the app to announce its end. */
async function timedSync(page: Page, browserSession: CDPSession, start: () => Promise<void>): Promise<SyncFigures> {
  await page.evaluate(watchLongest);
  const beforeMB = await rendererMemoryMB(browserSession);
  let peakMB = beforeMB;
  const sampler = setInterval(() => {
    void rendererMemoryMB(browserSession).then((mb) => (peakMB = Math.max(peakMB, mb)));
  }, memoryEveryMs);
  try {
    const began = performance.now();
    await start();
    const done = page.getByRole('status').getByText('Synchronisation terminée');
    await done.waitFor({ timeout: phoneTimeoutMs });
    const ms = performance.now() - began;
    if ((await page.getByText("Temps d'attente dépassé").count()) > 0) throw new Error('The synchronisation timed out.');
    // Entries reach their observers after their task.
    await page.waitForTimeout(200);
    const longest = await page.evaluate(() => globalThis.syncLongest ?? { task: NaN, frame: NaN });
    await done.waitFor({ state: 'detached', timeout: phoneTimeoutMs });
    return { ms, longest, beforeMB, peakMB: Math.max(peakMB, await rendererMemoryMB(browserSession)) };
  } finally {
    clearInterval(sampler);
  }
}

/** An event's size, and whether a second synchronisation follows the first. */
export interface SyncPlan {
  readonly tickets: number;
  readonly again: boolean;
}

/**
 * Synchronisations of `tickets` tickets through the app's own controls: going
 * offline from the controller home, then, if `again`, its "Synchroniser" button.
 */
async function syncs(browser: Browser, serverUrl: string, appUrl: string, { tickets, again }: SyncPlan): Promise<SyncFigures[]> {
  await control(serverUrl, 'reset', { tickets, photos: false });
  const browserSession = await browser.newBrowserCDPSession();
  const context = await phoneContext(browser);
  try {
    const page = await phoneTab(context);
    await page.goto(appUrl, { timeout: phoneTimeoutMs });
    await signInAsDemoController(page);
    console.error(`phone: a controller signed in to an event of ${tickets} tickets`);
    const modeSwitch = page.getByRole('switch', { name: 'Mode en ligne' });
    await modeSwitch.waitFor({ timeout: phoneTimeoutMs });
    await page.waitForFunction(() => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true');
    const first = await timedSync(page, browserSession, () => modeSwitch.click());
    console.error(`phone: synchronised ${tickets} tickets in ${(first.ms / 1000).toFixed(1)} s, going offline`);
    if (!again) return [first];
    const second = await timedSync(page, browserSession, () => page.getByRole('button', { name: 'Synchroniser' }).click());
    console.error(`phone: synchronised ${tickets} tickets in ${(second.ms / 1000).toFixed(1)} s, with "Synchroniser"`);
    return [first, second];
  } catch (error) {
    const shot = `/tmp/phone-sync-${tickets}.png`;
    await context.pages()[0]?.screenshot({ path: shot });
    console.error(`phone: the synchronisation of ${tickets} tickets failed; the tab is in ${shot}`);
    throw error;
  } finally {
    await context.close();
    await browserSession.detach();
    await control(serverUrl, 'reset', {});
  }
}

/** The synchronisation rows of the phone, for each ticket count. */
export async function phoneSyncBenches(
  browser: Browser,
  serverUrl: string,
  appUrl: string,
  plans: readonly SyncPlan[],
): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const plan of plans) {
    const { tickets } = plan;
    const figures = await syncs(browser, serverUrl, appUrl, plan);
    const count = tickets.toLocaleString('en');
    const runs = figures.length > 1 ? `longest of ${figures.length} syncs` : '1 sync';
    const worst = (pick: (figures: SyncFigures) => number) => Math.max(...figures.map(pick));
    const timeGoal = tickets <= 100_000 ? ' (goal ≤ 15 s)' : " (goal on loopback only: the page group's)";
    results.push(
      {
        name: `phone: sync of ${count} tickets through the app's controls, tap → "Synchronisation terminée"${timeGoal}`,
        value: worst(({ ms }) => ms),
        unit: 'ms',
        runs,
        baseline: null,
      },
      {
        name: '  longest main-thread task meanwhile (goal ≤ 50 ms, every sync)',
        value: worst(({ longest }) => longest.task),
        unit: 'ms',
        runs,
        baseline: null,
      },
      {
        name: '  longest animation frame meanwhile (how long the screen stood still)',
        value: worst(({ longest }) => longest.frame),
        unit: 'ms',
        runs,
        baseline: null,
      },
      { name: "  renderers' resident memory before the sync", value: worst(({ beforeMB }) => beforeMB), unit: 'MB', runs, baseline: null },
      {
        name: '  growth to its peak during the sync (goal ≤ 150 MB)',
        value: worst(({ beforeMB, peakMB }) => peakMB - beforeMB),
        unit: 'MB',
        runs,
        baseline: null,
      },
    );
  }
  return results;
}
