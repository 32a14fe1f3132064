/**
 * Types the shared Vite settings for the TypeScript that imports them.
 */
export const sharedViteSettings: {
  envPrefix: string;
  optimizeDeps: { exclude: string[] };
  worker: { format: 'es' };
};
export const buildTarget: string;
