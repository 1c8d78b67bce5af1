// Bundles the server into server/dist (JavaScript for node) when a source is newer than the last build.
// Packages stay external and load from node_modules; the shared workspace package is bundled in.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { repoRoot } from './app_build.mjs';
import { buildIsCurrent } from './build_freshness.mjs';

export const serverDist = join(repoRoot, 'server', 'dist');

const entryPoints = {
  main: join(repoRoot, 'server', 'src', 'main.ts'),
  seed_cli: join(repoRoot, 'server', 'src', 'seed', 'seed_cli.ts'),
  copy_cli: join(repoRoot, 'server', 'src', 'copy', 'copy_cli.ts'),
};

const sources = [
  join(repoRoot, 'server', 'src'),
  join(repoRoot, 'server', 'package.json'),
  join(repoRoot, 'shared', 'src'),
  join(repoRoot, 'shared', 'package.json'),
];

const bundledPackage = /^@velmora\/shared(\/|$)/;

/** Every bare import but the shared package's is left for node to load. */
const packagesExternal = {
  name: 'packages-external',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      bundledPackage.test(args.path) ? undefined : { path: args.path, external: true },
    );
  },
};

/** Writes main.js and seed_cli.js (with source maps) into `outdir`. */
export async function bundleServer(outdir = serverDist) {
  await build({
    entryPoints,
    outdir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [packagesExternal],
  });
}

/** Builds when needed; whether it built. */
export async function ensureServerBuilt({ quiet = false } = {}) {
  if (buildIsCurrent(join(serverDist, 'main.js'), sources)) return false;
  if (!quiet) console.log('Building the server (server/dist)...');
  await bundleServer();
  return true;
}

// As a command: `node scripts/server_build.mjs` builds server/dist when needed, `--out DIR` always builds DIR.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outFlag = process.argv.indexOf('--out');
  const done = outFlag === -1 ? ensureServerBuilt() : bundleServer(process.argv[outFlag + 1]);
  done.catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
