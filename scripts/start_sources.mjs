import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { ensureDependencies, projectRoot } from './ensure_deps.mjs';

/**
 * `node scripts/start_sources.mjs [sources a script]`: builds the app as
 * `npm start` does, with source maps, and lists the scripts that a first visit
 * fetches before the first screen (the page's entry, the scripts index.html
 * preloads, the database worker), each with its gzip bytes and its biggest
 * sources. A source's share of a script's gzip bytes is its share of the
 * script's characters, so the figures per source are estimates.
 */
const shown = Number(process.argv[2] ?? 12);

/** The scripts that index.html loads or preloads, in its order. */
function startScripts(html) {
  return [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/([^"]+\.js)"/g)].map((found) => found[1]);
}

const base64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((digit, value) => [digit, value]));

/** A source map's mappings: per generated line, its segments as [column, source] (source null when unmapped). */
function decode(mappings) {
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter((segment) => segment !== '')
      .map((segment) => {
        const fields = [];
        let value = 0;
        let shift = 0;
        for (const digit of segment) {
          const bits = base64.get(digit);
          value += (bits & 31) << shift;
          if (bits & 32) shift += 5;
          else {
            fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += fields[0];
        if (fields.length < 4) return [column, null];
        source += fields[1];
        return [column, source];
      });
  });
}

/** Characters of the generated script per original source, from its source map. */
function charactersBySource(code, map) {
  const lines = code.split('\n');
  const counts = new Map();
  decode(map.mappings).forEach((segments, index) => {
    const line = lines[index] ?? '';
    segments.forEach((segment, at) => {
      const end = at + 1 < segments.length ? segments[at + 1][0] : line.length;
      const source = segment[1] === null ? '(no source)' : map.sources[segment[1]];
      counts.set(source, (counts.get(source) ?? 0) + end - segment[0]);
    });
  });
  return counts;
}

const projectPath = `${projectRoot.replace(/^\//, '')}/`;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

function describe(outDir, file) {
  const code = readFileSync(join(outDir, file), 'utf8');
  const gzip = gzipSync(code, { level: 9 }).length;
  console.log(`\n${file}: ${kB(gzip)} gzip, ${kB(code.length)} raw`);
  const mapFile = join(outDir, `${file}.map`);
  if (!existsSync(mapFile)) return gzip;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const counts = [...charactersBySource(code, map)].sort((a, b) => b[1] - a[1]);
  for (const [source, characters] of counts.slice(0, shown)) {
    // Sources are named relative to where the build wrote the map; the project's own path is left out.
    const name = source
      .replace(/^(\.\.\/)+/, '')
      .replace(projectPath, '')
      .replace(/^.*node_modules\//, '');
    console.log(`  ≈${kB((gzip * characters) / code.length).padStart(8)}  ${name}`);
  }
  return gzip;
}

await ensureDependencies();
const outDir = mkdtempSync(join(tmpdir(), 'kavelo-start-sources-'));
try {
  process.env.KAVELO_BASE_URL ??= 'http://127.0.0.1:8080/';
  process.env.KAVELO_PUSH_RELAY ??= '';
  process.env.NODE_ENV = 'production';
  await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: true },
  });
  const scripts = startScripts(readFileSync(join(outDir, 'index.html'), 'utf8'));
  let total = 0;
  for (const file of scripts) total += describe(outDir, file);
  console.log(`\n${scripts.length} scripts before the first screen: ${kB(total)} gzip`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
