import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type InlineConfig } from 'vite';
import type { TestProject } from 'vitest/node';
import { serveStatic } from '../scripts/static_server.mjs';
import { startDemoServer } from '../server/demo_server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The address of the app under test, ending with "/". */
    appUrl: string;
    /** The page of the shared feedback views alone (e2e/fixtures/feedback.tsx). */
    feedbackUrl: string;
    /** The demo Kavelo server the app is built against, ending with "/". */
    serverUrl: string;
  }
}

/** A production build against the Kavelo server at baseUrl (Vitest runs with NODE_ENV "test", which would build React for development). */
async function buildWith(baseUrl: string, options: InlineConfig): Promise<void> {
  const settings = {
    KAVELO_BASE_URL: baseUrl,
    KAVELO_VIRTUAL_PRINTER: '1',
    KAVELO_TICKET_WEB_ADDRESS: 'billets.kavelo.test',
    NODE_ENV: 'production',
  };
  const previous = Object.keys(settings).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, settings);
  try {
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', ...options });
  } finally {
    for (const [name, value] of previous) {
      if (value === undefined) Reflect.deleteProperty(process.env, name);
      else process.env[name] = value;
    }
  }
}

/**
 * Builds the app once for the whole run, and the feedback fixture page beside it
 * (under fixtures/, outside the app's own files), and serves both.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const folder = await mkdtemp(join(tmpdir(), 'kavelo-e2e-app-'));
  const app = await serveStatic(folder);
  const server = await startDemoServer({ port: 0, appOrigin: new URL(app.url).origin });
  const baseUrl = server.url;
  // The app under test receives push messages through the demo server's relay.
  process.env.KAVELO_PUSH_RELAY = server.pushUrl;
  await buildWith(baseUrl, { build: { outDir: folder, emptyOutDir: true } });
  await buildWith(baseUrl, {
    root: resolve('e2e/fixtures'),
    base: '/fixtures/',
    build: {
      outDir: join(folder, 'fixtures'),
      emptyOutDir: true,
      rollupOptions: {
        input: [
          resolve('e2e/fixtures/feedback.html'),
          resolve('e2e/fixtures/key_value.html'),
          resolve('e2e/fixtures/local_tickets.html'),
          resolve('e2e/fixtures/qr_reader.html'),
          resolve('e2e/fixtures/organiser_events.html'),
        ],
      },
    },
  });
  project.provide('appUrl', app.url);
  project.provide('feedbackUrl', new URL('fixtures/feedback.html', app.url).href);
  project.provide('serverUrl', server.url);
  return async () => {
    await Promise.all([app.close(), server.close()]);
    await rm(folder, { recursive: true, force: true });
  };
}
