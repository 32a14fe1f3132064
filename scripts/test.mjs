import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies, projectRoot } from './ensure_deps.mjs';

/** The whole check, in order; the first failing stage stops it. */
const stages = [
  { name: 'type check', bin: 'tsc', args: ['--noEmit', '-p', '.'] },
  { name: 'lint', bin: 'eslint', args: ['.'] },
  { name: 'unit tests', bin: 'vitest', args: ['run'] },
  { name: 'end-to-end tests (headless Chromium)', bin: 'vitest', args: ['run', '--config', 'vitest.e2e.config.ts'] },
];

ensureDependencies();
const chromium = ensureChromium();
console.log(`Chromium: ${chromium}`);

for (const [index, stage] of stages.entries()) {
  const command = [stage.bin, ...stage.args].join(' ');
  console.log(`\n=== [${index + 1}/${stages.length}] ${stage.name}: ${command}\n`);
  const result = spawnSync(join(projectRoot, 'node_modules', '.bin', stage.bin), stage.args, {
    cwd: projectRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (result.status !== 0) {
    console.error(`\n=== FAILED: ${stage.name} (${command})`);
    process.exit(result.status ?? 1);
  }
}
console.log('\n=== All stages passed.');
