import type { Statement } from 'better-sqlite3';
import { Timestamp } from '@velmora/shared/timestamp';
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
import { ChangeListeners, type ChangeListener } from './change_listeners';
import { applyMerge, valueAt } from './field_values';
import { documentPath, mergeFieldPaths, pathKey } from './paths';
import { checkQuery } from './query_check';
import { arrayMemberKey, compileQuery, matchesPattern, type ArrayIndex } from './query_sql';
import type { SqliteDatabase } from './sqlite';
import {
  deletedKept,
  deletedPruneEvery,
  maxDocumentBytes,
  readStoredDocument,
  storedDocumentText,
  storedMaxDepth,
} from './stored_document';
import { patchedChange, patchedNumbers } from './stored_text_patch';

/** Transactions that share one SQLite commit at most, so one commit never holds the thread for long. */
const maxBatch = 256;

interface PendingWrite {
  path: string[];
  data: DocumentData | undefined;
  /** The stored text, encoded once when the write is staged (it is also what the size check measures). */
  json: string | undefined;
  /** A merge of numbers written into the stored text: `data` is read from it only if someone asks. */
  patch?: { before: string; fields: FieldPath[] };
}

/** What a transaction has read of committed data, by path key; reused as the changes' `before`. */
type HeldReads = Map<string, DocumentData | undefined>;

type StoredRow = { data: string; version: number };
/** Rows a transaction read ahead in one statement, as stored text until it asks for them. */
type ReadAhead = Map<string, StoredRow | undefined>;

/** A transaction waiting for the next batch. */
interface QueuedWork {
  work: (tx: DocumentTransaction) => Promise<unknown>;
  prestaged: PendingWrite[];
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A transaction whose work has resolved, waiting for its batch's commit. */
interface DoneWork {
  queued: QueuedWork;
  result: unknown;
  writes: PendingWrite[];
  held: HeldReads;
  /** Earlier transactions of the batch whose writes this one read before they were committed. */
  readFrom: Set<DoneWork>;
}

/** The writes of a batch's transactions that are done but not committed, by path key. */
type BatchWrites = Map<string, { write: PendingWrite; by: DoneWork }>;

interface Delivery {
  change: DocumentChange;
  to: ChangeListener[];
}

/** What a batch's transaction did, to act on once it is committed. */
interface BatchOutcome {
  committed: { entry: DoneWork; deliveries: Delivery[] }[];
  /** The works of this commit that failed, with why. */
  failed: [DoneWork, unknown][];
  sequence: number;
}

/**
 * Documents in one SQLite table. Transactions run one after another, so a transaction's reads and its writes
 * see no other write in between. Those queued in the same turn of the event loop share one SQLite
 * transaction and one wait for the disk: each in a savepoint of its own, with its own sequence number,
 * failing alone, and each resolving only once the shared commit is synced.
 */
export class SqliteDocumentStore implements DocumentStore {
  private readonly listeners = new ChangeListeners((error) =>
    (this.options.onListenerError ?? console.error)(error),
  );
  private readonly statements: {
    get: Statement<[string, string], { data: string; version: number }>;
    getMany: Statement<[string], { at: number; data: string; version: number }>;
    put: Statement<[string, string, string, number]>;
    remove: Statement<[string, string]>;
    markDeleted: Statement<[string, string, number]>;
    written: Statement<[string, number], { id: string }>;
    deleted: Statement<[string, number], { id: string }>;
    deletedKnownAfter: Statement<[], { after: number }>;
    clearArrays: Statement<[string, string]>;
    putArray: Statement<[string, string, string, string]>;
  };
  private readonly waiting: QueuedWork[] = [];
  private draining = false;
  private drainScheduled = false;
  private readonly commitBatch: (done: DoneWork[], failed: Map<DoneWork, unknown>) => BatchOutcome;
  private readonly commitOne: (entry: DoneWork, sequence: number) => Delivery[];
  private sequence: number;
  private deletionsSincePrune = 0;
  /** Store reads of single documents so far; lets tests bound what a job reads. */
  documentReads = 0;
  /** SQLite transactions committed so far; lets tests see which writes shared one. */
  commits = 0;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly options: {
      arrayIndexes?: readonly ArrayIndex[];
      onListenerError?: (error: unknown) => void;
    } = {},
  ) {
    // An acknowledged write must survive a power cut, not only a crash of the process.
    db.pragma('synchronous = FULL');
    this.statements = {
      get: db.prepare('SELECT data, version FROM store_documents WHERE parent = ? AND id = ?'),
      getMany: db.prepare(
        `SELECT CAST(j.key AS INTEGER) AS at, d.data AS data, d.version AS version FROM json_each(?) j
         JOIN store_documents d ON d.parent = j.value ->> 0 AND d.id = j.value ->> 1`,
      ),
      put: db.prepare(
        'INSERT INTO store_documents (parent, id, data, version) VALUES (?, ?, ?, ?) ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data, version = excluded.version',
      ),
      remove: db.prepare('DELETE FROM store_documents WHERE parent = ? AND id = ?'),
      markDeleted: db.prepare('INSERT OR REPLACE INTO store_deleted (parent, id, version) VALUES (?, ?, ?)'),
      written: db.prepare('SELECT id FROM store_documents WHERE parent = ? AND version > ?'),
      deleted: db.prepare('SELECT id FROM store_deleted WHERE parent = ? AND version > ?'),
      deletedKnownAfter: db.prepare('SELECT deleted_known_after AS after FROM store_versions WHERE id = 1'),
      clearArrays: db.prepare('DELETE FROM store_array_values WHERE parent = ? AND id = ?'),
      putArray: db.prepare(
        'INSERT OR IGNORE INTO store_array_values (parent, field, value, id) VALUES (?, ?, ?, ?)',
      ),
    };
    const last = db
      .prepare(
        `SELECT MAX((SELECT COALESCE(MAX(version), 0) FROM store_documents),
                    (SELECT COALESCE(MAX(version), 0) FROM store_deleted),
                    (SELECT deleted_known_after FROM store_versions WHERE id = 1)) AS last`,
      )
      .get() as { last: number };
    this.sequence = last.last;
    // Nested in the batch's transaction, each transaction's writes run in a savepoint of their own.
    this.commitOne = db.transaction((entry: DoneWork, sequence: number) =>
      this.writeAll(entry.writes, entry.held, sequence),
    );
    this.commitBatch = db.transaction((done: DoneWork[], failed: Map<DoneWork, unknown>) =>
      this.writeBatch(done, failed),
    );
  }

  get version(): number {
    return this.sequence;
  }

  async getStored(path: Path): Promise<StoredDocument | undefined> {
    const target = documentPath(path);
    const row = this.row(target);
    if (row === undefined) return undefined;
    return { path: target, data: readStoredDocument(row.data), version: row.version };
  }

  async changesSince(collection: Path, since: number): Promise<ChangesSince | undefined> {
    const parent = pathKey(collection);
    const known = this.statements.deletedKnownAfter.get();
    if (since > this.sequence || since < (known?.after ?? 0)) return undefined;
    return {
      written: this.statements.written.all(parent, since).map((row) => row.id),
      deleted: this.statements.deleted.all(parent, since).map((row) => row.id),
    };
  }

  async get(path: Path): Promise<DocumentData | undefined> {
    return this.read(documentPath(path));
  }

  /** Runs at once, so a caller that asks right after a commit gets exactly that commit's state. */
  query(query: Query): Promise<StoredDocument[]> {
    // Turns an error thrown by checkQuery or by SQLite into a rejected promise, so callers have
    // one way to handle failure.
    try {
      return Promise.resolve(this.querySync(checkQuery(query)));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async set(path: Path, data: DocumentData): Promise<void> {
    const write = staged(documentPath(path), data);
    await this.run(async () => undefined, [write]);
  }

  async merge(
    path: Path,
    data: DocumentData,
    fields: readonly FieldPath[],
    options: { mustExist?: boolean } = {},
  ): Promise<boolean> {
    // Runs as a transaction of its own, so no other write can come between reading the stored
    // document and writing the merged one.
    return this.transaction((tx) => tx.merge(path, data, fields, options));
  }

  async delete(path: Path): Promise<void> {
    const write = staged(documentPath(path), undefined);
    await this.run(async () => undefined, [write]);
  }

  transaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<T> {
    return this.run(work, []);
  }

  private run<T>(work: (tx: DocumentTransaction) => Promise<T>, prestaged: PendingWrite[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, prestaged, resolve: resolve as (value: unknown) => void, reject });
      this.scheduleDrain();
    });
  }

  /** Waits for the rest of the turn, so the writes of every socket message read in it share a commit. */
  private scheduleDrain(): void {
    if (this.draining || this.drainScheduled) return;
    this.drainScheduled = true;
    setImmediate(() => {
      this.drainScheduled = false;
      void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.waiting.length > 0) await this.runBatch(this.waiting.splice(0, maxBatch));
    } finally {
      this.draining = false;
    }
  }

  /**
   * Runs the batch's works one after another, each reading what the ones before it wrote, then commits
   * them together. A work that queries first commits the ones before it, as a query reads committed data.
   */
  private async runBatch(batch: QueuedWork[]): Promise<void> {
    const done: DoneWork[] = [];
    const written: BatchWrites = new Map();
    // Every work of the batch that failed at its commit, so the ones that read its writes fail too.
    const failed = new Map<DoneWork, unknown>();
    const commitDone = () => {
      if (done.length === 0) return;
      written.clear();
      this.commitAll(done.splice(0), failed);
    };
    for (const queued of batch) {
      const entry: DoneWork = { queued, result: undefined, writes: [], held: new Map(), readFrom: new Set() };
      const pending = new Map(queued.prestaged.map((write) => [pathKey(write.path), write]));
      try {
        entry.result = await queued.work(this.transactionOf(entry, pending, written, commitDone));
      } catch (error) {
        // Nothing of it was written: its writes wait in memory until its work resolves.
        queued.reject(error);
        continue;
      }
      entry.writes = [...pending.values()];
      for (const write of entry.writes) written.set(pathKey(write.path), { write, by: entry });
      done.push(entry);
    }
    commitDone();
  }

  /** The transaction one queued work sees: its own writes, then the batch's earlier ones, then the table. */
  private transactionOf(
    entry: DoneWork,
    pending: Map<string, PendingWrite>,
    written: BatchWrites,
    commitDone: () => void,
  ): DocumentTransaction {
    const held = entry.held;
    const ahead: ReadAhead = new Map();
    const current = (path: string[]) => {
      const key = pathKey(path);
      const write = pending.get(key);
      if (write !== undefined) return write.data;
      if (!held.has(key)) {
        const earlier = written.get(key);
        if (earlier !== undefined) entry.readFrom.add(earlier.by);
        held.set(key, earlier !== undefined ? earlier.write.data : this.read(path, ahead));
      }
      return held.get(key);
    };
    const stage = (path: string[], data: DocumentData | undefined) => {
      const key = pathKey(path);
      pending.delete(key);
      pending.set(key, staged(path, data));
    };
    const tx: DocumentTransaction = {
      get: async (path) => current(documentPath(path)),
      query: (query) => {
        commitDone();
        return this.query(query);
      },
      prefetch: async (paths) => {
        const targets: string[][] = [];
        for (const path of paths) {
          const target = documentPath(path);
          const key = pathKey(target);
          if (pending.has(key) || held.has(key) || written.has(key) || ahead.has(key)) continue;
          ahead.set(key, undefined);
          targets.push(target);
        }
        this.readAhead(targets, ahead);
      },
      set: (path, data) => stage(documentPath(path), data),
      merge: async (path, data, fields, options = {}) => {
        const target = documentPath(path);
        const key = pathKey(target);
        if (!pending.has(key) && !held.has(key) && !written.has(key)) {
          const patched = this.patchedMerge(target, data, fields, held, ahead);
          if (patched !== undefined) {
            pending.set(key, patched);
            return true;
          }
        }
        const stored = current(target);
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

  private read(path: string[], ahead?: ReadAhead): DocumentData | undefined {
    const row = this.aheadOrRow(path, ahead);
    return row === undefined ? undefined : readStoredDocument(row.data);
  }

  /** A row read ahead is used once: after that the transaction holds it or has written it. */
  private aheadOrRow(path: string[], ahead: ReadAhead | undefined): StoredRow | undefined {
    if (ahead !== undefined && ahead.size > 0) {
      const key = pathKey(path);
      if (ahead.has(key)) {
        const row = ahead.get(key);
        ahead.delete(key);
        return row;
      }
    }
    return this.row(path);
  }

  /** The rows of many documents in one statement; each counts as a read of its own. */
  private readAhead(targets: readonly string[][], ahead: ReadAhead): void {
    if (targets.length === 0) return;
    this.documentReads += targets.length;
    const keys = targets.map((target) => pathKey(target));
    const pairs = targets.map((target) => [pathKey(target.slice(0, -1)), target[target.length - 1]]);
    for (const { at, data, version } of this.statements.getMany.all(JSON.stringify(pairs)))
      ahead.set(keys[at], { data, version });
  }

  private row(path: string[]): { data: string; version: number } | undefined {
    this.documentReads += 1;
    return this.statements.get.get(pathKey(path.slice(0, -1)), path[path.length - 1]);
  }

  private querySync(query: Query): StoredDocument[] {
    const { sql, params } = compileQuery(query, this.options.arrayIndexes ?? []);
    const rows = this.db.prepare(sql).all(...params) as { id: string; data: string; version: number }[];
    this.documentReads += rows.length;
    return rows.map((row) => ({
      path: [...query.collection, row.id],
      data: readStoredDocument(row.data),
      version: row.version,
    }));
  }

  /** The listeners that want a change of `path`; none means no change record is built for it. */
  /**
   * One SQLite transaction for the done works, synced once; then their changes go out and they resolve,
   * in order. A fault of the commit itself fails them all.
   */
  private commitAll(done: DoneWork[], failed: Map<DoneWork, unknown>): void {
    let outcome: BatchOutcome;
    try {
      outcome = this.commitBatch(done, failed);
    } catch (error) {
      for (const entry of done) {
        failed.set(entry, error);
        entry.queued.reject(error);
      }
      return;
    }
    const { committed, sequence } = outcome;
    this.commits += 1;
    this.sequence = sequence;
    for (const [entry, error] of outcome.failed) entry.queued.reject(error);
    for (const { deliveries } of committed)
      for (const { change, to } of deliveries) this.listeners.emit(change, to);
    for (const { entry } of committed) entry.queued.resolve(entry.result);
  }

  /** Inside the batch's transaction: each work's writes in its own savepoint, each with the next sequence. */
  private writeBatch(done: DoneWork[], failed: Map<DoneWork, unknown>): BatchOutcome {
    const outcome: BatchOutcome = { committed: [], failed: [], sequence: this.sequence };
    const fail = (entry: DoneWork, error: unknown) => {
      failed.set(entry, error);
      outcome.failed.push([entry, error]);
    };
    for (const entry of done) {
      const cause = [...entry.readFrom].find((earlier) => failed.has(earlier));
      if (cause !== undefined) {
        fail(entry, failed.get(cause));
        continue;
      }
      if (entry.writes.length === 0) {
        outcome.committed.push({ entry, deliveries: [] });
        continue;
      }
      try {
        outcome.committed.push({ entry, deliveries: this.commitOne(entry, outcome.sequence + 1) });
        outcome.sequence += 1;
      } catch (error) {
        // A fault that ended the whole transaction leaves nothing to go on with.
        if (!this.db.inTransaction) throw error;
        fail(entry, error);
      }
    }
    if (this.deletionsSincePrune >= deletedPruneEvery) this.pruneDeleted();
    return outcome;
  }

  private writeAll(writes: PendingWrite[], held: HeldReads, sequence: number): Delivery[] {
    const deliveries: Delivery[] = [];
    for (const write of writes) {
      const { path, json } = write;
      const parent = pathKey(path.slice(0, -1));
      const id = path[path.length - 1];
      const to = this.listeners.of(path);
      let before: DocumentData | undefined;
      if (to.length > 0 && write.patch !== undefined) {
        const { before: text, fields } = write.patch;
        const change = patchedChange(
          path,
          text,
          () => write.data as DocumentData,
          fields,
          sequence,
          storedMaxDepth,
        );
        deliveries.push({ change, to });
      } else if (to.length > 0) {
        const key = pathKey(path);
        before = held.has(key) ? held.get(key) : this.read(path);
      }
      if (json === undefined) {
        if (this.statements.remove.run(parent, id).changes > 0) {
          this.statements.markDeleted.run(parent, id, sequence);
          this.deletionsSincePrune += 1;
        }
      } else {
        this.statements.put.run(parent, id, json, sequence);
      }
      this.indexArrays(path, parent, id, write);
      if (to.length > 0 && write.patch === undefined)
        deliveries.push({ change: { path, before, after: write.data, sequence }, to });
    }
    return deliveries;
  }

  /** Forgets the oldest deletions past the kept number; resuming from before them reads in full. */
  private pruneDeleted(): void {
    this.deletionsSincePrune = 0;
    const cut = this.db
      .prepare('SELECT version FROM store_deleted ORDER BY version DESC LIMIT 1 OFFSET ?')
      .get(deletedKept) as { version: number } | undefined;
    if (cut === undefined) return;
    this.db.prepare('DELETE FROM store_deleted WHERE version <= ?').run(cut.version);
    this.db
      .prepare('UPDATE store_versions SET deleted_known_after = MAX(deleted_known_after, ?) WHERE id = 1')
      .run(cut.version);
  }

  private indexArrays(path: string[], parent: string, id: string, write: PendingWrite): void {
    const indexes = (this.options.arrayIndexes ?? []).filter((index) =>
      matchesPattern(index.collection, path.slice(0, -1)),
    );
    if (indexes.length === 0) return;
    this.statements.clearArrays.run(parent, id);
    const data = write.data;
    if (data === undefined) return;
    for (const index of indexes) {
      const list = valueAt(data, index.field);
      if (!Array.isArray(list)) continue;
      for (const item of list) {
        if (typeof item === 'object' && item !== null && !(item instanceof Timestamp)) continue;
        this.statements.putArray.run(parent, index.field.join('.'), arrayMemberKey(item), id);
      }
    }
  }

  /**
   * A merge of numbers into a document the transaction has not read, written into its stored text; none
   * when it cannot be (then what was read is held, so it is not read twice).
   */
  private patchedMerge(
    path: string[],
    data: DocumentData,
    fields: readonly FieldPath[],
    held: HeldReads,
    ahead: ReadAhead,
  ): PendingWrite | undefined {
    const row = this.aheadOrRow(path, ahead);
    const key = pathKey(path);
    if (row === undefined) {
      held.set(key, undefined);
      return undefined;
    }
    const paths = mergeFieldPaths(fields);
    const json = patchedNumbers(row.data, data, paths);
    if (json === undefined || Buffer.byteLength(json) > maxDocumentBytes) {
      held.set(key, readStoredDocument(row.data));
      return undefined;
    }
    let after: DocumentData | undefined;
    return {
      path,
      json,
      patch: { before: row.data, fields: paths },
      get data() {
        after ??= readStoredDocument(json);
        return after;
      },
    };
  }
}

/** A write as it will be committed: the data encoded once, refused when it is too large. */
function staged(path: string[], data: DocumentData | undefined): PendingWrite {
  if (data === undefined) return { path, data, json: undefined };
  return { path, data, json: storedDocumentText(data) };
}
