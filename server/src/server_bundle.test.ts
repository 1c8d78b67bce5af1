import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const tracer = fileURLToPath(new URL('./testing/module_trace.mjs', import.meta.url));
// The browser app's view and state libraries, and the app's own sources.
const appOnly = /\/node_modules\/(react|react-dom|@mui\/[^/]+|@emotion\/[^/]+|mobx[^/]*)\/|\/app\/src\//;

let work: string;

beforeAll(() => {
  // Inside the repository, so the bundle finds its packages in node_modules as the real one does.
  const dist = join(repoRoot, 'server', 'dist');
  mkdirSync(dist, { recursive: true });
  work = mkdtempSync(join(dist, 'bundle-test-'));
  const built = spawnSync(process.execPath, ['scripts/server_build.mjs', '--out', join(work, 'dist')], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  expect(built.stderr).toBe('');
  expect(built.status).toBe(0);
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Every module a fresh node process resolves while it loads `entry` and is then told to stop. */
function modulesLoadedBy(entry: string): string[] {
  const trace = join(work, 'modules.txt');
  const loader = `await import(${JSON.stringify(new URL(`file://${entry}`).href)}); process.exit(0);`;
  const run = spawnSync(process.execPath, ['--import', tracer, '--input-type=module', '--eval', loader], {
    cwd: work,
    encoding: 'utf8',
    env: {
      ...process.env,
      VELMORA_MODULE_TRACE: trace,
      VELMORA_PORT: '0',
      VELMORA_DATA_DIR: join(work, 'data'),
      VELMORA_LOG_LEVEL: 'silent',
    },
  });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  return readFileSync(trace, 'utf8').split('\n').filter(Boolean).map(decodeURI);
}

it('loads the built server without the browser app, its view and state libraries', () => {
  const loaded = modulesLoadedBy(join(work, 'dist', 'main.js'));
  // The trace does see the server's own packages, so an empty match below means none was loaded.
  expect(loaded.some((path) => path.includes('/node_modules/fastify/'))).toBe(true);
  expect(loaded.filter((path) => appOnly.test(path))).toEqual([]);
});
