import { NoticeListener } from '../postgres/notice_listener';
import {
  checkout,
  databaseUnavailableMessage,
  isConnectionError,
  type Checkout,
  type PostgresClient,
  type PostgresPool,
} from '../postgres/postgres';
import type {
  ChangesSince,
  DocumentChange,
  DocumentData,
  DocumentStore,
  DocumentTransaction,
  FieldPath,
  Path,
  Query,
  StoredDocument,
} from './document_store';
import { ChangeListeners } from './change_listeners';
import { applyMerge } from './field_values';
import { collectionPath, documentPath, mergeFieldPaths, pathKey } from './paths';
import { checkQuery } from './query_check';
import { compilePostgresQuery } from './postgres_query_sql';
import { StoreError } from './store_error';
import {
  deletedKept,
  deletedPruneEvery,
  maxDocumentBytes,
  readStoredDocument,
  storedDocumentText,
} from './stored_document';
import { patchedNumbers } from './stored_text_patch';

/** The change log keeps at least this long, so a process that paused catches up from it. */
const logKeptMillis = 10 * 60_000;
const logPruneEvery = 1000;
const logBatch = 2000;
const wakeChannel = 'velmora_store_changes';
/** Transactions of one process that share a database transaction at most. */
const maxBatch = 64;

interface PendingWrite {
  path: string[];
  /** None deletes; a merge written into the stored text reads it only when asked. */
  readonly data: DocumentData | undefined;
  json: string | undefined;
  /** Such a merge: the fields it set. */
  fields?: FieldPath[];
}

type StoredRow = { data: string; version: number; exact: boolean };
/** Rows a transaction reads ahead in one statement, as stored text until it asks for them. */
type ReadAhead = Map<string, Promise<StoredRow | undefined>>;

/** A document as a transaction read it before writing it, as data or, until someone looks, as text. */
type ReadBefore = { data: DocumentData | undefined } | { text: string };

/** A transaction waiting for this process's next batch. */
interface QueuedWork {
  work: (tx: DocumentTransaction) => Promise<unknown>;
  prestaged: PendingWrite[];
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface LogRow {
  sequence: number;
  parent: string;
  id: string;
  before: string | null;
  after: string | null;
  fields: string | null;
}

export interface PostgresDocumentStoreOptions {
  /** Where this process LISTENs for the other processes' wake-ups; none for a store that only writes. */
  listenUrl?: string;
  /** How often the log is read without a wake-up, so a lost one delays a change by at most this. */
  pollMillis?: number;
  onListenerError?: (error: unknown) => void;
  onError?: (error: unknown) => void;
}

/** A database fault as clients see it: the store is unavailable, and the driver's words stay in the log. */
function unavailable(error: unknown): unknown {
  if (error instanceof StoreError || !isConnectionError(error)) return error;
  return new StoreError('unavailable', databaseUnavailableMessage);
}

/**
 * Documents in PostgreSQL, shared by many server processes. Every write transaction first takes the row of
 * the commit counter, which serialises writers across processes exactly as the one SQLite writer is, and
 * gives each commit the next sequence number; the commit writes the documents and its changes to the log.
 * Each process hands its listeners every change in sequence order, its own at once and the others' read
 * from the log: after a wake-up (a NOTIFY sent after commit, one for many commits), after a lost
 * connection, and on a slow poll.
 */
export class PostgresDocumentStore implements DocumentStore {
  private readonly listeners = new ChangeListeners((error) =>
    (this.options.onListenerError ?? console.error)(error),
  );
  private readonly waiting: QueuedWork[] = [];
  private draining: Promise<void> | undefined;
  /** The last sequence handed to this process's listeners. */
  private emitted = 0;
  /** This process's commits that wait for earlier ones to be read from the log. */
  private readonly own = new Map<number, DocumentChange[]>();
  private reading: Promise<void> | undefined;
  private readAgain = false;
  private notices: NoticeListener | undefined;
  private poll: NodeJS.Timeout | undefined;
  private waking = false;
  private wakeAgain = false;
  private commits = 0;
  private closed = false;
  documentReads = 0;

  private constructor(
    private readonly pool: PostgresPool,
    private readonly options: PostgresDocumentStoreOptions,
  ) {}

  /** Opens the store at the log's end: changes committed before now are not handed to listeners. */
  static async open(
    pool: PostgresPool,
    options: PostgresDocumentStoreOptions = {},
  ): Promise<PostgresDocumentStore> {
    const store = new PostgresDocumentStore(pool, options);
    const result = await pool.query<{ last: number }>('SELECT last FROM store_versions WHERE id = 1');
    store.emitted = result.rows[0].last;
    if (options.listenUrl !== undefined) {
      store.notices = new NoticeListener({
        url: options.listenUrl,
        channels: [wakeChannel],
        onNotice: () => store.catchUp(),
        onResumed: () => store.catchUp(),
        onError: (error) => options.onError?.(error),
      });
      await store.notices.start();
      store.poll = setInterval(() => store.catchUp(), options.pollMillis ?? 1000);
      store.poll.unref();
    }
    return store;
  }

  get version(): number {
    return this.emitted;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.poll);
    await this.notices?.stop();
    await this.reading;
    await this.draining;
  }

  async get(path: Path): Promise<DocumentData | undefined> {
    return (await this.getStored(path))?.data;
  }

  async getStored(path: Path): Promise<StoredDocument | undefined> {
    const target = documentPath(path);
    const row = await this.row(this.pool, target);
    if (row === undefined) return undefined;
    return { path: target, data: readStoredDocument(row.data), version: row.version };
  }

  async changesSince(collection: Path, since: number): Promise<ChangesSince | undefined> {
    const parent = pathKey(collectionPath(collection));
    try {
      const known = await this.pool.query<{ last: number; after: number }>(
        'SELECT last, deleted_known_after AS after FROM store_versions WHERE id = 1',
      );
      const { last, after } = known.rows[0];
      if (since > last || since < after) return undefined;
      const [written, deleted] = await Promise.all([
        this.pool.query<{ id: string }>('SELECT id FROM store_documents WHERE parent = $1 AND version > $2', [
          parent,
          since,
        ]),
        this.pool.query<{ id: string }>('SELECT id FROM store_deleted WHERE parent = $1 AND version > $2', [
          parent,
          since,
        ]),
      ]);
      return { written: written.rows.map((row) => row.id), deleted: deleted.rows.map((row) => row.id) };
    } catch (error) {
      throw unavailable(error);
    }
  }

  async query(query: Query): Promise<StoredDocument[]> {
    const checked = checkQuery(query);
    const { sql, params } = compilePostgresQuery(checked);
    let rows: { id: string; data: string; version: number }[];
    try {
      rows = (await this.pool.query<{ id: string; data: string; version: number }>(sql, params)).rows;
    } catch (error) {
      throw unavailable(error);
    }
    this.documentReads += rows.length;
    return rows.map((row) => ({
      path: [...checked.collection, row.id],
      data: readStoredDocument(row.data),
      version: row.version,
    }));
  }

  async set(path: Path, data: DocumentData): Promise<void> {
    // Checked before the writers' turn is taken, so a refused document holds no one up.
    const write = staged(documentPath(path), data);
    await this.run(async () => undefined, [write]);
  }

  async merge(
    path: Path,
    data: DocumentData,
    fields: readonly FieldPath[],
    options: { mustExist?: boolean } = {},
  ): Promise<boolean> {
    return this.transaction((tx) => tx.merge(path, data, fields, options));
  }

  async delete(path: Path): Promise<void> {
    const target = documentPath(path);
    await this.transaction(async (tx) => tx.delete(target));
  }

  transaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<T> {
    return this.run(work, []);
  }

  private run<T>(work: (tx: DocumentTransaction) => Promise<T>, prestaged: PendingWrite[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, prestaged, resolve: resolve as (value: unknown) => void, reject });
      this.pump();
    });
  }

  /** One batch at a time; whatever queued meanwhile goes into the next. */
  private pump(): void {
    if (this.draining !== undefined) return;
    this.draining = (async () => {
      while (this.waiting.length > 0) await this.commitBatch(this.waiting.splice(0, maxBatch));
    })().finally(() => {
      this.draining = undefined;
      // Queued between the last batch and here.
      if (this.waiting.length > 0) this.pump();
    });
  }

  /**
   * The queued transactions of this process, one after the other in one database transaction, under one
   * turn of the writers and one wait for the disk. Each still gets a sequence number of its own, reads what
   * the ones before it wrote, and fails alone when its work throws; only a database fault fails them all.
   */
  private async commitBatch(batch: QueuedWork[]): Promise<void> {
    let held: Checkout;
    try {
      held = await checkout(this.pool);
    } catch (error) {
      for (const item of batch) item.reject(unavailable(error));
      return;
    }
    const { client } = held;
    const done: { item: QueuedWork; result: unknown; sequence: number; changes: DocumentChange[] }[] = [];
    let failure: unknown;
    try {
      // One round trip: the writers' turn is held from here to the commit.
      const begun = (await client.query(
        'BEGIN; SELECT last FROM store_versions WHERE id = 1 FOR UPDATE',
      )) as unknown as { rows: { last: number }[] }[];
      const first = begun[1].rows[0].last;
      let sequence = first;
      for (const item of batch) {
        const pending = new Map<string, PendingWrite>(
          item.prestaged.map((write) => [pathKey(write.path), write]),
        );
        const read = new Map<string, ReadBefore>();
        let result: unknown;
        try {
          result = await item.work(this.transactionOn(client, pending, read));
        } catch (error) {
          // Nothing of it was written: its writes wait in memory until its work resolves.
          item.reject(error);
          continue;
        }
        if (pending.size === 0) {
          done.push({ item, result, sequence: 0, changes: [] });
          continue;
        }
        sequence += 1;
        const changes = await this.write(client, [...pending.values()], read, sequence);
        done.push({ item, result, sequence, changes });
      }
      // A whole number of our own making, so it sits in the text of the commit's round trip.
      await client.query(
        sequence > first
          ? `UPDATE store_versions SET last = ${Math.trunc(sequence)} WHERE id = 1; COMMIT`
          : 'ROLLBACK',
      );
    } catch (error) {
      failure = error;
      await client.query('ROLLBACK').catch(() => undefined);
      held.release(failure);
      for (const { item } of done) item.reject(unavailable(error));
      for (const item of batch)
        if (!done.some((entry) => entry.item === item)) item.reject(unavailable(error));
      return;
    }
    held.release();
    for (const { item, result, sequence, changes } of done) {
      if (sequence > 0) await this.committed(sequence, changes);
      item.resolve(result);
    }
  }

  /**
   * The transaction one queued work sees: reads on the batch's connection, writes held until it resolves.
   * What it read of a document it writes is that document before the commit, so it is not sent back.
   */
  private transactionOn(
    client: PostgresClient,
    pending: Map<string, PendingWrite>,
    read: Map<string, ReadBefore>,
  ): DocumentTransaction {
    const held = new Map<string, Promise<DocumentData | undefined>>();
    const ahead: ReadAhead = new Map();
    // A row read ahead is used once: after that the transaction holds it or has written it. Nothing else
    // writes it meanwhile, as this transaction holds the writers' turn.
    const rowOf = (target: string[], key: string): Promise<StoredRow | undefined> => {
      const row = ahead.get(key);
      if (row === undefined) return this.row(client, target);
      ahead.delete(key);
      return row;
    };
    const current = (target: string[]): Promise<DocumentData | undefined> => {
      const key = pathKey(target);
      const write = pending.get(key);
      if (write !== undefined) return Promise.resolve(write.data);
      let got = held.get(key);
      if (got === undefined) {
        got = rowOf(target, key).then((row) => {
          const data = row === undefined ? undefined : readStoredDocument(row.data);
          read.set(key, { data });
          return data;
        });
        held.set(key, got);
      }
      return got;
    };
    const stage = (target: string[], data: DocumentData | undefined) => {
      const key = pathKey(target);
      pending.delete(key);
      pending.set(key, staged(target, data));
    };
    const tx: DocumentTransaction & { prefetch(paths: readonly Path[]): Promise<void> } = {
      get: (path) => current(documentPath(path)),
      query: (query) => this.query(query),
      prefetch: async (paths) => {
        const targets: string[][] = [];
        for (const path of paths) {
          const target = documentPath(path);
          const key = pathKey(target);
          if (pending.has(key) || held.has(key) || ahead.has(key)) continue;
          targets.push(target);
        }
        if (targets.length === 0) return;
        const rows = this.rows(client, targets);
        targets.forEach((target, i) => {
          const row = rows.then((all) => all[i]);
          // Its failure is the prefetch's; a read that takes it later sees it again.
          row.catch(() => undefined);
          ahead.set(pathKey(target), row);
        });
        await rows;
      },
      set: (path, data) => stage(documentPath(path), data),
      merge: async (path, data, fields, options = {}) => {
        const target = documentPath(path);
        const key = pathKey(target);
        if (!pending.has(key) && !held.has(key)) {
          const row = await rowOf(target, key);
          const patched = row?.exact === true ? patchedWrite(target, row.data, data, fields) : undefined;
          if (patched !== undefined) {
            read.set(key, { text: row!.data });
            pending.set(key, patched);
            return true;
          }
          const before = row === undefined ? undefined : readStoredDocument(row.data);
          read.set(key, { data: before });
          held.set(key, Promise.resolve(before));
        }
        const stored = await current(target);
        if (stored === undefined && options.mustExist === true) return false;
        stage(target, applyMerge(stored, data, mergeFieldPaths(fields)));
        return true;
      },
      delete: (path) => stage(documentPath(path), undefined),
    };
    return tx;
  }

  onChange(listener: (change: DocumentChange) => void, wants?: (path: Path) => boolean): () => void {
    return this.listeners.add(listener, wants);
  }

  /** The rows of many documents in one statement, in their order; each counts as a read of its own. */
  private async rows(
    client: PostgresClient,
    targets: readonly string[][],
  ): Promise<(StoredRow | undefined)[]> {
    this.documentReads += targets.length;
    try {
      const result = await client.query<StoredRow & { at: number }>({
        name: 'store-rows',
        text: `SELECT w.at::int AS at, COALESCE(d.body, d.data::text) AS data, d.version, d.body IS NOT NULL AS exact
               FROM unnest($1::text[], $2::text[]) WITH ORDINALITY AS w (parent, id, at)
               JOIN store_documents d ON d.parent = w.parent AND d.id = w.id`,
        values: [
          targets.map((target) => pathKey(target.slice(0, -1))),
          targets.map((target) => target[target.length - 1]),
        ],
      });
      const rows = new Array<StoredRow | undefined>(targets.length);
      for (const { at, data, version, exact } of result.rows) rows[at - 1] = { data, version, exact };
      return rows;
    } catch (error) {
      throw unavailable(error);
    }
  }

  private async row(on: PostgresPool | PostgresClient, path: string[]): Promise<StoredRow | undefined> {
    this.documentReads += 1;
    try {
      const result = await on.query<StoredRow>({
        name: 'store-row',
        text: `SELECT COALESCE(body, data::text) AS data, version, body IS NOT NULL AS exact
               FROM store_documents WHERE parent = $1 AND id = $2`,
        values: [pathKey(path.slice(0, -1)), path[path.length - 1]],
      });
      return result.rows[0];
    } catch (error) {
      throw unavailable(error);
    }
  }

  /**
   * The commit's statements: the documents before it (read in the same statement that writes them, so no
   * separate read; sent back only where the transaction did not read them), the writes, the remembered
   * deletions and the log rows. Answers the changes to hand on.
   */
  private async write(
    client: PostgresClient,
    writes: PendingWrite[],
    read: ReadonlyMap<string, ReadBefore>,
    sequence: number,
  ): Promise<DocumentChange[]> {
    const keys = writes.map((write) => pathKey(write.path));
    const parents = writes.map((write) => pathKey(write.path.slice(0, -1)));
    const ids = writes.map((write) => write.path[write.path.length - 1]);
    const known = keys.map((key) => read.has(key));
    // One JSON list of the texts: encoded natively, where a text[] literal would be escaped in JavaScript.
    const texts = JSON.stringify(writes.map((write) => write.json ?? null));
    const fields = JSON.stringify(
      writes.map((write) => (write.fields === undefined ? null : JSON.stringify(write.fields))),
    );
    // Prepared once per connection: planning this statement would cost more than running it.
    const result = await client.query<{ before: string | null; gone: number }>({
      name: 'store-commit',
      text: `WITH w AS (
         SELECT w.parent, w.id, w.known, w.position, b.body
         FROM unnest($1::text[], $2::text[], $3::bool[]) WITH ORDINALITY AS w (parent, id, known, position)
         JOIN json_array_elements_text($4::json) WITH ORDINALITY AS b (body, position) USING (position)
       ), f AS (
         SELECT * FROM json_array_elements_text($7::json) WITH ORDINALITY AS f (fields, position)
       ), old AS (
         SELECT w.position, COALESCE(d.body, d.data::text) AS body
         FROM w JOIN store_documents d ON d.parent = w.parent AND d.id = w.id
       ), upserted AS (
         INSERT INTO store_documents (parent, id, data, body, version)
           SELECT parent, id, body::jsonb, body, $5 FROM w WHERE body IS NOT NULL
         ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data, body = excluded.body, version = excluded.version
       ), removed AS (
         DELETE FROM store_documents d USING w WHERE w.body IS NULL AND d.parent = w.parent AND d.id = w.id
         RETURNING d.parent, d.id
       ), remembered AS (
         INSERT INTO store_deleted (parent, id, version) SELECT parent, id, $5 FROM removed
         ON CONFLICT (parent, id) DO UPDATE SET version = excluded.version
         RETURNING 1
       ), logged AS (
         INSERT INTO store_changes (sequence, position, parent, id, before, after, fields, committed_at)
           SELECT $5, w.position, w.parent, w.id, old.body, w.body, f.fields, $6
           FROM w LEFT JOIN old ON old.position = w.position JOIN f ON f.position = w.position
       )
       SELECT (CASE WHEN w.known THEN NULL ELSE old.body END) AS before,
         (SELECT count(*) FROM remembered)::int AS gone
       FROM w LEFT JOIN old ON old.position = w.position ORDER BY w.position`,
      values: [parents, ids, known, texts, sequence, Date.now(), fields],
    });
    const gone = result.rows[0]?.gone ?? 0;
    this.commits += 1;
    if (gone > 0 && (this.commits % deletedPruneEvery === 0 || gone >= deletedPruneEvery))
      await this.pruneDeleted(client);
    if (this.commits % logPruneEvery === 0) {
      await client.query('DELETE FROM store_changes WHERE committed_at < $1', [Date.now() - logKeptMillis]);
    }
    return writes.map((write, i) => {
      const text = result.rows[i].before;
      const before = read.get(keys[i]) ?? (text === null ? { data: undefined } : { text });
      return storedChange(write, before, sequence);
    });
  }

  private async pruneDeleted(client: PostgresClient): Promise<void> {
    const cut = await client.query<{ version: number }>(
      'SELECT version FROM store_deleted ORDER BY version DESC LIMIT 1 OFFSET $1',
      [deletedKept],
    );
    if (cut.rows.length === 0) return;
    const version = cut.rows[0].version;
    await client.query('DELETE FROM store_deleted WHERE version <= $1', [version]);
    await client.query(
      'UPDATE store_versions SET deleted_known_after = GREATEST(deleted_known_after, $1) WHERE id = 1',
      [version],
    );
  }

  /** Hands the commit's changes on after every earlier commit's, and wakes the other processes. */
  private async committed(sequence: number, changes: DocumentChange[]): Promise<void> {
    this.wake();
    // A log read may have handed it on already, between the commit and here.
    if (this.emitted >= sequence) return;
    if (this.emitted === sequence - 1) {
      this.emitted = sequence;
      this.emitAll(changes);
      return;
    }
    this.own.set(sequence, changes);
    while (this.emitted < sequence && !this.closed) {
      await this.catchUp();
      // A log read that failed leaves the commit waiting; it is handed on by a later read.
      if (this.emitted < sequence) break;
    }
  }

  /** Reads the log past what was handed on; one read at a time, and one more if asked meanwhile. */
  private catchUp(): Promise<void> {
    if (this.reading !== undefined) {
      this.readAgain = true;
      return this.reading;
    }
    this.reading = (async () => {
      do {
        this.readAgain = false;
        try {
          while (await this.readLog()) {
            // More rows than one batch: read on.
          }
        } catch (error) {
          this.options.onError?.(error);
          return;
        }
      } while (this.readAgain && !this.closed);
    })().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  /** One batch of the log; true when there may be more. */
  private async readLog(): Promise<boolean> {
    const from = this.emitted;
    const result = await this.pool.query<LogRow>(
      `SELECT sequence, parent, id, before, after, fields FROM store_changes
       WHERE sequence > $1 ORDER BY sequence, position LIMIT $2`,
      [from, logBatch],
    );
    const rows = result.rows;
    if (rows.length === 0) {
      this.handOnOwnAfter(from);
      return false;
    }
    // Sequences have no holes (a commit that rolls back gives its number back), so a hole is a pruned log.
    if (rows[0].sequence > from + 1 && !this.own.has(from + 1)) {
      this.options.onError?.(
        new Error(
          `changes ${from + 1} to ${rows[0].sequence - 1} were pruned from the log before this process read them`,
        ),
      );
    }
    // A batch may end inside a commit; that commit is read whole by the next batch.
    const last = rows[rows.length - 1].sequence;
    let complete = rows.length < logBatch ? rows : rows.filter((row) => row.sequence < last);
    if (complete.length === 0) {
      // One commit larger than a batch: read it whole.
      complete = (
        await this.pool.query<LogRow>(
          `SELECT sequence, parent, id, before, after, fields FROM store_changes
           WHERE sequence = $1 ORDER BY position`,
          [last],
        )
      ).rows;
    }
    let i = 0;
    while (i < complete.length) {
      const sequence = complete[i].sequence;
      let j = i;
      while (j < complete.length && complete[j].sequence === sequence) j++;
      if (sequence > this.emitted) {
        const mine = this.own.get(sequence);
        this.own.delete(sequence);
        this.emitted = sequence;
        if (mine !== undefined) this.emitAll(mine);
        else for (const row of complete.slice(i, j)) this.emitRow(row);
      }
      i = j;
    }
    return rows.length === logBatch;
  }

  /** Own commits whose earlier ones were pruned from the log (or never read) go on in order. */
  private handOnOwnAfter(from: number): void {
    const next = this.own.get(from + 1);
    if (next === undefined) return;
    this.own.delete(from + 1);
    this.emitted = from + 1;
    this.emitAll(next);
    this.handOnOwnAfter(from + 1);
  }

  private emitRow(row: LogRow): void {
    const path = [...row.parent.split('/'), row.id];
    const to = this.listeners.of(path);
    if (to.length === 0) return;
    const { before, after, fields } = row;
    const change = lazyChange(
      path,
      row.sequence,
      () => (before === null ? undefined : readStoredDocument(before)),
      () => (after === null ? undefined : readStoredDocument(after)),
      fields === null ? undefined : (JSON.parse(fields) as FieldPath[]),
    );
    this.listeners.emit(change, to);
  }

  private emitAll(changes: readonly DocumentChange[]): void {
    for (const change of changes) {
      const to = this.listeners.of(change.path);
      if (to.length > 0) this.listeners.emit(change, to);
    }
  }

  /** Tells the other processes to read the log: one NOTIFY at a time, covering every commit before it. */
  private wake(): void {
    if (this.waking) {
      this.wakeAgain = true;
      return;
    }
    this.waking = true;
    void this.pool
      .query('SELECT pg_notify($1, $2)', [wakeChannel, String(this.emitted)])
      .catch((error: unknown) => this.options.onError?.(error))
      .finally(() => {
        this.waking = false;
        if (this.wakeAgain) {
          this.wakeAgain = false;
          this.wake();
        }
      });
  }
}

// An escaped U+0000 that is not itself the tail of an escaped backslash.
const nulEscape = /(?:^|[^\\])(?:\\\\)*\\u0000/;

function staged(path: string[], data: DocumentData | undefined): PendingWrite {
  if (data === undefined) return { path, data, json: undefined };
  const json = storedDocumentText(data);
  // PostgreSQL's JSONB cannot hold it; refused here, so the commit it would share fails no one else.
  if (nulEscape.test(json)) {
    throw new StoreError(
      'invalid_argument',
      'a text of the document holds the character U+0000, which the store cannot keep',
    );
  }
  return { path, data, json };
}

/**
 * A merge of numbers into a stored text the transaction has not read, written into that text; none when
 * it cannot be, and the merge goes the long way.
 */
function patchedWrite(
  path: string[],
  text: string,
  data: DocumentData,
  fields: readonly FieldPath[],
): PendingWrite | undefined {
  const paths = mergeFieldPaths(fields);
  const json = patchedNumbers(text, data, paths);
  if (json === undefined || Buffer.byteLength(json) > maxDocumentBytes) return undefined;
  let after: DocumentData | undefined;
  return {
    path,
    json,
    fields: paths,
    get data() {
      after ??= readStoredDocument(json);
      return after;
    },
  };
}

/** A committed change whose documents are read from their texts only when a listener looks at them. */
function storedChange(write: PendingWrite, read: ReadBefore, sequence: number): DocumentChange {
  return lazyChange(
    write.path,
    sequence,
    () => ('data' in read ? read.data : readStoredDocument(read.text)),
    () => write.data,
    write.fields,
  );
}

function lazyChange(
  path: Path,
  sequence: number,
  readBefore: () => DocumentData | undefined,
  readAfter: () => DocumentData | undefined,
  fields: FieldPath[] | undefined,
): DocumentChange {
  let before: { data: DocumentData | undefined } | undefined;
  let after: { data: DocumentData | undefined } | undefined;
  const change: DocumentChange = {
    path,
    sequence,
    get before() {
      before ??= { data: readBefore() };
      return before.data;
    },
    get after() {
      after ??= { data: readAfter() };
      return after.data;
    },
  };
  if (fields !== undefined) change.fields = fields;
  return change;
}
