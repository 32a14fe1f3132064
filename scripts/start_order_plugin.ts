import type { IndexHtmlTransformContext, Plugin, ResolvedConfig } from 'vite';

const stylesheet = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
const firstModuleScript = /[ \t]*<script type="module"/;

/** The SQLite wasm that the database worker fetches once the app's scripts have run. */
function sqliteWasm(context: IndexHtmlTransformContext): string | null {
  const outputs = Object.values(context.bundle ?? {});
  return (
    outputs.find((output) => output.type === 'asset' && /^sqlite3.*\.wasm$/.test(output.fileName.split('/').pop() ?? ''))?.fileName ?? null
  );
}

/** index.html with its stylesheets, then a preload of the wasm when one is named, before its first module script. */
export function orderForStart(html: string, wasmUrl: string | null): string {
  if (!firstModuleScript.test(html)) return html;
  const links = html.match(stylesheet) ?? [];
  const hints = wasmUrl ? [`<link rel="preload" href="${wasmUrl}" as="fetch" type="application/wasm" crossorigin>`] : [];
  const rest = html.replace(stylesheet, '');
  const at = rest.search(firstModuleScript);
  return `${rest.slice(0, at)}${[...links, ...hints].map((tag) => `    ${tag.trim()}\n`).join('')}${rest.slice(at)}`;
}

/**
 * Orders index.html for the first screen. The stylesheets come before the
 * scripts: the first paint waits for them, and over HTTP/1.1 the browser asks
 * for at most six files at once, in the page's order. The SQLite wasm is asked
 * for at once, so that it arrives while the scripts run rather than after.
 */
export function startOrder(): Plugin {
  let base = '/';
  return {
    name: 'kavelo-start-order',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const wasm = sqliteWasm(context);
        return orderForStart(html, wasm === null ? null : base + wasm);
      },
    },
  };
}
