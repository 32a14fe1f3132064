import { defineConfig } from 'vitest/config';

/** End-to-end tests: the production build, served on 127.0.0.1, driven in headless Chromium. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/setup_page_errors.ts'],
    environment: 'node',
    // The files share one demo server and its push topic: one file at a time keeps them from changing each other's data.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
