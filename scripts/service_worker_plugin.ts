// Saves the whole download on every start after the first, which then needs no network (the shell is kept by the worker); breaks if a file the start needs is left out of its list.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import type { ShellGroup, ShellManifest } from '../src/service_worker/scope.ts';

const workerEntry = fileURLToPath(new URL('../src/service_worker/worker.ts', import.meta.url));
const workerFile = 'service_worker.js';

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** The sources of the files that only some devices need offline (see ShellGroup). */
const groupSources: Record<ShellGroup, RegExp> = {
  decoder: /node_modules\/(barcode-detector|zxing-wasm)\//,
  push: /node_modules\/(@firebase|firebase|idb)\//,
  organiser: /\/src\/screen\/organisateur\/|node_modules\/chart\.js\//,
};

/** The dynamic entries whose chunk only one group loads, whatever it bundles beside its own sources. */
const groupEntries: Partial<Record<ShellGroup, RegExp>> = {
  organiser: /\/src\/screen\/organisateur\/organiser_screens\.tsx$/,
};

const shellGroups: readonly ShellGroup[] = ['decoder', 'push', 'organiser'];

/** The group of each output made only of one group's sources. */
function groupsOf(bundle: Rolldown.OutputBundle): Map<string, ShellGroup> {
  const groups = new Map<string, ShellGroup>();
  for (const output of Object.values(bundle)) {
    const sources = output.type === 'chunk' ? output.moduleIds : output.originalFileNames;
    const entry = output.type === 'chunk' ? output.facadeModuleId : null;
    for (const group of shellGroups) {
      if (sources.length > 0 && sources.every((source) => groupSources[group].test(source))) groups.set(output.fileName, group);
      if (entry && groupEntries[group]?.test(entry)) groups.set(output.fileName, group);
    }
  }
  return groups;
}

/**
 * Builds the service worker beside the app: a single classic script that
 * carries the list of the build's files (its app shell) and a version made
 * from their content, so that each new build installs a new worker. Files
 * that only some devices need are listed apart, by group.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kavelo-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle(_options, bundle) {
      const outDir = resolve(config.root, config.build.outDir);
      const grouped = groupsOf(bundle);
      const hash = createHash('sha256');
      const files: string[] = [];
      const groups: Record<ShellGroup, string[]> = { decoder: [], push: [], organiser: [] };
      for (const path of (await filesUnder(outDir)).sort()) {
        const file = relative(outDir, path).split(sep).join('/');
        // The compressed copies are the same files, sent by the server to browsers that accept them.
        if (file === workerFile || /\.(map|br|gz)$/.test(file)) continue;
        const group = grouped.get(file);
        if (group) groups[group].push(file);
        else files.push(file);
        hash.update(file).update(await readFile(path));
      }
      const manifest: ShellManifest = { version: hash.digest('hex').slice(0, 16), files, groups };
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
