/*
 * Exercises reading several documents ahead inside a transaction against a real SQLite file. Each
 * test starts from two committed documents, `n: 1` for `u1` and `n: 2` for `u2`, in a fresh
 * temporary directory that is removed afterwards. The first test compares the store's read counter
 * before and after, then checks results, stored values and change events; the second runs a write
 * and a reading transaction side by side.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentMigrations } from './document_schema';
import type { DocumentChange, DocumentTransaction } from './document_store';
import { openSqlite, type SqliteDatabase } from './sqlite';
import { SqliteDocumentStore } from './sqlite_document_store';

let dir: string;
let db: SqliteDatabase;
let store: SqliteDocumentStore;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-read-ahead-'));
  db = openSqlite(join(dir, 'store.sqlite'), documentMigrations);
  store = new SqliteDocumentStore(db);
  await store.transaction(async (tx) => {
    tx.set(['users', 'u1', 'days', 'd1'], { n: 1, tag: 'one' });
    tx.set(['users', 'u2', 'days', 'd1'], { n: 2, tag: 'two' });
  });
});
afterEach(() => {
  db.close();
  // The directory goes only after the database is closed, since an open file can block its removal
  // on some platforms.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `prefetch` is optional in the transaction type, so the cast asserts that this store has it.
 * Paths are split at each slash, so no segment used here may contain one.
 */
const prefetch = (tx: DocumentTransaction, paths: string[]) =>
  (tx.prefetch as NonNullable<DocumentTransaction['prefetch']>)(paths.map((path) => path.split('/')));

describe('documents read ahead in a transaction', () => {
  it('are read in one statement, counted once each, and serve gets and merges as single reads would', async () => {
    const changes: DocumentChange[] = [];
    store.onChange((change) => changes.push(change));
    // The counter is compared by difference, so reads made before this point do not matter.
    const reads = store.documentReads;
    const got = await store.transaction(async (tx) => {
      await prefetch(tx, ['users/u1/days/d1', 'users/u2/days/d1', 'users/u3/days/d1']);
      // Sampled before any get, so the 3 is owed to the prefetch alone; the missing `u3` counts
      // too.
      const ahead = store.documentReads - reads;
      const first = await tx.get(['users', 'u1', 'days', 'd1']);
      const missing = await tx.get(['users', 'u3', 'days', 'd1']);
      // A merge of numbers into a row read ahead, and a merge of a text that goes the long way.
      await tx.merge(['users', 'u2', 'days', 'd1'], { n: 5 }, [['n']]);
      await tx.merge(['users', 'u1', 'days', 'd1'], { tag: 'uno' }, [['tag']]);
      return { ahead, first, missing };
    });
    // All three were read ahead; the gets and merges read nothing more.
    expect(store.documentReads - reads).toBe(3);
    expect(got).toEqual({ ahead: 3, first: { n: 1, tag: 'one' }, missing: undefined });
    expect(await store.get(['users', 'u1', 'days', 'd1'])).toEqual({ n: 1, tag: 'uno' });
    expect(await store.get(['users', 'u2', 'days', 'd1'])).toEqual({ n: 5, tag: 'two' });
    expect(changes.map(({ path, before }) => [path.join('/'), before])).toEqual([
      ['users/u2/days/d1', { n: 2, tag: 'two' }],
      ['users/u1/days/d1', { n: 1, tag: 'one' }],
    ]);
  });

  // Neither call is awaited before the other starts, so the transaction must see `n: 10` from the
  // set ahead of it rather than the committed `n: 1`.
  it('see the writes of the transactions before them in the same commit', async () => {
    const seen: unknown[] = [];
    await Promise.all([
      store.set(['users', 'u1', 'days', 'd1'], { n: 10, tag: 'one' }),
      store.transaction(async (tx) => {
        await prefetch(tx, ['users/u1/days/d1']);
        seen.push(await tx.get(['users', 'u1', 'days', 'd1']));
      }),
    ]);
    expect(seen).toEqual([{ n: 10, tag: 'one' }]);
  });
});
