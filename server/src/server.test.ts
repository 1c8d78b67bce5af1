/*
 * Starts servers on a SQLite data folder and checks what they answer over HTTP and what they leave
 * on disk. Both tests put their server in the shared `server` variable, which the hook closes
 * after each test, so a test that closes its server itself has to clear the variable.
 */
import { chmodSync, existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test_server';

describe('server', () => {
  let server: TestServer | undefined;
  afterEach(async () => server?.close());

  // The data folder's own files: the SQLite install (on PostgreSQL the keys live in the database).
  const onSqlite = { VELMORA_DATABASE_URL: '' };

  it('answers on its port and keeps its secrets in the data folder', async () => {
    server = await startTestServer(onSqlite);
    const response = await fetch(`${server.origin}/api/health`);
    expect(await response.json()).toEqual({ ok: true });
    const secrets = join(server.config.dataDir, 'secrets.json');
    expect(existsSync(secrets)).toBe(true);
    expect(JSON.parse(readFileSync(secrets, 'utf8')).tokenKey).toMatch(/^[\w-]{43,}$/);
  });

  it('keeps the database and its -wal and -shm files readable by its own user only', async () => {
    // The mask drops the file type bits of `mode` and leaves the permissions, so 0o100600 compares
    // as 0o600.
    const modes = (dataDir: string) =>
      ['velmora.sqlite', 'velmora.sqlite-wal', 'velmora.sqlite-shm', 'secrets.json'].map(
        (name) => statSync(join(dataDir, name)).mode & 0o777,
      );
    const first = (server = await startTestServer(onSqlite));
    const { dataDir } = first.config;
    await fetch(`${first.origin}/api/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'modes@example.com', password: 'secret1' }),
    });
    // Read while the server still runs; `statSync` throws for a missing file, so this also shows
    // that all four exist.
    expect(modes(dataDir)).toEqual([0o600, 0o600, 0o600, 0o600]);
    await first.app.close();
    server = undefined;

    // A data folder from an older start, its database readable by everyone.
    chmodSync(join(dataDir, 'velmora.sqlite'), 0o644);
    const again = await startTestServer({ ...onSqlite, VELMORA_DATA_DIR: dataDir });
    try {
      // The second start has to narrow 0o644 to 0o600 by itself, since the file already exists and
      // is not created anew.
      expect(modes(dataDir)).toEqual([0o600, 0o600, 0o600, 0o600]);
    } finally {
      await again.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
