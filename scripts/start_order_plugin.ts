// Fetches the database's worker and wasm with the page, not after the entry's script (a round trip on a phone's network, not measured apart); breaks if index.html loses its module script.
import type { IndexHtmlTransformContext, Plugin, ResolvedConfig } from 'vite';

const stylesheet = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
const firstModuleScript = /[ \t]*<script type="module"/;

/** The files that the database needs before the first screen: its worker's script and the SQLite wasm. */
export interface DatabaseFiles {
  readonly worker: string | null;
  readonly wasm: string | null;
}

function emitted(context: IndexHtmlTransformContext, name: RegExp): string | null {
  const outputs = Object.values(context.bundle ?? {});
  return outputs.find((output) => name.test(output.fileName.split('/').pop() ?? ''))?.fileName ?? null;
}

/**
 * index.html with its stylesheets, then preloads of the database's files that
 * are named, before its first module script. The worker's script comes from
 * the HTTP cache when the worker asks for it.
 */
export function orderForStart(html: string, { worker, wasm }: DatabaseFiles): string {
  if (!firstModuleScript.test(html)) return html;
  const links = html.match(stylesheet) ?? [];
  const hints = [
    ...(worker ? [`<link rel="preload" href="${worker}" as="fetch" crossorigin>`] : []),
    ...(wasm ? [`<link rel="preload" href="${wasm}" as="fetch" type="application/wasm" crossorigin>`] : []),
  ];
  const rest = html.replace(stylesheet, '');
  const at = rest.search(firstModuleScript);
  return `${rest.slice(0, at)}${[...links, ...hints].map((tag) => `    ${tag.trim()}\n`).join('')}${rest.slice(at)}`;
}

/**
 * Orders index.html for the first screen. The stylesheets come before the
 * scripts: the first paint waits for them, and over HTTP/1.1 the browser asks
 * for at most six files at once, in the page's order. The database worker's
 * script and the SQLite wasm are asked for at once, so that they arrive while
 * the scripts run rather than after: the database opens before the first screen.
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
        const worker = emitted(context, /^sqlite_worker.*\.js$/);
        const wasm = emitted(context, /^sqlite3.*\.wasm$/);
        return orderForStart(html, { worker: worker === null ? null : base + worker, wasm: wasm === null ? null : base + wasm });
      },
    },
  };
}
