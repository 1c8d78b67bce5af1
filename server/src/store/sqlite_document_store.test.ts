import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@velmora/shared/timestamp';
import { documentStoreContract } from './document_store_contract.test_support';
import { arrayIndexes, documentMigrations } from './document_schema';
import type { DocumentChange, Query } from './document_store';
import { compileQuery } from './query_sql';
import { openSqlite, type SqliteDatabase } from './sqlite';
import { SqliteDocumentStore } from './sqlite_document_store';

let dir: string;
let db: SqliteDatabase;
let store: SqliteDocumentStore;

function open(): void {
  db = openSqlite(join(dir, 'store.sqlite'), documentMigrations);
  store = new SqliteDocumentStore(db, { arrayIndexes });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-store-'));
  open();
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const t = (millis: number) => new Timestamp(millis);

describe('the document store on SQLite', () => {
  documentStoreContract(() => ({
    get store() {
      return store;
    },
    async reopen() {
      db.close();
      open();
    },
  }));
});

describe('query plans', () => {
  const published = { field: ['publishedOn'], direction: 'desc' } as const;
  it.each<[string, Query, RegExp]>([
    [
      "an author's messages",
      {
        collection: ['messages'],
        filters: [{ field: ['author'], op: '==', value: 'u' }],
        orderBy: published,
      },
      /store_messages_by_author/,
    ],
    [
      'every message from an instant',
      {
        collection: ['messages'],
        filters: [{ field: ['publishedOn'], op: '>=', value: t(5) }],
        orderBy: published,
      },
      /store_by_published_on/,
    ],
    [
      'the catalogue',
      {
        collection: ['challenges'],
        filters: [],
        orderBy: { field: ['stats', 'started'], direction: 'desc' },
      },
      /store_by_stats_started/,
    ],
  ])('%s reads through its index, without a sort step', (_name, query, index) => {
    const { sql, params } = compileQuery(query, arrayIndexes);
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
      .map((row) => row.detail)
      .join(' | ');
    expect(plan).toMatch(index);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('reads the favourites through the array index', async () => {
    await store.set(['challenges', 'c1'], { stats: { favoritedBy: ['u1', 'u2'] } });
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id FROM store_array_values WHERE parent = 'challenges' AND field = ? AND value = ?`,
      )
      .all('stats.favoritedBy', '"u1"') as { detail: string }[];
    expect(plan.map((row) => row.detail).join()).toMatch(/USING (COVERING )?INDEX|PRIMARY KEY/);
  });
});

describe('reads', () => {
  it('reads a document once per transaction and builds changes only for the paths someone wants', async () => {
    await store.set(['a', '1'], { v: 1 });
    await store.set(['b', '1'], { v: 1 });
    const wanted: DocumentChange[] = [];
    store.onChange(
      (change) => wanted.push(change),
      (path) => path[0] === 'a',
    );
    const reads = store.documentReads;
    await store.transaction(async (tx) => {
      await tx.get(['a', '1']);
      await tx.merge(['a', '1'], { w: 2 }, [['w']]);
      tx.set(['b', '1'], { v: 2 });
    });
    // The merge and the change's before reuse the one read; nobody wants b, so its before is never read.
    expect(store.documentReads - reads).toBe(1);
    store.onChange(() => undefined);
    await store.set(['b', '1'], { v: 3 });
    expect(store.documentReads - reads).toBe(2);
    expect(wanted).toHaveLength(1);
  });
});
