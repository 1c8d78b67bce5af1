import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, repoRoot, waitForHealth, type AppProcess } from './app_process';

/** The app and the server under a clock that the journey moves on. */
export interface ClockedApp extends AppProcess {
  /** Moves the server's clock `ms` ahead and waits for the jobs that then fall due (local midnights). */
  advance(ms: number): Promise<void>;
}

/** The built app served by the testing server entry, whose clock only the journey moves. */
export async function startClockedApp(): Promise<ClockedApp> {
  const built = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', "import('./scripts/app_build.mjs').then((m) => m.ensureAppBuilt())"],
    { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (built.status !== 0) throw new Error('the app build failed');
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server', 'src', 'testing', 'shifted_clock_server.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        VELMORA_PORT: String(port),
        VELMORA_DATA_DIR: dataDir,
        VELMORA_APP_DIR: join(repoRoot, 'app', 'dist'),
        VELMORA_LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(origin, child, () => output);
  } catch (error) {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    origin,
    dataDir,
    async advance(ms) {
      const response = await fetch(`${origin}/api/testing/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ advanceMs: ms }),
      });
      if (!response.ok) throw new Error(`the clock did not move: HTTP ${response.status}\n${output}`);
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
