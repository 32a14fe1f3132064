import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { ensureDependencies, projectRoot } from './ensure_deps.mjs';
import { freePort, serveStatic } from './static_server.mjs';

/** The app's usual port, so that its stored session outlives a restart; any free one otherwise. */
const preferredAppPort = 8100;
const distFolder = join(projectRoot, 'dist');

/**
 * Starts the demo Kavelo server for the app's origin and answers its base address
 * (ending with "/"), its push relay's address, how to stop it, and `showConsole`:
 * the server's console (sign-in lines, ticket numbers to try) is held until then,
 * so that it ends up after the build's output, and shown as it comes after.
 */
/** The demo server's last line of start-up (server/main.ts). */
const readyLine = 'Kavelo demo server ready.';

function kaveloServer(appOrigin) {
  const tsx = join(projectRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['server/main.ts', '--port', '0', '--app-origin', appOrigin], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stopped = new Promise((resolve) => child.once('exit', resolve));
  let held = [];
  const showConsole = () => {
    for (const line of held) console.log(line);
    held = null;
  };
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The demo server stopped (exit code ${code}).`)));
    let url = null;
    let relay = null;
    createInterface({ input: child.stdout }).on('line', (line) => {
      url ??= /^Kavelo demo server: (\S+)$/.exec(line)?.[1] ?? null;
      relay ??= /^Push relay: (\S+)$/.exec(line)?.[1] ?? null;
      if (line === readyLine) {
        resolve({
          url,
          pushUrl: relay,
          showConsole,
          close: async () => {
            child.kill('SIGTERM');
            await stopped;
          },
        });
      } else if (held) held.push(line);
      else console.log(line);
    });
  });
}

function buildApp(baseUrl, pushRelay) {
  console.log(`\n> vite build (KAVELO_BASE_URL=${baseUrl} KAVELO_PUSH_RELAY=${pushRelay} KAVELO_VIRTUAL_PRINTER=1)\n`);
  const result = spawnSync(join(projectRoot, 'node_modules', '.bin', 'vite'), ['build', '--outDir', distFolder, '--emptyOutDir'], {
    cwd: projectRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      // The demo prints a web address on its tickets unless one is given.
      KAVELO_TICKET_WEB_ADDRESS: 'billets.kavelo.demo',
      ...process.env,
      KAVELO_BASE_URL: baseUrl,
      KAVELO_PUSH_RELAY: pushRelay,
      KAVELO_VIRTUAL_PRINTER: '1',
    },
  });
  if (result.status !== 0) {
    console.error('The build failed; see its output above.');
    process.exit(result.status ?? 1);
  }
}

ensureDependencies();
// The app's origin is known first (the server allows it), then the server's address (the build names it).
const app = await serveStatic(distFolder, { port: await freePort(preferredAppPort) });
const server = await kaveloServer(app.url.replace(/\/$/, ''));
buildApp(server.url, server.pushUrl);

console.log(`\nKavelo Organisateur: ${app.url}`);
server.showConsole();
console.log('\nPress Ctrl+C to stop.');

const stop = async () => {
  await Promise.all([app.close(), server.close()]);
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
