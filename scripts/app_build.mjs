// Builds the app into app/dist when a source is newer than the last build.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIsCurrent } from './build_freshness.mjs';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDist = join(repoRoot, 'app', 'dist');

// The app bundles the shared package, so its sources count as the app's.
const sources = [
  ...['src', 'public', 'vite_plugins', 'index.html', 'vite.config.ts', 'package.json'].map((name) =>
    join(repoRoot, 'app', name),
  ),
  ...['src', 'package.json'].map((name) => join(repoRoot, 'shared', name)),
];

/** Builds when needed; throws when the build fails. */
export function ensureAppBuilt({ quiet = false } = {}) {
  if (buildIsCurrent(join(appDist, 'index.html'), sources)) return false;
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
