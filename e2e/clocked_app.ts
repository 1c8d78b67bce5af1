import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot, startServerProcess, type AppProcess } from './app_process';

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
  const server = await startServerProcess(
    ['--import', 'tsx', join(repoRoot, 'server', 'src', 'testing', 'shifted_clock_server.ts')],
    { VELMORA_APP_DIR: join(repoRoot, 'app', 'dist') },
  );
  return {
    ...server,
    async advance(ms) {
      const response = await fetch(`${server.origin}/api/testing/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ advanceMs: ms }),
      });
      if (!response.ok)
        throw new Error(`the clock did not move: HTTP ${response.status}\n${server.output()}`);
    },
  };
}
