// Saves 15.9 kB gzip of the SQLite worker's script (73.0 kB to 57.1 kB); breaks on another sqlite-wasm release, and the build stops naming what it no longer finds.
import type { Plugin } from 'vite';
import { parseAst } from 'vite';

/** SQLite's module for bundlers: the wasm's loader and, after it, every part of SQLite's JavaScript API. */
const sqliteModule = /node_modules\/@sqlite\.org\/sqlite-wasm\/dist\/sqlite3-bundler-friendly-[\w-]+\.mjs(\?.*)?$/;

/** The release this was checked against: the parts, their order and their guards below are those of its module. */
const release = '"libVersion": "3.55.0"';

/** The release copies some 250 exports; far fewer means that the loader changed. */
const minimumExportCopies = 200;

/** The API's parts, in the module's order, each known by a line of its body; those not kept register what the app never calls. */
const parts = [
  { name: 'version', mark: 'sqlite3.version = {', keep: true },
  { name: 'glue', mark: 'WhWasmUtilInstaller(wasm);', keep: true },
  { name: 'oo1', mark: 'sqlite3.oo1 = {', keep: true },
  { name: 'worker1', mark: 'sqlite3.initWorker1API = function() {', keep: false },
  { name: 'vfs helper', mark: 'sqlite3.vfs = vfs;', keep: true },
  { name: 'vtab helper', mark: 'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;', keep: false },
  { name: 'kvvfs', mark: 'if (sqlite3.config.disable?.vfs?.kvvfs) return;', keep: false },
  { name: 'opfs shared', mark: 'if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;', keep: false },
  { name: 'opfs', mark: 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;', keep: false },
  { name: 'opfs-sahpool', mark: 'if (sqlite3.config.disable?.vfs?.["opfs-sahpool"]) return;', keep: true },
  { name: 'opfs-wl', mark: 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;', keep: false },
] as const;

interface Span {
  readonly start: number;
  readonly end: number;
}

interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** `sqlite3ApiBootstrap.initializers.push(function (sqlite3) {…})`: how each part registers itself. */
function isInitializer(node: Node, code: string): boolean {
  if (node.type !== 'ExpressionStatement' || !isNode(node.expression) || node.expression.type !== 'CallExpression') return false;
  const callee = node.expression.callee;
  return isNode(callee) && code.slice(callee.start, callee.end) === 'sqlite3ApiBootstrap.initializers.push';
}

/** `Module["_sqlite3_open"] = wasmExports["sqlite3_open"];`: a copy of an export that SQLite's API never reads (it reads `wasmExports`). */
const exportCopy = /^Module\["_(sqlite3\w*)"\] = wasmExports\["\1"\];$/;

interface Found {
  /** The registrations of the parts, in the module's order. */
  readonly initializers: Span[];
  /** The statements that copy SQLite's exports onto the loader's module object. */
  readonly exportCopies: Span[];
}

function find(code: string): Found {
  const found: Found = { initializers: [], exportCopies: [] };
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    if (!isNode(value)) return;
    if (isInitializer(value, code)) {
      found.initializers.push({ start: value.start, end: value.end });
      return;
    }
    if (value.type === 'FunctionDeclaration' && isNode(value.id) && value.id.name === 'assignWasmExports' && isNode(value.body)) {
      const statements = Array.isArray(value.body.body) ? value.body.body.filter(isNode) : [];
      for (const statement of statements) {
        if (exportCopy.test(code.slice(statement.start, statement.end)))
          found.exportCopies.push({ start: statement.start, end: statement.end });
      }
      return;
    }
    for (const [key, child] of Object.entries(value)) if (key !== 'type' && typeof child === 'object') visit(child);
  };
  visit(parseAst(code));
  return found;
}

/** The text with the spans blanked, line breaks kept, so that every line that stays is where it was for the source map. */
function blanked(code: string, spans: readonly Span[]): string {
  let out = '';
  let at = 0;
  for (const { start, end } of spans) {
    out += code.slice(at, start) + code.slice(start, end).replace(/[^\n]/g, '');
    at = end;
  }
  return out + code.slice(at);
}

/**
 * SQLite's module without the API parts that the app's worker never uses (the
 * Worker1 messaging API, the virtual-table helpers, the kvvfs, the plain OPFS
 * VFSes with their asynchronous proxy worker) and without the wasm loader's
 * copies of SQLite's exports onto its module object, which nothing reads. The
 * worker opens its files through the "opfs-sahpool" VFS and oo1 alone. The
 * module registers each part as a side effect of loading, so the bundler keeps
 * them all. Throws when the module is not the release and shape this was
 * checked against, rather than dropping the wrong code or shipping it all
 * without a word.
 */
export function shakenSqliteModule(code: string): string {
  const { initializers, exportCopies } = find(code);
  const bodies = initializers.map(({ start, end }) => code.slice(start, end));
  const unknown = [
    ...(code.includes(release) ? [] : ['the release']),
    ...(bodies.length === parts.length ? [] : [`${bodies.length} parts for ${parts.length}`]),
    ...parts.filter((part, index) => !bodies[index]?.includes(part.mark)).map((part) => `the part "${part.name}"`),
    ...(exportCopies.length >= minimumExportCopies ? [] : ['the copies of the exports']),
  ];
  if (unknown.length > 0) {
    throw new Error(`@sqlite.org/sqlite-wasm's module has changed shape (${unknown.join(', ')}): review scripts/sqlite_shaking_plugin.ts.`);
  }
  const dropped = initializers.filter((_span, index) => !parts[index]?.keep);
  return blanked(
    code,
    [...exportCopies, ...dropped].sort((a, b) => a.start - b.start),
  );
}

/** Lets the build leave out the parts of SQLite's JavaScript API that the app never calls. */
export function sqliteShaking(): Plugin {
  return {
    name: 'kavelo-sqlite-shaking',
    apply: 'build',
    transform: {
      filter: { id: sqliteModule },
      handler(code, id) {
        if (!sqliteModule.test(id)) return null;
        return { code: shakenSqliteModule(code), map: null };
      },
    },
  };
}
