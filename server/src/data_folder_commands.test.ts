/*
 * Runs the seed and copy commands as child processes and checks that data folders resolve against
 * the folder npm was started in, not the server folder the process runs in. Both suites share one
 * temporary folder, passed to the commands as INIT_CWD and removed after the last test.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestDatabase, describePostgres } from './testing/test_postgres';
import { startTestServer } from './testing/test_server';

// npm runs the server workspace's scripts here, wherever the user typed the command.
const serverFolder = fileURLToPath(new URL('..', import.meta.url));
const typedIn = mkdtempSync(join(tmpdir(), 'velmora-typed-in-'));
afterAll(() => rmSync(typedIn, { recursive: true, force: true }));

/** Runs a command of the server as `npm run … -w server` would, started from `typedIn`. */
function runCommand(source: string, args: string[], env: Record<string, string>) {
  // A VELMORA_DATA_DIR set in the shell that runs the tests would otherwise reach the child and
  // spoil the default-folder case. A case that wants one passes it in env, which is spread last
  // and so wins.
  const { INIT_CWD: _npmStart, VELMORA_DATA_DIR: _dataDir, ...inherited } = process.env;
  return spawnSync(process.execPath, ['--import', 'tsx', source, ...args], {
    cwd: serverFolder,
    encoding: 'utf8',
    env: { ...inherited, INIT_CWD: typedIn, ...env },
  });
}

describe('the seed command', () => {
  it.each([
    ['the default data folder', {}, 'data'],
    ['a relative VELMORA_DATA_DIR', { VELMORA_DATA_DIR: 'elsewhere/store' }, 'elsewhere/store'],
  ])('seeds %s of the folder npm was started in', (_name, env, folder) => {
    const run = runCommand('src/seed/seed_cli.ts', [], env);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    // The count must begin with 1 to 9, so a run that seeded 0 documents fails here.
    expect(run.stdout).toMatch(/^Seeded [1-9]\d* documents into /);
    expect(run.stdout.trim().endsWith(` into ${join(typedIn, folder)}`)).toBe(true);
    expect(existsSync(join(typedIn, folder, 'velmora.sqlite'))).toBe(true);
  });
});

describePostgres('the copy command', () => {
  it('copies a data folder named relative to the folder npm was started in', async () => {
    const sqlite = await startTestServer({
      VELMORA_DATABASE_URL: '',
      VELMORA_DATA_DIR: join(typedIn, 'old'),
    });
    // The server runs only to fill the old folder. It is closed before the copy so that two
    // processes do not have the same store open.
    await sqlite.close();
    const database = await createTestDatabase();
    try {
      const run = runCommand('src/copy/copy_cli.ts', ['old'], { VELMORA_DATABASE_URL: database.url });
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      expect(run.stdout).toContain(`Copied ${join(typedIn, 'old')} into the database.`);
    } finally {
      await database.drop();
    }
  });
});
