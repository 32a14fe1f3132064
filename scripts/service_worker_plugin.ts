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
const groupSources: Partial<Record<ShellGroup, RegExp>> = {
  decoder: /node_modules\/(barcode-detector|zxing-wasm)\//,
  push: /node_modules\/(@firebase|firebase|idb)\//,
  organiser: /\/src\/screen\/organisateur\/|node_modules\/chart\.js\//,
};

/** The dynamic entries whose chunk only one group loads, whatever it bundles beside its own sources. */
const groupEntries: Partial<Record<ShellGroup, RegExp>> = {
  organiser: /\/src\/screen\/organisateur\/organiser_screens\.tsx$/,
};

const shellGroups: readonly ShellGroup[] = ['decoder', 'push', 'organiser', 'screens'];

/** The app's own pictures that only screens after sign-in draw (verdicts, holders, printed tickets) or installs use. */
const afterSignInPictures = /^assets\/(icon\/(fail|success|logo|icon-512|icon-maskable)\.png|images\/user\.png)$/;

/** The module whose dynamic imports are the screens after sign-in. */
const screenLoader = /\/src\/app\/screen_view\.tsx$/;

/** The build's files that a chunk brings: itself, its stylesheets and its assets. */
function filesOf(chunk: Rolldown.OutputChunk): string[] {
  return [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? []), ...(chunk.viteMetadata?.importedAssets ?? [])];
}

/**
 * The group of each output: one made only of one group's sources goes to that group; then the files that
 * only the screens after sign-in load (reached from the entry through a screen's import alone) go to their
 * chunk's group, else to `screens`. The rest is what a start without a session loads: the first screen.
 */
function groupsOf(bundle: Rolldown.OutputBundle, screenEntries: ReadonlySet<string>): Map<string, ShellGroup> {
  const groups = new Map<string, ShellGroup>();
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set(output.fileName, output);
    const sources = output.type === 'chunk' ? output.moduleIds : output.originalFileNames;
    const entry = output.type === 'chunk' ? output.facadeModuleId : null;
    for (const group of shellGroups) {
      const only = groupSources[group];
      if (only && sources.length > 0 && sources.every((source) => only.test(source))) groups.set(output.fileName, group);
      if (entry && groupEntries[group]?.test(entry)) groups.set(output.fileName, group);
    }
  }
  const reached = new Set<string>();
  const pending = [...chunks.values()].filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    const chunk = chunks.get(name);
    if (!chunk || reached.has(name)) continue;
    reached.add(name);
    pending.push(...chunk.imports);
    for (const target of chunk.dynamicImports) {
      const facade = chunks.get(target)?.facadeModuleId;
      if (!facade || !screenEntries.has(facade)) pending.push(target);
    }
  }
  const startFiles = new Set([...reached].flatMap((name) => filesOf(chunks.get(name) as Rolldown.OutputChunk)));
  for (const chunk of chunks.values()) {
    if (reached.has(chunk.fileName)) continue;
    const group = groups.get(chunk.fileName) ?? 'screens';
    for (const file of filesOf(chunk)) if (!startFiles.has(file) && !groups.has(file)) groups.set(file, group);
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
      const loader = [...this.getModuleIds()].find((id) => screenLoader.test(id));
      const screens = new Set(loader ? (this.getModuleInfo(loader)?.dynamicallyImportedIds ?? []) : []);
      if (screens.size === 0) throw new Error('The service worker plugin found no screens loaded by src/app/screen_view.tsx.');
      const grouped = groupsOf(bundle, screens);
      const hash = createHash('sha256');
      const files: string[] = [];
      const groups: Record<ShellGroup, string[]> = { decoder: [], push: [], organiser: [], screens: [] };
      for (const path of (await filesUnder(outDir)).sort()) {
        const file = relative(outDir, path).split(sep).join('/');
        // The compressed copies are the same files, sent by the server to browsers that accept them.
        if (file === workerFile || /\.(map|br|gz)$/.test(file)) continue;
        const group = grouped.get(file) ?? (afterSignInPictures.test(file) ? 'screens' : undefined);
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
