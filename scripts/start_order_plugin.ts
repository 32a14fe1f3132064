// Asks for the splash's logo first, then the stylesheets, before the scripts (the logo drawn before any large download); breaks if index.html loses its module script.
import type { Plugin, ResolvedConfig } from 'vite';

const stylesheet = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
const firstModuleScript = /[ \t]*<script type="module"/;

/**
 * index.html with the splash's logo asked for first, then its stylesheets,
 * before its first module script. `logo` is the logo's address.
 */
export function orderForStart(html: string, logo: string): string {
  if (!firstModuleScript.test(html)) return html;
  const links = html.match(stylesheet) ?? [];
  const hints = [`<link rel="preload" href="${logo}" as="image" fetchpriority="high">`];
  const rest = html.replace(stylesheet, '');
  const at = rest.search(firstModuleScript);
  return `${rest.slice(0, at)}${[...hints, ...links].map((tag) => `    ${tag.trim()}\n`).join('')}${rest.slice(at)}`;
}

/**
 * Orders index.html for the first screen. Over HTTP/1.1 the browser asks for
 * at most six files at once, in the page's order: the splash's small logo comes
 * first, so that it is drawn before anything large arrives, then the
 * stylesheets, which the first paint waits for, then the scripts. Nothing of
 * the database is asked for here: on the web the sign-in screen does not wait
 * for it, and a stored session's start comes from the service worker's cache.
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
      handler: (html) => orderForStart(html, `${base}assets/logo/logo.png`),
    },
  };
}
