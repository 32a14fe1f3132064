import type { BrowserContext } from 'playwright-core';
import { afterEach } from 'vitest';

/** What pages threw uncaught during the current test, in the order they threw. */
const thrown: string[] = [];

/** Notes every exception that a page of the context leaves uncaught; the test that caused it then fails. */
export function watchPageErrors<T extends BrowserContext>(context: T): T {
  context.on('weberror', (webError) => {
    const error = webError.error();
    const where = webError.page()?.url() ?? 'a page';
    thrown.push(`${where}: ${error.stack ?? error.message}`);
  });
  return context;
}

/** Registered for every end-to-end file (vitest.e2e.config.ts): a test is only green when no page threw. */
export function failOnPageErrors(): void {
  afterEach(() => {
    const errors = thrown.splice(0);
    if (errors.length > 0) throw new Error(`A page threw uncaught during this test:\n${errors.join('\n\n')}`);
  });
}
