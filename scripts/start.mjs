// npm start: builds the app and the server if they changed, then runs the built server with the app at its root.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { appDist, ensureAppBuilt, repoRoot } from './app_build.mjs';
import { ensureServerBuilt, serverDist } from './server_build.mjs';
import { serverNodeFlags } from './server_node_flags.mjs';

try {
  ensureAppBuilt();
  await ensureServerBuilt();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = spawn(process.execPath, [...serverNodeFlags, join(serverDist, 'main.js')], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, VELMORA_APP_DIR: process.env.VELMORA_APP_DIR || appDist },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
