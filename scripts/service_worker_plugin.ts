import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const workerEntry = fileURLToPath(new URL('../src/service_worker/worker.ts', import.meta.url));
const workerFile = 'service_worker.js';

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Builds the service worker beside the app: a single classic script that
 * carries the list of the build's files (its app shell) and a version made
 * from their content, so that each new build installs a new worker.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kavelo-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const hash = createHash('sha256');
      const files: string[] = [];
      for (const path of (await filesUnder(outDir)).sort()) {
        const file = relative(outDir, path).split(sep).join('/');
        // The compressed copies are the same files, sent by the server to browsers that accept them.
        if (file === workerFile || /\.(map|br|gz)$/.test(file)) continue;
        files.push(file);
        hash.update(file).update(await readFile(path));
      }
      const manifest = { version: hash.digest('hex').slice(0, 16), files };
      await build({
        configFile: false,
        publicDir: false,
        logLevel: 'warn',
        define: { kaveloShellManifest: JSON.stringify(manifest) },
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          copyPublicDir: false,
          lib: { entry: workerEntry, formats: ['iife'], name: 'kaveloServiceWorker', fileName: () => workerFile },
        },
      });
    },
  };
}
