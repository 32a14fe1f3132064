/*
 * Runs the project's checks one after another as child processes. Dependencies and Chromium are
 * made ready first, then each stage's command is looked up in package.json and started, with the
 * browser's path in CHROMIUM_PATH.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies, projectRoot } from './ensure_deps.mjs';

/** The whole check, in order, each stage one script of package.json; the first failing stage stops it. */
const stages = [
  { name: 'type check', script: 'typecheck' },
  { name: 'format check', script: 'format:check' },
  { name: 'lint', script: 'lint' },
  { name: 'unit tests', script: 'unit' },
  { name: 'end-to-end tests (headless Chromium)', script: 'e2e' },
];

const scripts = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')).scripts;

ensureDependencies();
const chromium = ensureChromium();
console.log(`Chromium: ${chromium}`);

for (const [index, stage] of stages.entries()) {
  const command = scripts[stage.script];
  // No shell is involved: the command is only cut at spaces, so a stage's script cannot rely on
  // quotes, && or variables.
  const [bin, ...args] = command.split(' ');
  const executable = bin === 'node' ? process.execPath : join(projectRoot, 'node_modules', '.bin', bin);
  console.log(`\n=== [${index + 1}/${stages.length}] ${stage.name}: ${command}\n`);
  const result = spawnSync(executable, args, {
    cwd: projectRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (result.status !== 0) {
    console.error(`\n=== FAILED: ${stage.name} (${command})`);
    // The status is null when a signal ended the command or it could not start; that counts as 1.
    process.exit(result.status ?? 1);
  }
}
console.log('\n=== All stages passed.');
