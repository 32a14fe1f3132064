import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies, projectRoot } from './ensure_deps.mjs';

/** The end-to-end suite alone; extra arguments go to Vitest (a file, -t "name"). */
ensureDependencies();
const chromium = ensureChromium();
const result = spawnSync(
  join(projectRoot, 'node_modules', '.bin', 'vitest'),
  ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { cwd: projectRoot, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
