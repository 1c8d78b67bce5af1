/*
 * Plays a whole move from end to end. A server on SQLite is filled through its API and its
 * document store, then closed; its folder is copied, and a second server starts on the PostgreSQL
 * database. What the second server answers is compared with what the first one handed out. The
 * steps depend on their order and share one database: the refusal at the end relies on the rows
 * copied earlier.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Timestamp } from '@velmora/shared/timestamp';
import { openPostgres, type PostgresPool } from '../postgres/postgres';
import { call } from '../testing/test_api';
import { smallJpeg } from '../testing/test_jpeg';
import { createTestDatabase, describePostgres, type TestDatabase } from '../testing/test_postgres';
import { startTestServer } from '../testing/test_server';
import { copySqliteFolder } from './sqlite_copy';

describePostgres('copying a SQLite data folder into PostgreSQL', () => {
  let database: TestDatabase;
  let pool: PostgresPool;
  const folders: string[] = [];
  beforeAll(async () => {
    database = await createTestDatabase();
    pool = openPostgres(database.url);
  });
  afterAll(async () => {
    // The pool goes first, since PostgreSQL does not normally drop a database that still has
    // connections.
    await pool.end();
    await database.drop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });
  // Remembers each folder it makes, so afterAll can delete them all.
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), 'velmora-copy-'));
    folders.push(made);
    return made;
  };

  it('keeps accounts, sessions, documents with their versions, files and keys, so devices stay signed in', async () => {
    const sqliteDir = folder();
    // An empty database URL selects SQLite.
    const before = await startTestServer({ VELMORA_DATABASE_URL: '', VELMORA_DATA_DIR: sqliteDir });
    // The capitals matter: the sign-in after the move uses lower case and must still find this
    // account.
    const signUp = await call(before.origin, 'POST', '/api/auth/sign-up', {
      email: 'Mover@Example.com',
      password: 'secret-password',
    });
    const { accessToken, refreshToken, user } = signUp.body as {
      accessToken: string;
      refreshToken: string;
      user: { uid: string };
    };
    const copyPath = ['users', user.uid, 'challenges', 'c1'];
    await before.app.documents.store.set(copyPath, { title: 'Walk', at: new Timestamp(1_700_000_000_123) });
    // Written and deleted again to leave a deletion record, which the copy has to carry over too.
    await before.app.documents.store.set(['users', user.uid, 'challenges', 'gone'], { v: 1 });
    await before.app.documents.store.delete(['users', user.uid, 'challenges', 'gone']);
    // Read after the deletion, so version - 1 further down asks for what happened just before the
    // counter's last step.
    const version = before.app.documents.store.version;
    const avatar = await fetch(`${before.origin}/api/files/avatarImages/${user.uid}.jpg`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'image/jpeg' },
      body: new Uint8Array(smallJpeg(3)),
    });
    const { downloadUrl } = (await avatar.json()) as { downloadUrl: string };
    const avatarBytes = Buffer.from(await (await fetch(downloadUrl)).arrayBuffer());
    // Closed before the copy, so the server no longer writes to the folder while it is being read.
    await before.close();

    const counts = await copySqliteFolder(sqliteDir, pool);
    // One sign-up gives one account and one session; the three secrets are the names copySecrets
    // looks for.
    expect(counts).toMatchObject({ auth_accounts: 1, auth_sessions: 1, stored_files: 1, server_secrets: 3 });
    expect(counts.store_documents).toBeGreaterThanOrEqual(2);

    // The data folder is new and empty, so whatever this server knows of the user has come from
    // the database.
    const after = await startTestServer({ VELMORA_DATABASE_URL: database.url, VELMORA_DATA_DIR: folder() });
    try {
      // The access token signed before the move is still good; so is the refresh token and the password.
      const got = await call(after.origin, 'POST', '/api/db/get', { path: copyPath }, accessToken);
      expect(got.body).toEqual({ exists: true, data: { title: 'Walk', at: { $ts: 1_700_000_000_123 } } });
      // As written, not in the order PostgreSQL keeps the keys of its JSONB.
      expect(Object.keys((got.body as { data: object }).data)).toEqual(['title', 'at']);
      expect((await after.app.documents.store.getStored(copyPath))?.version).toBeLessThanOrEqual(version);
      expect(after.app.documents.store.version).toBe(version);
      // Only the deletion shows up, because c1 was written before it.
      expect(
        await after.app.documents.store.changesSince(['users', user.uid, 'challenges'], version - 1),
      ).toEqual({ written: [], deleted: ['gone'] });
      expect((await call(after.origin, 'POST', '/api/auth/refresh', { refreshToken })).status).toBe(200);
      const signIn = await call(after.origin, 'POST', '/api/auth/sign-in', {
        email: 'mover@example.com',
        password: 'secret-password',
      });
      // The address comes back as typed at sign-up, not as typed here.
      expect(signIn.body.user).toMatchObject({ uid: user.uid, email: 'Mover@Example.com' });
      // Only the origin is swapped for the new server's; the rest of the old download address must
      // work unchanged.
      const served = await fetch(downloadUrl.replace(new URL(downloadUrl).origin, after.origin));
      expect(Buffer.from(await served.arrayBuffer()).equals(avatarBytes)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await after.close();
    }

    // Into a database that holds data, nothing is copied.
    await expect(copySqliteFolder(sqliteDir, pool)).rejects.toThrow(/already holds data/);
  });
});
