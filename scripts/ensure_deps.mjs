import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's root folder (this file sits in scripts/). */
export const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/**
 * Why node_modules does not match the lockfile, or null when it does. npm keeps
 * its own record of the installed tree in node_modules/.package-lock.json; the
 * tree is current when that record holds every package of the lockfile at the
 * lockfile's version (optional packages for other platforms are never installed).
 */
export function outdatedReason(root = projectRoot) {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return 'node_modules is missing';
  const wanted = readJson(join(root, 'package-lock.json')).packages ?? {};
  const have = readJson(installed).packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    const present = have[path];
    if (!present) {
      if (entry.optional || entry.devOptional) continue;
      return `${path} is not installed`;
    }
    if (present.version !== entry.version) return `${path} is ${present.version}, the lockfile wants ${entry.version}`;
  }
  return null;
}

/** Installs the dependencies from the lockfile when node_modules is missing or out of date. */
export function ensureDependencies(root = projectRoot) {
  const reason = outdatedReason(root);
  if (reason === null) return;
  console.log(`\n> Installing dependencies from package-lock.json (${reason}): npm ci\n`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) {
    console.error('npm ci failed; see its output above.');
    process.exit(result.status ?? 1);
  }
}
