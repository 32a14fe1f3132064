import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { precompress } from './scripts/compression_plugin.ts';
import { ionicShaking } from './scripts/ionic_shaking_plugin.ts';
import { ioniconModules } from './scripts/ionicon_modules_plugin.ts';
import { serviceWorker } from './scripts/service_worker_plugin.ts';
import { sqliteShaking } from './scripts/sqlite_shaking_plugin.ts';
import { startOrder } from './scripts/start_order_plugin.ts';
import { buildTarget, sharedViteSettings } from './scripts/vite_settings.mjs';
import { checkBaseAddress } from './src/base_address.ts';

export default defineConfig(({ command }) => {
  // The app talks to exactly one server, fixed when it is built.
  if (command === 'build') checkBaseAddress(process.env.KAVELO_BASE_URL);
  return {
    plugins: [react(), ionicShaking(), ioniconModules(), startOrder(), serviceWorker(), precompress()],
    ...sharedViteSettings,
    // The SQLite worker is bundled on its own, with its own plugins.
    worker: { ...sharedViteSettings.worker, plugins: () => [sqliteShaking()] },
    // Pre-bundled, @ionic/react would skip the plugin that exports its wrapper factories.
    optimizeDeps: { exclude: [...sharedViteSettings.optimizeDeps.exclude, '@ionic/react'] },
    build: {
      target: buildTarget,
      rollupOptions: {
        // The precompression takes most of the build (Brotli at its best quality); that is expected.
        checks: { pluginTimings: false },
        treeshake: {
          // Ionic's packages do not declare that their modules are free of side effects, so every
          // component would be bundled and defined; each React wrapper defines its element on first use.
          moduleSideEffects: [
            { test: /node_modules\/@ionic\/(core\/components|react\/dist)\/.*\.js$/, sideEffects: false },
            { test: /node_modules\/ionicons\/components\/.*\.js$/, sideEffects: false },
            { test: /./, sideEffects: true },
          ],
        },
      },
    },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20_000,
    },
  };
});
