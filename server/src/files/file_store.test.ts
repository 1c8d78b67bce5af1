/*
 * Holds the folder store and the PostgreSQL store to one contract: the same tests run against
 * both, and only the FileStore handed in differs. Each suite sets up its own storage and removes
 * it afterwards, and the tests use different keys so that they do not disturb each other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migratePostgres, openPostgres, type PostgresPool } from '../postgres/postgres';
import { createTestDatabase, describePostgres, type TestDatabase } from '../testing/test_postgres';
import { FolderFileStore, type FileStore } from './file_store';
import { fileMigrations, PostgresFileStore } from './postgres_file_store';

/**
 * Takes a function instead of a store because the tests are registered before beforeAll has run,
 * when the PostgreSQL pool does not exist yet.
 */
function fileStoreContract(files: () => FileStore) {
  it('keeps the bytes and type of the latest upload under a new download token each time', async () => {
    const store = files();
    const bytes = Buffer.from([0xff, 0xd8, 0x00, 0x01, 0xff, 0xd9]);
    const first = await store.put('avatarImages/u1.jpg', bytes, 'image/jpeg');
    // Bytes and type both change, so a store that replaced only one of them would fail the read
    // below.
    const second = await store.put('avatarImages/u1.jpg', Buffer.from('png!'), 'image/png');
    expect(second.downloadToken).not.toBe(first.downloadToken);
    const read = await store.get('avatarImages/u1.jpg');
    expect(read).toMatchObject({ contentType: 'image/png', downloadToken: second.downloadToken });
    expect(read?.bytes.equals(Buffer.from('png!'))).toBe(true);
    expect(await store.get('avatarImages/u2.jpg')).toBeUndefined();
  });

  it('forgets a deleted file, and a missing one is no error', async () => {
    const store = files();
    await store.put('avatarImages/u3.jpg', Buffer.from([1, 2, 3]), 'image/jpeg');
    await store.delete('avatarImages/u3.jpg');
    // The second delete finds nothing and must still resolve.
    await store.delete('avatarImages/u3.jpg');
    expect(await store.get('avatarImages/u3.jpg')).toBeUndefined();
  });
}

describe('files in a folder', () => {
  const root = mkdtempSync(join(tmpdir(), 'velmora-files-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  fileStoreContract(() => new FolderFileStore(root));
});

describePostgres('files in PostgreSQL', () => {
  let database: TestDatabase;
  let pool: PostgresPool;
  beforeAll(async () => {
    database = await createTestDatabase();
    pool = openPostgres(database.url);
    await migratePostgres(pool, fileMigrations);
  });
  afterAll(async () => {
    // PostgreSQL refuses a plain drop of a database with open connections, so the pool ends first.
    await pool.end();
    await database.drop();
  });
  fileStoreContract(() => new PostgresFileStore(pool));
});
