// Builds the app into app/dist when a source is newer than the last build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDist = join(repoRoot, 'app', 'dist');

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((name) =>
  join(repoRoot, 'app', name),
);

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function appBuildIsCurrent() {
  const built = join(appDist, 'index.html');
  if (!existsSync(built)) return false;
  const builtAt = statSync(built).mtimeMs;
  return sources.every((source) => newestMtime(source) <= builtAt);
}

/** Builds when needed; throws when the build fails. */
export function ensureAppBuilt({ quiet = false } = {}) {
  if (appBuildIsCurrent()) return false;
  if (!quiet) console.log('Building the app (app/dist)...');
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: repoRoot,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    // A test runner's NODE_ENV=test would make Vite build the debug app (console reports, dev React).
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) {
    throw new Error(`The app build failed${quiet ? `:\n${result.stdout}\n${result.stderr}` : ''}`);
  }
  return true;
}
