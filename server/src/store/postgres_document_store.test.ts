/*
 * Runs the document store against a real PostgreSQL database, checking the shared store contract
 * as well as what depends on SQL: index use, refused text, reads ahead, older schemas and several
 * processes. The tests share one database that is migrated once, and its tables are emptied and
 * its commit counter reset before each test. Stores put in a shared list are closed after each
 * test. Some tests play several server processes by giving each store its own pool on that
 * database, so those stores meet through its tables and notifications. One test builds a second
 * database at an earlier schema and migrates it part-way through.
 */
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@velmora/shared/timestamp';
import { migratePostgres, openPostgres, type PostgresPool } from '../postgres/postgres';
import { createTestDatabase, describePostgres, type TestDatabase } from '../testing/test_postgres';
import { documentStoreContract, ids } from './document_store_contract.test_support';
import type { DocumentChange, DocumentTransaction, Path, Query } from './document_store';
import { postgresDocumentMigrations } from './postgres_document_schema';
import { PostgresDocumentStore } from './postgres_document_store';
import { compilePostgresQuery } from './postgres_query_sql';

const t = (millis: number) => new Timestamp(millis);

describePostgres('the document store on PostgreSQL', () => {
  let database: TestDatabase;
  let pool: PostgresPool;
  // Stores opened by a test go in here, so that they are closed even when the test fails half-way.
  const stores: PostgresDocumentStore[] = [];

  beforeAll(async () => {
    database = await createTestDatabase();
    pool = openPostgres(database.url, { poolSize: 8 });
    await migratePostgres(pool, postgresDocumentMigrations);
  });
  afterAll(async () => {
    await pool.end();
    await database.drop();
  });
  beforeEach(async () => {
    // This also clears the 5000-row fixtures of the query plan tests, which would otherwise show
    // up in later tests.
    await pool.query('TRUNCATE store_documents, store_deleted, store_changes');
    // The counter's single row is inserted by the first migration and by nothing here, so it is
    // set back rather than truncated. Tests that expect the first commit to be number 1 rely on
    // this.
    await pool.query('UPDATE store_versions SET last = 0, deleted_known_after = 0');
  });
  afterEach(async () => {
    // Taking the stores out with splice leaves the list empty, so the next test does not close
    // them again.
    await Promise.all(stores.splice(0).map((store) => store.close()));
  });

  /** A store as one server process has it, on its own pool. */
  async function processStore(options: { poll?: number } = {}) {
    const own = openPostgres(database.url, { poolSize: 4 });
    // The default poll of a minute is longer than any wait in these tests, so a change that
    // arrives in time came by the wake-up and not by the poll. Tests of the poll itself pass a
    // short interval.
    const store = await PostgresDocumentStore.open(own, {
      listenUrl: database.url,
      pollMillis: options.poll ?? 60_000,
    });
    stores.push(store);
    const close = store.close.bind(store);
    // The pool belongs to this store alone, so closing the store ends it too. The original method
    // is bound first because the property is replaced, and the pool goes last because the store
    // may still use it while closing.
    store.close = async () => {
      await close();
      await own.end();
    };
    return store;
  }

  describe('contract', () => {
    let current: PostgresDocumentStore;
    beforeEach(async () => {
      current = await PostgresDocumentStore.open(pool);
      stores.push(current);
    });
    documentStoreContract(() => ({
      // A getter, because reopen replaces the store; a plain property would keep handing the
      // contract the closed one.
      get store() {
        return current;
      },
      // The new store uses the same pool and tables, so what was written before is still there.
      // The old one stays in the list and is closed a second time after the test, so close must
      // bear being called twice.
      async reopen() {
        await current.close();
        current = await PostgresDocumentStore.open(pool);
        stores.push(current);
      },
    }));
  });

  describe('query plans', () => {
    // Authors and favourites repeat every 500 rows, so a value such as u1 matches 10 of the 5000
    // (i = 1, 501, up to 4501), few enough for an index to pay. The rows go in by SQL, past the
    // store, and leave the text column null.
    beforeEach(async () => {
      // Enough rows, and their statistics, for the planner to weigh an index against a scan.
      await pool.query(
        `INSERT INTO store_documents (parent, id, data, version)
           SELECT 'challenges', 'c' || i, jsonb_build_object('stats', jsonb_build_object(
             'started', jsonb_build_object('$ts', i), 'favoritedBy', jsonb_build_array('u' || (i % 500)))), 1
           FROM generate_series(1, 5000) AS i
         UNION ALL
           SELECT 'messages', 'm' || i, jsonb_build_object('author', 'u' || (i % 500),
             'publishedOn', jsonb_build_object('$ts', i)), 1
           FROM generate_series(1, 5000) AS i`,
      );
      await pool.query('ANALYZE store_documents');
    });
    const published = { field: ['publishedOn'], direction: 'desc' } as const;
    // The patterns are index names from the schema. Array indexes are numbered after those with a
    // "*" in their collection are dropped, so store_array_0 is the first one left, and reordering
    // that list changes the name expected here.
    it.each<[string, Query, RegExp]>([
      [
        "an author's messages",
        {
          collection: ['messages'],
          filters: [{ field: ['author'], op: '==', value: 'u' }],
          orderBy: published,
          limit: 20,
        },
        /store_messages_by_author/,
      ],
      [
        'every message from an instant',
        {
          collection: ['messages'],
          filters: [{ field: ['publishedOn'], op: '>=', value: t(5) }],
          orderBy: published,
          limit: 20,
        },
        /store_by_published_on/,
      ],
      [
        'the catalogue',
        {
          collection: ['challenges'],
          filters: [],
          orderBy: { field: ['stats', 'started'], direction: 'desc' },
          limit: 20,
        },
        /store_by_stats_started/,
      ],
      [
        'the favourites',
        {
          collection: ['challenges'],
          filters: [{ field: ['stats', 'favoritedBy'], op: 'array-contains', value: 'u1' }],
        },
        /store_array_0/,
      ],
    ])('%s reads through its index, an ordered one without a sort step', async (_name, query, index) => {
      const { sql, params } = compilePostgresQuery(query);
      // SET lasts for the session, so the settings and the EXPLAIN must go through one client;
      // separate pool queries could land on different connections.
      const client = await pool.connect();
      try {
        // With a few rows a full scan is cheapest; this asks whether the index can serve the query at all.
        await client.query('SET enable_seqscan = off');
        // This discourages sorting but does not forbid it. If the index could not supply the
        // order, the plan would still hold a Sort step and the check below would fail.
        if (query.orderBy !== undefined) await client.query('SET enable_sort = off');
        const explained = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params);
        const plan = explained.rows.map((row) => row['QUERY PLAN']).join('\n');
        expect(plan).toMatch(index);
        if (query.orderBy !== undefined) expect(plan).not.toMatch(/\bSort\b/);
      } finally {
        // The client goes back to the shared pool, so its planner settings must be undone first,
        // or later tests would run with them.
        await client.query('RESET ALL');
        client.release();
      }
    });
  });

  it('refuses a text holding U+0000 without failing the writes committed with it', async () => {
    const store = await PostgresDocumentStore.open(pool);
    stores.push(store);
    const outcomes = await Promise.allSettled([
      store.set(['n', 'ok'], { text: 'a\\u0000 is only a backslash and some letters' }),
      store.set(['n', 'bad'], { nested: ['x', 'a\u0000b'] }),
      store.transaction(async (tx) => tx.set(['n', 'bad2'], { text: '\u0000' })),
      store.set(['n', 'ok2'], { v: 1 }),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({
      code: 'invalid_argument',
      message: expect.stringMatching(/U\+0000/),
    });
    expect(await store.get(['n', 'ok'])).toEqual({ text: 'a\\u0000 is only a backslash and some letters' });
    // Neither refused document left a row behind, and the good write queued after them still went
    // in.
    expect(ids(await store.query({ collection: ['n'], filters: [] }))).toEqual(['ok', 'ok2']);
  });

  it('reads ahead in one statement what a transaction then gets and merges, also while that read is under way', async () => {
    const store = await PostgresDocumentStore.open(pool);
    stores.push(store);
    await store.set(['p', 'a'], { n: 1, s: 'x' });
    await store.set(['p', 'b'], { n: 1 });
    const changes: DocumentChange[] = [];
    store.onChange((change) => changes.push(change));
    // The counter runs for the life of the store, so the test compares differences. Here a and the
    // missing document count one each, while b is answered from the transaction's own write.
    const readsBefore = store.documentReads;
    await store.transaction(async (tx) => {
      tx.set(['p', 'b'], { n: 5 });
      // The cast is needed because the transaction type does not declare prefetch. It is
      // deliberately not awaited yet, so the gets below overlap with it.
      const ahead = (tx as DocumentTransaction & { prefetch(paths: Path[]): Promise<void> }).prefetch([
        ['p', 'a'],
        ['p', 'b'],
        ['p', 'none'],
      ]);
      // Asked for before the read ahead has answered.
      const [a, none] = await Promise.all([tx.get(['p', 'a']), tx.get(['p', 'none'])]);
      await ahead;
      // The transaction sees its own write: b reads as 5 although the table still holds 1 and the
      // read ahead also named it.
      expect([a, none, await tx.get(['p', 'b'])]).toEqual([{ n: 1, s: 'x' }, undefined, { n: 5 }]);
      // With mustExist, merging into an absent document answers false and writes nothing, which is
      // why the changes below have no entry for it.
      expect(await tx.merge(['p', 'none'], { n: 1 }, [['n']], { mustExist: true })).toBe(false);
      await tx.merge(['p', 'a'], { n: 2 }, [['n']]);
    });
    // The two that were not written in the transaction, in one read and no more.
    expect(store.documentReads - readsBefore).toBe(2);
    // Changes come in the order of the writes, b before a, not in the order of the reads. The
    // before of b is the stored document, even though the transaction never read it from there.
    expect(changes.map((change) => [change.path.join('/'), change.before, change.after])).toEqual([
      ['p/b', { n: 1 }, { n: 5 }],
      ['p/a', { n: 1, s: 'x' }, { n: 2, s: 'x' }],
    ]);
  });

  it('reads and merges the documents of a database made before texts were kept beside them', async () => {
    const old = await createTestDatabase();
    const oldPool = openPostgres(old.url, { poolSize: 2 });
    try {
      // Only the first migration runs, so the documents have no text column yet and the log still
      // holds JSONB.
      await migratePostgres(oldPool, postgresDocumentMigrations.slice(0, 1));
      // The counter is moved to 1 to match the rows put in by hand; left at 0, the next commit
      // would take a number already used.
      await oldPool.query(
        `INSERT INTO store_documents (parent, id, data, version)
           VALUES ('c', 'a', '{"zeta": 1, "progress": {"days": 1, "done": 0}}', 1);
         INSERT INTO store_changes (sequence, position, parent, id, before, after, committed_at)
           VALUES (1, 1, 'c', 'a', NULL, '{"zeta": 1}', 0);
         UPDATE store_versions SET last = 1`,
      );
      // The whole list is given again, so the migration already applied must be skipped; running
      // it twice would fail on existing tables.
      await migratePostgres(oldPool, postgresDocumentMigrations);
      const store = await PostgresDocumentStore.open(oldPool);
      stores.push(store);
      expect(await store.get(['c', 'a'])).toEqual({ zeta: 1, progress: { days: 1, done: 0 } });
      const changes: DocumentChange[] = [];
      store.onChange((change) => changes.push(change));
      // The merge has to start from the JSONB, since this row has no text. It changes done and
      // must leave days and zeta as they were.
      await store.merge(['c', 'a'], { progress: { done: 1 } }, [['progress', 'done']]);
      expect(changes.map((change) => [change.before, change.after])).toEqual([
        [
          { zeta: 1, progress: { days: 1, done: 0 } },
          { zeta: 1, progress: { days: 1, done: 1 } },
        ],
      ]);
      expect(ids(await store.query({ collection: ['c'], filters: [] }))).toEqual(['a']);
      // The column is text after the second migration, so both rows are parsed here: the one
      // converted from JSONB and the one the merge wrote.
      const log = await oldPool.query<{ after: string }>('SELECT after FROM store_changes ORDER BY sequence');
      expect(log.rows.map((row) => JSON.parse(row.after) as unknown)).toEqual([
        { zeta: 1 },
        { zeta: 1, progress: { days: 1, done: 1 } },
      ]);
    } finally {
      // Closed here and not left to the hook after the test, because these stores need the pool
      // that is ended next, and the database is dropped only once its connections are gone.
      await Promise.all(stores.splice(0).map((store) => store.close()));
      await oldPool.end();
      await old.drop();
    }
  });

  describe('many processes', () => {
    it("hands a listener on one process every other process's changes, in commit order", async () => {
      const a = await processStore();
      const b = await processStore();
      const seen: [string, unknown, unknown, number][] = [];
      // The filter drops other/z, so five writes give four entries. The store's own write to
      // watched/y arrives in the same sequence as those of the other process.
      b.onChange(
        (change) => seen.push([change.path.join('/'), change.before?.v, change.after?.v, change.sequence]),
        (path) => path[0] === 'watched',
      );
      await a.set(['watched', 'x'], { v: 1 });
      await b.set(['watched', 'y'], { v: 1 });
      // Both writes of a transaction share one commit number, here 3, so the delete that follows
      // gets 4.
      await a.transaction(async (tx) => {
        tx.set(['watched', 'x'], { v: 2 });
        tx.set(['other', 'z'], { v: 1 });
      });
      await a.delete(['watched', 'y']);
      await vi.waitFor(() => expect(seen).toHaveLength(4), { timeout: 10_000 });
      expect(seen).toEqual([
        ['watched/x', undefined, 1, 1],
        ['watched/y', undefined, 1, 2],
        ['watched/x', 1, 2, 3],
        ['watched/y', 1, undefined, 4],
      ]);
      expect(b.version).toBe(4);
    });

    it('hands another process a merge of numbers with the fields it set and both documents as written', async () => {
      const a = await processStore();
      const b = await processStore();
      const seen: DocumentChange[] = [];
      b.onChange((change) => seen.push(change));
      await a.set(['users', 'u', 'challenges', 'c'], { title: 'T', progress: { done: 1, days: 2 } });
      await a.merge(['users', 'u', 'challenges', 'c'], { progress: { days: 3 } }, [['progress', 'days']]);
      await vi.waitFor(() => expect(seen).toHaveLength(2), { timeout: 10_000 });
      // Compared as strings because key order matters here. JSONB would put days before done, so
      // finding done first shows that the text as written was handed over.
      expect(
        seen.map((change) => [change.fields, JSON.stringify(change.before), JSON.stringify(change.after)]),
      ).toEqual([
        [undefined, undefined, '{"title":"T","progress":{"done":1,"days":2}}'],
        [
          [['progress', 'days']],
          '{"title":"T","progress":{"done":1,"days":2}}',
          '{"title":"T","progress":{"done":1,"days":3}}',
        ],
      ]);
    });

    it('hands on a commit larger than one read of the log, whole and in order', async () => {
      const a = await processStore();
      const b = await processStore();
      const seen: string[] = [];
      b.onChange((change) => seen.push(change.path[1]));
      await a.transaction(async (tx) => {
        // All 2500 changes carry the same sequence and differ only in their position in the log,
        // so a reader that resumed by sequence alone would lose or repeat some.
        for (let i = 0; i < 2500; i++) tx.set(['bulk', `d${String(i).padStart(4, '0')}`], { i });
      });
      await a.set(['bulk', 'after'], { i: -1 });
      await vi.waitFor(() => expect(seen).toHaveLength(2501), { timeout: 20_000 });
      expect(seen.slice(0, 3)).toEqual(['d0000', 'd0001', 'd0002']);
      // The later commit must not overtake the rest of the large one.
      expect(seen.at(-1)).toBe('after');
    });

    it('reads the log for changes whose wake-up it missed', async () => {
      const b = await processStore({ poll: 50 });
      const seen: string[] = [];
      b.onChange((change) => seen.push(change.path.join('/')));
      // A write that wakes no one: another process that died before its NOTIFY went out.
      const silent = await PostgresDocumentStore.open(pool);
      stores.push(silent);
      // Replacing the method on this one instance silences its wake-ups, so the other store can
      // learn of the write only through its 50 ms poll.
      (silent as unknown as { wake(): void }).wake = () => undefined;
      await silent.set(['things', 'quiet'], { v: 1 });
      await vi.waitFor(() => expect(seen).toEqual(['things/quiet']), { timeout: 10_000 });
    });

    it('serialises transactions of two processes on the same document', async () => {
      const a = await processStore();
      const b = await processStore();
      await a.set(['c', 'n'], { count: 0 });
      // A read followed by a write that depends on it. If two of these both read 5, both would
      // write 6 and one increment would be lost.
      const bump = (store: PostgresDocumentStore) =>
        store.transaction(async (tx) => {
          const count = (await tx.get(['c', 'n']))!.count as number;
          tx.set(['c', 'n'], { count: count + 1 });
        });
      // Fifteen increments on each store, all started at once; any overlap would leave the count
      // below 30.
      await Promise.all(Array.from({ length: 30 }, (_, i) => bump(i % 2 === 0 ? a : b)));
      expect(await b.get(['c', 'n'])).toEqual({ count: 30 });
    });

    it('answers with a clear error while the database is away, and works again when it is back', async () => {
      const store = await processStore();
      await store.set(['a', '1'], { v: 1 });
      // A connection outside the pools, which the statement spares by its own pid. It cuts any
      // other session on this database with that application name, whichever pool holds it.
      const admin = new pg.Client({ connectionString: database.url });
      await admin.connect();
      // Every connection of the store's pool is cut, as a database restart does.
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = current_database() AND pid <> pg_backend_pid() AND application_name = 'velmora'`,
      );
      await admin.end();
      // Both outcomes become a value, since either is acceptable: the read succeeds on a fresh
      // connection or fails on a cut one.
      const outcome = await store.get(['a', '1']).then(
        () => 'read',
        (error: unknown) => error,
      );
      // A pool may hand out a fresh connection at once; when it hands out a cut one, the error says so plainly.
      if (outcome !== 'read') {
        expect(outcome).toMatchObject({ code: 'unavailable', message: expect.stringMatching(/database/) });
      }
      // Retried because several cut connections may have to be discarded before a working one is
      // handed out.
      await vi.waitFor(async () => expect(await store.get(['a', '1'])).toEqual({ v: 1 }), {
        timeout: 10_000,
      });
      await store.set(['a', '2'], { v: 2 });
      expect(ids(await store.query({ collection: ['a'], filters: [] }))).toEqual(['1', '2']);
    });
  });

  it('refuses to reach the database with a clear error when it cannot be reached at all', async () => {
    const nowhere = openPostgres('postgres://velmora:x@127.0.0.1:1/none');
    // Built directly through a cast instead of with open, so that the failure shows in set and
    // get.
    const store = new (
      PostgresDocumentStore as unknown as {
        new (pool: PostgresPool, options: object): PostgresDocumentStore;
      }
    )(nowhere, {});
    // A write that never committed must not be announced to listeners.
    const changes: DocumentChange[] = [];
    store.onChange((change) => changes.push(change));
    await expect(store.set(['a', '1'], { v: 1 })).rejects.toMatchObject({ code: 'unavailable' });
    await expect(store.get(['a', '1'])).rejects.toMatchObject({ code: 'unavailable' });
    expect(changes).toEqual([]);
    // This store is not in the shared list, so its pool is ended here.
    await nowhere.end();
  });
});
