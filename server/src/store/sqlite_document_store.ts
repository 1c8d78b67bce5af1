import type { Statement } from 'better-sqlite3';
import { Timestamp } from '@velmora/shared/timestamp';
import { decodeData, encodeData } from '@velmora/shared/wire_value';
import type {
  DocumentChange,
  DocumentData,
  DocumentStore,
  DocumentTransaction,
  FieldPath,
  Path,
  Query,
  StoredDocument,
} from './document_store';
import { applyMerge, structuredCloneData, valueAt } from './field_values';
import { documentPath, mergeFieldPaths, pathKey } from './paths';
import { checkQuery } from './query_check';
import { arrayMemberKey, compileQuery, matchesPattern, type ArrayIndex } from './query_sql';
import type { SqliteDatabase } from './sqlite';
import { StoreError } from './store_error';

const maxDocumentBytes = 1024 * 1024;
// Stored documents were checked on the way in; this only guards against a damaged file.
const storedLimits = { maxDepth: 1000 };

interface PendingWrite {
  path: string[];
  data: DocumentData | undefined;
}

/**
 * Documents in one SQLite table. Writes are serialised through one queue, so a transaction's reads and its
 * commit see no other write in between; each commit is one SQLite transaction, synced before it resolves.
 */
export class SqliteDocumentStore implements DocumentStore {
  private readonly listeners = new Set<(change: DocumentChange) => void>();
  private readonly statements: {
    get: Statement<[string, string], { data: string }>;
    put: Statement<[string, string, string]>;
    remove: Statement<[string, string]>;
    clearArrays: Statement<[string, string]>;
    putArray: Statement<[string, string, string, string]>;
  };
  private queue: Promise<unknown> = Promise.resolve();
  private sequence = 0;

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
      get: db.prepare('SELECT data FROM store_documents WHERE parent = ? AND id = ?'),
      put: db.prepare(
        'INSERT INTO store_documents (parent, id, data) VALUES (?, ?, ?) ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data',
      ),
      remove: db.prepare('DELETE FROM store_documents WHERE parent = ? AND id = ?'),
      clearArrays: db.prepare('DELETE FROM store_array_values WHERE parent = ? AND id = ?'),
      putArray: db.prepare(
        'INSERT OR IGNORE INTO store_array_values (parent, field, value, id) VALUES (?, ?, ?, ?)',
      ),
    };
  }

  async get(path: Path): Promise<DocumentData | undefined> {
    return this.read(documentPath(path));
  }

  /** Runs at once, so a caller that asks right after a commit gets exactly that commit's state. */
  query(query: Query): Promise<StoredDocument[]> {
    try {
      return Promise.resolve(this.querySync(checkQuery(query)));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async set(path: Path, data: DocumentData): Promise<void> {
    const target = documentPath(path);
    const checked = checkSize(data);
    return this.exclusive(() => this.commit([{ path: target, data: checked }]));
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
    return this.exclusive(() => this.commit([{ path: target, data: undefined }]));
  }

  transaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const pending = new Map<string, PendingWrite>();
      const current = (path: string[]) => {
        const key = pathKey(path);
        return pending.has(key) ? pending.get(key)!.data : this.read(path);
      };
      const stage = (path: string[], data: DocumentData | undefined) => {
        const key = pathKey(path);
        pending.delete(key);
        pending.set(key, { path, data: data === undefined ? undefined : checkSize(data) });
      };
      const tx: DocumentTransaction = {
        get: async (path) => {
          const data = current(documentPath(path));
          return data === undefined ? undefined : structuredCloneData(data);
        },
        query: (query) => this.query(query),
        set: (path, data) => stage(documentPath(path), data),
        merge: async (path, data, fields, options = {}) => {
          const target = documentPath(path);
          const stored = current(target);
          if (stored === undefined && options.mustExist === true) return false;
          stage(target, applyMerge(stored, data, mergeFieldPaths(fields)));
          return true;
        },
        delete: (path) => stage(documentPath(path), undefined),
      };
      const result = await work(tx);
      this.commit([...pending.values()]);
      return result;
    });
  }

  onChange(listener: (change: DocumentChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private exclusive<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private read(path: string[]): DocumentData | undefined {
    const row = this.statements.get.get(pathKey(path.slice(0, -1)), path[path.length - 1]);
    return row === undefined ? undefined : decodeData(JSON.parse(row.data), storedLimits);
  }

  private querySync(query: Query): StoredDocument[] {
    const { sql, params } = compileQuery(query, this.options.arrayIndexes ?? []);
    const rows = this.db.prepare(sql).all(...params) as { id: string; data: string }[];
    return rows.map((row) => ({
      path: [...query.collection, row.id],
      data: decodeData(JSON.parse(row.data), storedLimits),
    }));
  }

  private commit(writes: PendingWrite[]): void {
    if (writes.length === 0) return;
    const changes: DocumentChange[] = [];
    const sequence = this.sequence + 1;
    this.db.transaction(() => {
      for (const { path, data } of writes) {
        const parent = pathKey(path.slice(0, -1));
        const id = path[path.length - 1];
        const before = this.read(path);
        if (data === undefined) {
          this.statements.remove.run(parent, id);
        } else {
          this.statements.put.run(parent, id, JSON.stringify(encodeData(data)));
        }
        this.indexArrays(path, parent, id, data);
        changes.push({
          path,
          before,
          after: data === undefined ? undefined : structuredCloneData(data),
          sequence,
        });
      }
    })();
    this.sequence = sequence;
    for (const change of changes) this.emit(change);
  }

  private indexArrays(path: string[], parent: string, id: string, data: DocumentData | undefined): void {
    const indexes = (this.options.arrayIndexes ?? []).filter((index) =>
      matchesPattern(index.collection, path.slice(0, -1)),
    );
    if (indexes.length === 0) return;
    this.statements.clearArrays.run(parent, id);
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

  private emit(change: DocumentChange): void {
    for (const listener of this.listeners) {
      try {
        listener(change);
      } catch (error) {
        (this.options.onListenerError ?? console.error)(error);
      }
    }
  }
}

function checkSize(data: DocumentData): DocumentData {
  const bytes = Buffer.byteLength(JSON.stringify(encodeData(data)));
  if (bytes > maxDocumentBytes) {
    throw new StoreError(
      'too_large',
      `the document is ${bytes} bytes; at most ${maxDocumentBytes} are allowed`,
    );
  }
  return data;
}
