/*
 * Runs the common store contract against SQLite, then checks what is particular to this store: the
 * indexes its queries use, how many documents it reads, and how queued writes share a commit. Each
 * test works on a new database file in its own temporary directory, which the hooks create and
 * remove. The tests of queued writes start their calls without awaiting in between, because only
 * calls queued before the store drains its queue land in one batch.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@velmora/shared/timestamp';
import { documentStoreContract, ids } from './document_store_contract.test_support';
import { arrayIndexes, documentMigrations } from './document_schema';
import type { DocumentChange, Query } from './document_store';
import { compileQuery } from './query_sql';
import { openSqlite, type SqliteDatabase } from './sqlite';
import { SqliteDocumentStore } from './sqlite_document_store';

let dir: string;
let db: SqliteDatabase;
let store: SqliteDocumentStore;

/**
 * The path stays the same within a test, so a second call finds the data written before the close.
 */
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
    // A getter, because reopen replaces the store; a plain property would keep handing out the one
    // whose database is closed.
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
    // SQLite uses an expression index only when the query repeats the indexed expression, so
    // changing the SQL that compileQuery builds without changing the index shows up here.
    const { sql, params } = compileQuery(query, arrayIndexes);
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
      .map((row) => row.detail)
      .join(' | ');
    expect(plan).toMatch(index);
    // SQLite reports a temporary B-tree when it has to sort rows itself; its absence means the
    // index already yields the whole order, including the final id.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('reads the favourites through the array index', async () => {
    await store.set(['challenges', 'c1'], { stats: { favoritedBy: ['u1', 'u2'] } });
    // The parameters follow the form indexArrays stores: the field path joined with dots, and the
    // member as JSON text, so u1 is looked up with its quotes.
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
    // With a listener that has no path filter, the next set of b must read the old document for
    // its before, which makes the second read. The first listener still refuses b, so wanted stays
    // at one change.
    store.onChange(() => undefined);
    await store.set(['b', '1'], { v: 3 });
    expect(store.documentReads - reads).toBe(2);
    expect(wanted).toHaveLength(1);
  });
});

describe('writes queued together', () => {
  it('share one commit, each with its own version, and are answered only once it is on disk', async () => {
    await store.set(['q', 'old'], { v: 0 });
    const commits = store.commits;
    const version = store.version;
    // A separate connection sees only committed data, so what it reads as each promise resolves
    // shows whether the commit came first.
    const reader = new Database(join(dir, 'store.sqlite'), { readonly: true });
    const seenByReader: string[][] = [];
    const all = [
      store.set(['q', 'a'], { v: 1 }),
      store.transaction(async (tx) => {
        const a = await tx.get(['q', 'a']);
        tx.set(['q', 'b'], { seen: a?.v ?? null });
      }),
      store.delete(['q', 'old']),
    ];
    // These callbacks are attached before Promise.all adds its own, so they have all run by the
    // time the reader is closed.
    for (const write of all)
      void write.then(() =>
        seenByReader.push(
          (
            reader.prepare("SELECT id FROM store_documents WHERE parent = 'q' ORDER BY id").all() as {
              id: string;
            }[]
          ).map((row) => row.id),
        ),
      );
    await Promise.all(all);
    reader.close();
    expect(store.commits - commits).toBe(1);
    expect(seenByReader).toEqual([
      ['a', 'b'],
      ['a', 'b'],
      ['a', 'b'],
    ]);
    // The transaction read a from the batch's pending writes, before anything was committed.
    expect(await store.get(['q', 'b'])).toEqual({ seen: 1 });
    expect([
      (await store.getStored(['q', 'a']))?.version,
      (await store.getStored(['q', 'b']))?.version,
    ]).toEqual([version + 1, version + 2]);
    // The delete takes the third number, although it leaves no document behind to carry it.
    expect(store.version).toBe(version + 3);
  });

  it('fail alone when their writes are refused, along with those that read what they wrote', async () => {
    // ABORT undoes the refused statement but leaves the surrounding transaction open, which lets
    // writeBatch roll back that one savepoint and go on with the rest.
    db.exec(
      "CREATE TRIGGER refuse_poison BEFORE INSERT ON store_documents WHEN NEW.id = 'poison' BEGIN SELECT RAISE(ABORT, 'poison refused'); END",
    );
    const changes: DocumentChange[] = [];
    store.onChange((change) => changes.push(change));
    const version = store.version;
    // The third call reads the poison document from the batch's pending writes, so it depends on a
    // write that later fails and is rejected with the same error. The fourth depends only on a,
    // which is committed.
    const outcomes = await Promise.allSettled([
      store.set(['q', 'a'], { v: 1 }),
      store.set(['q', 'poison'], { v: 1 }),
      store.transaction(async (tx) => {
        const poison = await tx.get(['q', 'poison']);
        tx.set(['q', 'c'], { seen: poison?.v ?? null });
      }),
      store.transaction(async (tx) => {
        const a = await tx.get(['q', 'a']);
        tx.set(['q', 'd'], { seen: a?.v ?? null });
      }),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    expect(String((outcomes[1] as PromiseRejectedResult).reason)).toMatch(/poison refused/);
    expect(ids(await store.query({ collection: ['q'], filters: [] }))).toEqual(['a', 'd']);
    // The refused ones give their versions back.
    expect(changes.map((c) => [c.path.join('/'), c.sequence])).toEqual([
      ['q/a', version + 1],
      ['q/d', version + 2],
    ]);
    // Here a takes version + 1, poison tries version + 2 and fails, its reader is refused before
    // taking a number, and d then gets version + 2.
    expect(store.version).toBe(version + 2);
  });

  it('let a query read what the transactions queued before it wrote', async () => {
    // Both calls fall into one batch, yet a query reads only the table, so tx.query first commits
    // the set queued ahead of it.
    const [, found] = await Promise.all([
      store.set(['q', 'a'], { v: 1 }),
      store.transaction(async (tx) => ids(await tx.query({ collection: ['q'], filters: [] }))),
    ]);
    expect(found).toEqual(['a']);
  });
});
