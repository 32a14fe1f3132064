/*
 * Compares whole HTML strings to check that the page's head is reordered for the first screen, so
 * every space and line break in the expected text counts.
 */
import { describe, expect, it } from 'vitest';
import { orderForStart } from './start_order_plugin';

/**
 * The stylesheet comes last here, so the first test cannot pass unless tags really move.
 */
const built = `<head>
    <title>Kavelo</title>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/ionic.js">
    <link rel="stylesheet" crossorigin href="/assets/index.css">
  </head>`;

describe('index.html in the order the first screen needs', () => {
  it("asks for the stylesheet, then the database worker's script and the SQLite wasm, before the scripts", () => {
    expect(orderForStart(built, { worker: '/assets/sqlite_worker.js', wasm: '/assets/sqlite3.wasm' })).toBe(`<head>
    <title>Kavelo</title>
    <link rel="stylesheet" crossorigin href="/assets/index.css">
    <link rel="preload" href="/assets/sqlite_worker.js" as="fetch" crossorigin>
    <link rel="preload" href="/assets/sqlite3.wasm" as="fetch" type="application/wasm" crossorigin>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/ionic.js">
  </head>`);
  });

  // The first module script marks where the tags go in. Without one there is no such place, so the
  // page comes back unchanged and even the two named database files get no preload.
  it('leaves a page without module scripts as it is', () => {
    const page = '<head><link rel="stylesheet" href="a.css"></head>';
    expect(orderForStart(page, { worker: '/assets/sqlite_worker.js', wasm: '/assets/sqlite3.wasm' })).toBe(page);
  });
});
