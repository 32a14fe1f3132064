/*
 * Starts the real server on a temporary folder and checks which copy of a file goes out for a
 * given Accept-Encoding, and with which headers. Each copy holds a different word instead of
 * compressed bytes, so the body alone tells which file was read.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaticServer } from './static_server.mjs';
import { serveStatic } from './static_server.mjs';

/** A raw GET (fetch would decode the body): the status, the headers and the bytes as sent. */
function get(url: string, acceptEncoding: string | null) {
  return new Promise<{ headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    // Null leaves the header out altogether, and node:http adds none of its own.
    const headers = acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding };
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks).toString() }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the static server sends the precompressed copy that the browser accepts', () => {
  const folder = mkdtempSync(join(tmpdir(), 'kavelo-static-'));
  let server: StaticServer;

  beforeAll(async () => {
    writeFileSync(join(folder, 'app.js'), 'plain');
    writeFileSync(join(folder, 'app.js.br'), 'brotli');
    writeFileSync(join(folder, 'app.js.gz'), 'gzip');
    writeFileSync(join(folder, 'only.css'), 'plain css');
    server = await serveStatic(folder);
  });
  afterAll(async () => {
    // The server stops before its folder is deleted.
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // In the first row br wins although gzip is listed earlier, because the server's own order
  // decides. In the third, q=0 rules br out and leaves gzip. The last file has no compressed
  // copies, so it goes out plain.
  it.each([
    ['app.js', 'gzip, deflate, br, zstd', 'brotli', 'br'],
    ['app.js', 'gzip', 'gzip', 'gzip'],
    ['app.js', 'br;q=0, gzip;q=0.8', 'gzip', 'gzip'],
    ['app.js', 'identity', 'plain', undefined],
    ['app.js', null, 'plain', undefined],
    ['only.css', 'br, gzip', 'plain css', undefined],
  ])('%s with Accept-Encoding %s gets %s', async (file, accept, body, encoding) => {
    const reply = await get(`${server.url}${file}`, accept);
    expect(reply.body).toBe(body);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(file.endsWith('.js') ? /^text\/javascript/ : /^text\/css/);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The length is that of the copy sent, for example 6 for "brotli"; characters equal bytes
    // because these bodies are ASCII.
    expect(Number(reply.headers['content-length'])).toBe(body.length);
  });
});
