import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { shakenSqliteModule } from '../../scripts/sqlite_shaking_plugin';

const packageFolder = dirname(fileURLToPath(import.meta.resolve('@sqlite.org/sqlite-wasm')));

/** The installed module that the app's build bundles into its SQLite worker, before the build trims it. */
export function bundledSqliteModule(): string {
  const name = readdirSync(packageFolder).find((file) => /^sqlite3-bundler-friendly-[\w-]+\.mjs$/.test(file));
  if (name === undefined) throw new Error(`No bundler module in ${packageFolder}.`);
  return readFileSync(join(packageFolder, name), 'utf8');
}

type ShippedInit = (options: {
  instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => void;
}) => Promise<Sqlite3Static>;

let shipped: Promise<{ t: ShippedInit }> | null = null;

function shippedModule(): Promise<{ t: ShippedInit }> {
  if (shipped) return shipped;
  const folder = mkdtempSync(join(tmpdir(), 'kavelo-shipped-sqlite-'));
  const file = join(folder, 'sqlite3.mjs');
  writeFileSync(file, shakenSqliteModule(bundledSqliteModule()));
  // Once imported, the module no longer needs its file.
  shipped = (import(/* @vite-ignore */ pathToFileURL(file).href) as Promise<{ t: ShippedInit }>).finally(() =>
    rmSync(folder, { recursive: true, force: true }),
  );
  return shipped;
}

/**
 * SQLite as the app's worker ships it (the module trimmed by the build), run in
 * Node: the wasm is handed to it, since Node cannot fetch it as the browser does.
 */
export async function shippedSqliteInit(): Promise<Sqlite3Static> {
  const module = await shippedModule();
  const wasm = readFileSync(join(packageFolder, 'sqlite3.wasm'));
  return module.t({
    instantiateWasm: (imports, done) => void WebAssembly.instantiate(wasm, imports).then(({ instance }) => done(instance)),
  });
}
