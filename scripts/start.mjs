// npm start: builds the app if it changed, then runs the server with the built app at its root.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { appDist, ensureAppBuilt, repoRoot } from './app_build.mjs';

try {
  ensureAppBuilt();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, VELMORA_APP_DIR: process.env.VELMORA_APP_DIR || appDist },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
