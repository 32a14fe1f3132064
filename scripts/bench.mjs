import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';
import { chromiumArgs, ensureChromium } from './chromium.mjs';
import { ensureDependencies, projectRoot } from './ensure_deps.mjs';
import { serveStatic } from './static_server.mjs';
import { buildTarget, sharedViteSettings } from './vite_settings.mjs';

/**
 * `npm run bench`: builds the bench pages (bench/, never part of the app
 * bundle), serves them on 127.0.0.1 and runs them in headless Chromium; prints
 * the smoke check of the app's SQLite worker and the table of benchmarks. The
 * synchronisation bench talks to a demo server of 100,000 tickets without photos.
 */
const benchRoot = join(projectRoot, 'bench');
const benchTimeoutMs = 240_000;

async function buildPages(outDir, baseUrl) {
  const previous = process.env.KAVELO_BASE_URL;
  process.env.KAVELO_BASE_URL = baseUrl;
  try {
    await buildBench(outDir);
  } finally {
    if (previous === undefined) delete process.env.KAVELO_BASE_URL;
    else process.env.KAVELO_BASE_URL = previous;
  }
}

async function buildBench(outDir) {
  await build({
    configFile: false,
    root: benchRoot,
    ...sharedViteSettings,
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

async function main() {
  ensureDependencies();
  const executablePath = ensureChromium();
  const outDir = mkdtempSync(join(tmpdir(), 'kavelo-bench-'));
  let server = null;
  let kavelo = null;
  let browser = null;
  try {
    // The bench's origin is known first (the demo server allows it), then the server's address (the build names it).
    server = await serveStatic(outDir);
    const { startDemoServer } = await tsImport('../server/demo_server.ts', import.meta.url);
    kavelo = await startDemoServer({ port: 0, appOrigin: new URL(server.url).origin, seed: { tickets: 100_000, photos: false } });
    await buildPages(outDir, kavelo.url);
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));

    for (const step of ['write', 'read']) {
      const result = await pageValue(page, `${server.url}smoke.html#${step}`, 'smokeResult');
      if (result !== 'ok') throw new Error(`SQLite smoke check (${step}) failed: ${result}`);
    }
    console.log("smoke: the app's SQLite worker stores a ticket and finds it again after a reload (ok)");

    await page.goto('about:blank');
    const results = await pageValue(page, `${server.url}index.html`, 'benchResults');
    if (!Array.isArray(results)) {
      const error = await page.evaluate(() => globalThis.benchError);
      throw new Error(`The benchmarks failed: ${error}`);
    }
    printTable(results);
  } finally {
    await browser?.close();
    await server?.close();
    await kavelo?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
