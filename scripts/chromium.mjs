import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (folder && isExecutable(join(folder, name))) return join(folder, name);
  }
  return null;
}

/** The flags the tests and benchmarks start Chromium with: quiet on this machine's closed network. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH when it names an executable, else `chromium` on PATH; null when neither. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return isExecutable(given) ? given : null;
  return onPath('chromium');
}

function run(command, args) {
  console.log(`\n> ${command} ${args.join(' ')}\n`);
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/**
 * The Chromium that the end-to-end tests drive: CHROMIUM_PATH when set, else
 * `chromium` on PATH, else (as root) Debian's package, installed now.
 * Stops the process with a message when there is none.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    console.error(`CHROMIUM_PATH is set to "${given}", which is not an executable file.`);
    process.exit(1);
  }
  if (process.getuid?.() === 0) {
    if (run('apt-get', ['update']) && run('apt-get', ['install', '-y', 'chromium'])) {
      const installed = onPath('chromium');
      if (installed) return installed;
    }
    console.error('Installing Chromium with apt-get failed; see its output above.');
    process.exit(1);
  }
  console.error(
    'The end-to-end tests need Chromium, and none was found: install the package "chromium", ' +
      'or set CHROMIUM_PATH to the path of a Chromium executable.',
  );
  process.exit(1);
}
