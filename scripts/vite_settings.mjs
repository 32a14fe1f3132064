/** The Vite settings that the app's build and the bench pages' build share. */
export const sharedViteSettings = {
  envPrefix: 'KAVELO_',
  // The SQLite package loads its wasm file itself; pre-bundling would lose it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
};

export const buildTarget = 'es2022';
