/*
 * Checks the trimmed SQLite module in two ways: as text, against the installed module, and by
 * opening a database and calling a function on it. The last cases damage the installed text, one
 * thing at a time, and expect the rewrite to refuse it.
 */
import { describe, expect, it } from 'vitest';
import { bundledSqliteModule, shippedSqliteInit } from '../src/testing/shipped_sqlite';
import { shakenSqliteModule } from './sqlite_shaking_plugin';

describe("SQLite's module without the parts the app never calls", () => {
  const installed = bundledSqliteModule();
  const shaken = shakenSqliteModule(installed);

  it('keeps every line where it was, for the source map', () => {
    expect(shaken.split('\n').length).toBe(installed.split('\n').length);
  });

  it('keeps oo1 and the opfs-sahpool VFS, and leaves out the other parts', async () => {
    const sqlite3 = await shippedSqliteInit();
    expect(typeof sqlite3.installOpfsSAHPoolVfs).toBe('function');
    expect(typeof sqlite3.vfs.installVfs).toBe('function');
    const db = new sqlite3.oo1.DB(':memory:');
    db.createFunction({ name: 'twice', arity: 1, deterministic: true, xFunc: (_context, value) => Number(value) * 2 });
    // The function is written in JavaScript and called from SQL, so 42 shows that calls still
    // cross between the two.
    expect(db.selectValue('SELECT twice(21)')).toBe(42);
    db.close();
    const left = sqlite3 as unknown as Record<string, unknown>;
    expect(['initWorker1API', 'vtab', 'kvvfs', 'opfs'].filter((name) => left[name] !== undefined)).toEqual([]);
    expect(shaken).not.toContain('sqlite3-opfs-async-proxy.js');
    expect(shaken).not.toContain('Module["_sqlite3_open_v2"]');
    expect(shaken).toContain('Module["_malloc"] = wasmExports["malloc"];');
  });

  // In the second case $& puts the matched line back after an added registration, so 12 are
  // counted. The parts also move down one place, which adds further complaints.
  it.each([
    ['another release', installed.replace('"libVersion": "3.55.0"', '"libVersion": "3.56.0"'), 'the release'],
    [
      'a part more',
      installed.replace(
        'sqlite3ApiBootstrap.initializers.push(function(sqlite3) {',
        'sqlite3ApiBootstrap.initializers.push(() => {});\n$&',
      ),
      '12 parts for 11',
    ],
    [
      'a part known by another line',
      installed.replace('sqlite3.initWorker1API = function() {', 'sqlite3.initWorker2API = function() {'),
      'the part "worker1"',
    ],
    [
      'a loader that no longer copies the exports',
      installed.replace(/Module\["_(sqlite3\w*)"\] = wasmExports/g, 'Module.$1 = wasmExports'),
      'the copies of the exports',
    ],
  ])('stops the build on %s', (_what, module, named) => {
    // The text matched starts at the bracket and leaves it open: the named complaint must come
    // first, and others may follow.
    expect(() => shakenSqliteModule(module)).toThrow(`has changed shape (${named}`);
  });
});
