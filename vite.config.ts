import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { serviceWorker } from './scripts/service_worker_plugin.ts';
import { buildTarget, sharedViteSettings } from './scripts/vite_settings.mjs';
import { checkBaseAddress } from './src/base_address.ts';

export default defineConfig(({ command }) => {
  // The app talks to exactly one server, fixed when it is built.
  if (command === 'build') checkBaseAddress(process.env.KAVELO_BASE_URL);
  return {
    plugins: [react(), serviceWorker()],
    ...sharedViteSettings,
    // Ionic is bundled whole; the service worker keeps the shell, so one large chunk is fine.
    build: { target: buildTarget, chunkSizeWarningLimit: 1600 },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20_000,
    },
  };
});
