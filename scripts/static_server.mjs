import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const mimeTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/** The precompressed copies that the build writes beside a file, best first. */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** The content codings that an Accept-Encoding header accepts (q above 0). */
function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/** The copy of path to send: the best precompressed one the browser accepts, else the file itself. */
async function chooseCopy(path, acceptEncoding) {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { name, suffix } of encodings) {
    if (accepted.has(name) && (await isFile(path + suffix))) return { file: path + suffix, encoding: name };
  }
  return { file: path, encoding: null };
}

async function isFile(path) {
  return stat(path).then(
    (info) => info.isFile(),
    () => false,
  );
}

/**
 * The file a request path names inside root, or null when the path would leave
 * root. Paths without a file behind them get the app's index.html (the app draws
 * its own screens), except those that look like a file (they get a 404).
 */
async function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const full = resolve(join(root, decoded));
  if (full !== root && !full.startsWith(root + sep)) return null;
  if (await isFile(full)) return full;
  const index = join(full, 'index.html');
  if (await isFile(index)) return index;
  if (extname(decoded) === '') return join(root, 'index.html');
  return null;
}

/**
 * Serves the files of a built app folder on 127.0.0.1. Port 0 picks a free one.
 * The folder may be filled after the server has started.
 */
export async function serveStatic(folder, { port = 0 } = {}) {
  const root = resolve(folder);
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const path = await fileFor(root, new URL(request.url ?? '/', 'http://localhost').pathname);
    if (path === null || !(await isFile(path))) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const type = mimeTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
    // index.html names the hashed bundles: it must never be served stale.
    const caching = path.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600';
    const { file, encoding } = await chooseCopy(path, request.headers['accept-encoding']);
    const headers = {
      'Content-Type': type,
      'Cache-Control': caching,
      'X-Content-Type-Options': 'nosniff',
      'Content-Length': (await stat(file)).size,
      // Caches between here and the browser keep one copy per coding.
      Vary: 'Accept-Encoding',
    };
    if (encoding) headers['Content-Encoding'] = encoding;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveListen());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The static server has no TCP address.');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    port: address.port,
    close: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}

/** A loopback port that was free a moment ago (for a server that must be named before it starts). */
export async function freePort(preferred = 0) {
  const probe = createServer();
  const tryPort = (port) =>
    new Promise((resolveListen, reject) => {
      probe.once('error', reject);
      probe.listen(port, '127.0.0.1', () => resolveListen());
    });
  try {
    await tryPort(preferred);
  } catch (error) {
    if (preferred === 0) throw error;
    await tryPort(0);
  }
  const address = probe.address();
  await new Promise((resolveClose) => probe.close(() => resolveClose()));
  if (address === null || typeof address === 'string') throw new Error('No loopback port is free.');
  return address.port;
}
