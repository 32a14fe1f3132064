import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { precompress } from './scripts/compression_plugin.ts';
import { serviceWorker } from './scripts/service_worker_plugin.ts';
import { checkBaseAddress } from './src/base_address.ts';

export default defineConfig(({ command }) => {
  // The app talks to exactly one server, fixed when it is built.
  if (command === 'build') checkBaseAddress(process.env.KAVELO_BASE_URL);
  return {
    plugins: [react(), serviceWorker(), precompress()],
    envPrefix: 'KAVELO_',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    // Ionic is bundled whole; the service worker keeps the shell, so one large chunk is fine.
    build: { target: 'es2022', chunkSizeWarningLimit: 1600 },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20_000,
    },
  };
});
