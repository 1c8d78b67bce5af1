import type { Timestamp } from '@velmora/shared/timestamp';

/** A stored value: text, bool, number (IEEE double), null, timestamp, list or map. */
export type Value = string | number | boolean | null | Timestamp | Value[] | { [key: string]: Value };
export type DocumentData = { [key: string]: Value };

/** Segments of a document path (collection/doc/collection/doc...) or a collection path (odd length). */
export type Path = readonly string[];
/** Segments of a field path inside a document ("progress.status" → ["progress", "status"]). */
export type FieldPath = readonly string[];

export type FilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains';

export interface Filter {
  field: FieldPath;
  op: FilterOp;
  /** A text, number, bool, null or timestamp; lists and maps are not compared. */
  value: Value;
}

export interface Query {
  /** The collection's path (odd number of segments). */
  collection: Path;
  filters: readonly Filter[];
  /** Documents that lack the ordering field are left out; ties go by document id. */
  orderBy?: { field: FieldPath; direction: 'asc' | 'desc' };
  limit?: number;
}

export interface StoredDocument {
  path: Path;
  data: DocumentData;
  /** The commit sequence number of the document's last write, where the store read it. */
  version?: number;
}

/** What changed in a collection after a version, for a client that resumes from it. */
export interface ChangesSince {
  /** Documents written after the version that still exist. */
  written: string[];
  /** Documents deleted after the version. */
  deleted: string[];
}

/** One committed change; `before`/`after` are undefined where the document did not / no longer exists. */
export interface DocumentChange {
  path: Path;
  before: DocumentData | undefined;
  after: DocumentData | undefined;
  /** Monotonic commit sequence number; the changes of one transaction share it. */
  sequence: number;
  /** When the store knows it: the only field paths the write set, the rest of `after` is as `before`. */
  fields?: readonly FieldPath[];
}

/**
 * Reads and writes inside one transaction. Reads see the transaction's own earlier writes of the same
 * document (`get`); `query` sees committed data only. Nothing is written until the work resolves.
 */
export interface DocumentTransaction {
  /** The document as the transaction holds it; the caller must not change the result. */
  get(path: Path): Promise<DocumentData | undefined>;
  query(query: Query): Promise<StoredDocument[]>;
  /**
   * Reads these documents together, ahead of the `get`s and `merge`s of this transaction that will want
   * them; a store without it reads each when it is asked for.
   */
  prefetch?(paths: readonly Path[]): Promise<void>;
  set(path: Path, data: DocumentData): void;
  /** As `DocumentStore.merge`; a `mustExist` merge of a missing document is skipped and returns false. */
  merge(
    path: Path,
    data: DocumentData,
    fields: readonly FieldPath[],
    options?: { mustExist?: boolean },
  ): Promise<boolean>;
  delete(path: Path): void;
}

/**
 * The document storage behind the API, rules and jobs. SQLite implements it on one machine; a PostgreSQL
 * implementation fills the same contract past one machine. Every write is atomic and durable when it resolves.
 */
export interface DocumentStore {
  /** The sequence number of the last commit; every document's version is at most this. */
  readonly version: number;
  get(path: Path): Promise<DocumentData | undefined>;
  /** The document with its version. */
  getStored(path: Path): Promise<StoredDocument | undefined>;
  /**
   * The ids written or deleted in a collection after `since`; undefined when the store no longer knows
   * every deletion that far back, so the caller must read the whole result instead.
   */
  changesSince(collection: Path, since: number): Promise<ChangesSince | undefined>;
  query(query: Query): Promise<StoredDocument[]>;
  /** Whole write: create or replace. */
  set(path: Path, data: DocumentData): Promise<void>;
  /**
   * Only the given field paths change, taken from `data` (a path missing from `data` is an error); a missing
   * document is created with them unless `mustExist`, when nothing is written and the result is false.
   */
  merge(
    path: Path,
    data: DocumentData,
    fields: readonly FieldPath[],
    options?: { mustExist?: boolean },
  ): Promise<boolean>;
  delete(path: Path): Promise<void>;
  /**
   * Runs `work` with writes serialised against every other write; its writes commit together, atomically,
   * when it resolves, and none of them when it rejects.
   */
  transaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<T>;
  /**
   * Called after every committed change, in commit order, or only for the paths `wants` accepts, so a change
   * that no one wants is never built. The change's data is shared: listeners must not change it.
   * Returns an unsubscribe.
   */
  onChange(listener: (change: DocumentChange) => void, wants?: (path: Path) => boolean): () => void;
}
