/*
 * Checks the commit versions of the SQLite store against a real database file in a temporary
 * directory. Each test starts with an empty store, and a restart is played by closing the database
 * and calling `open` again on the same file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { arrayIndexes, documentMigrations } from './document_schema';
import { openSqlite, type SqliteDatabase } from './sqlite';
import { SqliteDocumentStore } from './sqlite_document_store';

let dir: string;
let db: SqliteDatabase;
let store: SqliteDocumentStore;

/**
 * Replaces both `db` and `store`, so the tests go on with the reopened pair. `dir` must be set
 * first, and an earlier database closed.
 */
function open(): void {
  db = openSqlite(join(dir, 'store.sqlite'), documentMigrations);
  store = new SqliteDocumentStore(db, { arrayIndexes });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-versions-'));
  open();
});
// The database is closed before its directory goes, since some platforms refuse to delete a file
// that is open.
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

it('gives each commit the next version and keeps the sequence across a restart', async () => {
  await store.set(['things', 'a'], { n: 1 });
  // Two documents written in one transaction share version 2, between the set at 1 and the delete
  // at 3.
  await store.transaction(async (tx) => {
    tx.set(['things', 'b'], { n: 2 });
    tx.set(['things', 'c'], { n: 3 });
  });
  await store.delete(['things', 'a']);
  expect(store.version).toBe(3);
  expect((await store.getStored(['things', 'b']))?.version).toBe(2);
  expect((await store.query({ collection: ['things'], filters: [] })).map((doc) => doc.version)).toEqual([
    2, 2,
  ]);
  db.close();
  open();
  // The deletion was the last commit; its version is not handed out again.
  expect(store.version).toBe(3);
  await store.set(['things', 'd'], { n: 4 });
  expect((await store.getStored(['things', 'd']))?.version).toBe(4);
});

it('tells what was written and deleted in a collection after a version', async () => {
  await store.set(['things', 'a'], { n: 1 });
  await store.set(['things', 'b'], { n: 1 });
  // Two commits so far, so `seen` is 2 and only later changes count.
  const seen = store.version;
  await store.set(['things', 'b'], { n: 2 });
  await store.delete(['things', 'a']);
  await store.delete(['things', 'never']);
  await store.set(['other', 'x'], { n: 1 });
  expect(await store.changesSince(['things'], seen)).toEqual({ written: ['b'], deleted: ['a'] });
  expect(await store.changesSince(['things'], store.version)).toEqual({ written: [], deleted: [] });
  // A version the store never reached (its file was replaced) cannot be resumed from.
  expect(await store.changesSince(['things'], store.version + 1)).toBeUndefined();
});
