// Draws the splash's logo from index.html alone, before any stylesheet or script has arrived; breaks if index.html loses its splash's logo or its module script.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

const stylesheet = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
const firstModuleScript = /[ \t]*<script type="module"/;
const bodyEnd = /[ \t]*<\/body>/;

/**
 * index.html for the first paint: the splash's logo (at `logo`) written into
 * the page itself as `logoDataUrl`, and the stylesheets moved after the splash,
 * at the end of the body, so that they hold back neither the splash's paint nor
 * the module scripts' downloads. The scripts still run after the stylesheets
 * have arrived (a script waits for the stylesheets before it), so the app's
 * first screen is never drawn without its styles.
 */
export function orderForStart(html: string, logo: string, logoDataUrl: string): string {
  if (!firstModuleScript.test(html) || !bodyEnd.test(html)) return html;
  const links = html.match(stylesheet) ?? [];
  const rest = html.replace(stylesheet, '').replaceAll(`src="${logo}"`, `src="${logoDataUrl}"`);
  const at = rest.search(bodyEnd);
  return `${rest.slice(0, at)}${links.map((tag) => `    ${tag.trim()}\n`).join('')}${rest.slice(at)}`;
}

/**
 * Orders index.html for the first screen. Over HTTP/1.1 the browser asks for
 * at most six files at once, and a stylesheet in the head holds back the first
 * paint until it has arrived: the splash (its style already inline) is drawn
 * from the page alone, its small logo inline, and the stylesheets come after
 * it. Nothing of the database is asked for here: on the web the sign-in screen
 * does not wait for it, and a stored session's start comes from the service
 * worker's cache.
 */
export function startOrder(): Plugin {
  let base = '/';
  let publicDir = '';
  return {
    name: 'kavelo-start-order',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      base = config.base;
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const logo = `${base}assets/logo/logo.png`;
        // Pages without the splash (the tests' fixture pages) have no logo to write in.
        const bytes = html.includes(`src="${logo}"`) ? readFileSync(join(publicDir, 'assets/logo/logo.png')) : Buffer.alloc(0);
        return orderForStart(html, logo, `data:image/png;base64,${bytes.toString('base64')}`);
      },
    },
  };
}
