import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';
import { chromiumArgs, ensureChromium } from './chromium.mjs';
import { ensureDependencies, projectRoot } from './ensure_deps.mjs';
import { networkShaper } from '../bench/network_shaper.mjs';
import { serveStatic } from './static_server.mjs';
import { buildTarget, sharedViteSettings } from './vite_settings.mjs';

/**
 * `npm run bench`: builds the bench pages (bench/, never part of the app
 * bundle), serves them on 127.0.0.1 and runs them in headless Chromium; prints
 * the smoke check of the app's SQLite worker and the table of benchmarks. The
 * synchronisation bench talks to a demo server of 100,000 tickets without photos.
 * The start-up benches load the app itself, built against a second demo server,
 * both served through a shaper that plays a phone's mobile network; the phone
 * group drives that app in a slowed phone tab, up to synchronisations of
 * 100,000 and 300,000 tickets, then runs a bench page slowed as much against a
 * demo server of 300,000 tickets.
 */
const benchRoot = join(projectRoot, 'bench');
const benchTimeoutMs = 600_000;

/** Runs a build with the given environment (a production build against the server at KAVELO_BASE_URL). */
async function withEnvironment(settings, run) {
  const previous = Object.keys(settings).map((name) => [name, process.env[name]]);
  Object.assign(process.env, settings);
  try {
    await run();
  } finally {
    for (const [name, value] of previous) {
      if (value === undefined) Reflect.deleteProperty(process.env, name);
      else process.env[name] = value;
    }
  }
}

const buildPages = (outDir, baseUrl) => withEnvironment({ KAVELO_BASE_URL: baseUrl }, () => buildBench(outDir));

/** The app as `npm start` builds it, without a push relay. */
const buildApp = (outDir, baseUrl) =>
  withEnvironment({ KAVELO_BASE_URL: baseUrl, KAVELO_PUSH_RELAY: '', NODE_ENV: 'production' }, () =>
    build({ configFile: join(projectRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } }),
  );

/** The built app and a demo server, both behind one shaped network; `close` stops all of it. */
async function shapedApp(appDir) {
  const shaper = networkShaper();
  const app = await serveStatic(appDir);
  const appProxy = await shaper.proxy(app.port);
  const { startDemoServer } = await tsImport('../server/demo_server.ts', import.meta.url);
  const kavelo = await startDemoServer({ port: 0, appOrigin: new URL(appProxy.url).origin });
  const serverProxy = await shaper.proxy(Number(new URL(kavelo.url).port));
  await buildApp(appDir, serverProxy.url);
  writeFileSync(join(appDir, 'bench_blank.html'), '<!doctype html><title>.</title><p>.</p>');
  return {
    appUrl: appProxy.url,
    serverUrl: kavelo.url,
    blankUrl: `${appProxy.url}bench_blank.html`,
    close: async () => {
      await shaper.close();
      await Promise.all([app.close(), kavelo.close()]);
    },
  };
}

async function buildBench(outDir) {
  // The pages draw the app's navigator, whose Ionic wrappers need the app's own Ionic plugins.
  const { ionicShaking } = await tsImport('./ionic_shaking_plugin.ts', import.meta.url);
  const { ioniconModules } = await tsImport('./ionicon_modules_plugin.ts', import.meta.url);
  // Its SQLite workers run the SQLite module that the app's worker ships.
  const { sqliteShaking } = await tsImport('./sqlite_shaking_plugin.ts', import.meta.url);
  await build({
    configFile: false,
    root: benchRoot,
    // The app's own pictures, which the screens drawn in the pages show.
    publicDir: join(projectRoot, 'public'),
    plugins: [ionicShaking(), ioniconModules()],
    ...sharedViteSettings,
    worker: { ...sharedViteSettings.worker, plugins: () => [sqliteShaking()] },
    base: './',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: buildTarget,
      rollupOptions: { input: { index: join(benchRoot, 'index.html'), smoke: join(benchRoot, 'smoke.html') } },
    },
  });
}

/** Loads a page and waits for the value it leaves in `window[key]`. */
async function pageValue(page, url, key) {
  await page.goto(url);
  const handle = await page.waitForFunction((name) => globalThis[name], key, { timeout: benchTimeoutMs });
  return handle.jsonValue();
}

function formatNumber(value) {
  return value >= 100 ? value.toFixed(0) : value >= 1 ? value.toFixed(2) : value.toFixed(4);
}

function printTable(results) {
  const byName = new Map(results.map((result) => [result.name, result]));
  const rows = results.map((result) => {
    const baseline = result.baseline === null ? undefined : byName.get(result.baseline);
    return [
      result.name,
      `${formatNumber(result.value)} ${result.unit}`,
      result.runs,
      baseline ? `${(result.value / baseline.value).toFixed(1)} × "${baseline.name}"` : '',
    ];
  });
  const header = ['benchmark', 'median', 'samples', 'ratio to baseline'];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (cells) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  console.log(line(header));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(row));
}

/**
 * Builds the bench pages against a demo server of `tickets` tickets without
 * photos, and runs the cases of `index.html` + `hash` in a tab whose main thread
 * is slowed `cpuSlowdown` times; `smoke` first checks the app's SQLite worker.
 */
async function benchPage(browser, { tickets, hash = '', cpuSlowdown = 1, smoke = false }) {
  const outDir = mkdtempSync(join(tmpdir(), 'kavelo-bench-'));
  let server = null;
  let kavelo = null;
  try {
    // The bench's origin is known first (the demo server allows it), then the server's address (the build names it).
    server = await serveStatic(outDir);
    const { startDemoServer } = await tsImport('../server/demo_server.ts', import.meta.url);
    kavelo = await startDemoServer({ port: 0, appOrigin: new URL(server.url).origin, seed: { tickets, photos: false } });
    await buildPages(outDir, kavelo.url);
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));

    if (smoke) {
      for (const step of ['write', 'read']) {
        const result = await pageValue(page, `${server.url}smoke.html#${step}`, 'smokeResult');
        if (result !== 'ok') throw new Error(`SQLite smoke check (${step}) failed: ${result}`);
      }
      console.log("smoke: the app's SQLite worker stores a ticket and finds it again after a reload (ok)");
    }

    await page.goto('about:blank');
    if (cpuSlowdown !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const results = await pageValue(page, `${server.url}index.html${hash}`, 'benchResults');
    if (!Array.isArray(results)) {
      const error = await page.evaluate(() => globalThis.benchError);
      throw new Error(`The benchmarks failed: ${error}`);
    }
    await context.close();
    return results;
  } finally {
    await server?.close();
    await kavelo?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The benches that run inside a bench page: SQLite, ticket control, synchronisation of 100,000 tickets. */
const pageBenches = (browser) => benchPage(browser, { tickets: 100_000, smoke: true });

/** The app's own start, on a phone's network. */
async function startUpBenches(browser) {
  const appDir = mkdtempSync(join(tmpdir(), 'kavelo-bench-app-'));
  let shaped = null;
  try {
    shaped = await shapedApp(appDir);
    const { startBenches } = await tsImport('../bench/start_visits.ts', import.meta.url);
    return await startBenches({ browser, appUrl: shaped.appUrl, blankUrl: shaped.blankUrl, appFolder: appDir });
  } finally {
    await shaped?.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}

/** The real app on a phone: first and repeat visits, then synchronisations of big events. */
async function phoneBenches(browser) {
  const appDir = mkdtempSync(join(tmpdir(), 'kavelo-bench-phone-'));
  let shaped = null;
  try {
    shaped = await shapedApp(appDir);
    const { phoneVisitBenches } = await tsImport('../bench/phone_visits.ts', import.meta.url);
    const { phoneSyncBenches } = await tsImport('../bench/phone_sync.ts', import.meta.url);
    const visits = await phoneVisitBenches(browser, shaped.appUrl);
    const syncs = await phoneSyncBenches(browser, shaped.serverUrl, shaped.appUrl, [
      { tickets: 100_000, again: true },
      { tickets: 300_000, again: true },
    ]);
    await shaped.close();
    shaped = null;
    // The rows that need a bench page: the typed check slowed 4×, the synchronisation on loopback.
    const benched = await benchPage(browser, { tickets: 300_000, hash: '#phone', cpuSlowdown: 4 });
    return [...visits, ...syncs, ...benched];
  } finally {
    await shaped?.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}

const groups = { page: pageBenches, start: startUpBenches, phone: phoneBenches };

/** `npm run bench` runs every group; `npm run bench -- start` (or `page`, `phone`) only the one named. */
async function main() {
  ensureDependencies();
  const executablePath = ensureChromium();
  const named = process.argv.slice(2);
  const unknown = named.filter((name) => !(name in groups));
  if (unknown.length > 0) throw new Error(`Unknown bench group ${unknown.join(', ')}: the groups are ${Object.keys(groups).join(', ')}.`);
  const chosen = named.length > 0 ? named : Object.keys(groups);
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  try {
    const results = [];
    for (const name of chosen) results.push(...(await groups[name](browser)));
    printTable(results);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
