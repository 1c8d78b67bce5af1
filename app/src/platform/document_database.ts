import { MemoryDeviceStore, type DeviceStore } from './device_store';
import { IndexedDbDeviceStore } from './indexed_db_device_store';
import { StoreClientError } from './store_client_error';
import {
  StoreConnection,
  type AccessTokenSource,
  type ConnectionStatus,
  type WebSocketFactory,
} from './store_connection';
import { splitFieldPath, splitPath } from './store_paths';
import { SyncedStore, type ViewDocument } from './synced_store';
import type { QueryShape as MatchedQuery } from './query_match';
import type { WireWrite } from './local_writes';
import { decodeData, encodeData, encodeValue, type StoreData, type StoreValue } from './wire_value';

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains';
export type Unsubscribe = () => void;

/** One document as read: `data()` is undefined when it does not exist. */
export class DocumentSnapshot {
  constructor(
    readonly id: string,
    readonly exists: boolean,
    private readonly fields: StoreData | undefined,
    /** A write of this device that the server has not confirmed yet shapes it. */
    readonly hasPendingWrites = false,
  ) {}

  data(): StoreData | undefined {
    return this.fields;
  }
}

/** A query's documents in the query's order. */
export class QuerySnapshot {
  constructor(readonly docs: DocumentSnapshot[]) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

interface QueryShape {
  collection: string[];
  filters: { field: string[]; op: WhereOp; value: unknown }[];
  orderBy?: { field: string[]; direction: 'asc' | 'desc' };
  limit?: number;
}

function readDocument(id: string, json: unknown): DocumentSnapshot {
  const doc = json as { exists?: boolean; data?: unknown };
  return doc.exists === true
    ? new DocumentSnapshot(id, true, decodeData(doc.data))
    : new DocumentSnapshot(id, false, undefined);
}

function viewSnapshot(document: ViewDocument): DocumentSnapshot {
  return new DocumentSnapshot(document.id, true, document.data, document.pending);
}

function readDocuments(json: unknown): QuerySnapshot {
  const docs = (json as { id: string; data: unknown }[]).map(
    (doc) => new DocumentSnapshot(doc.id, true, decodeData(doc.data)),
  );
  return new QuerySnapshot(docs);
}

const ignoreErrors = () => undefined;

/** A query on one collection: filters combined by and, an optional order and limit. */
export class Query {
  constructor(
    protected readonly db: DocumentDatabase,
    protected readonly shape: QueryShape,
  ) {}

  /** `field` is a field path text such as "stats.favoritedBy". */
  where(field: string, op: WhereOp, value: StoreValue): Query {
    return new Query(this.db, {
      ...this.shape,
      filters: [...this.shape.filters, { field: splitFieldPath(field), op, value }],
    });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query {
    return new Query(this.db, { ...this.shape, orderBy: { field: splitFieldPath(field), direction } });
  }

  limit(count: number): Query {
    return new Query(this.db, { ...this.shape, limit: count });
  }

  /** From the server; offline, from what the device holds of this query, if it has it. */
  async get(): Promise<QuerySnapshot> {
    if (this.db.connection.offline) {
      const cached = await this.db.synced.cached({ query: this.wire() }, { query: this.matched() });
      if (cached !== undefined) return new QuerySnapshot(cached.map(viewSnapshot));
    }
    return readDocuments(await this.db.connection.request({ type: 'query', query: this.wire() }));
  }

  onSnapshot(
    next: (snapshot: QuerySnapshot) => void,
    error: (error: StoreClientError) => void = ignoreErrors,
  ): Unsubscribe {
    return this.db.synced.listen(
      { query: this.wire() },
      { query: this.matched() },
      { next: (documents) => next(new QuerySnapshot(documents.map(viewSnapshot))), error },
    );
  }

  private matched(): MatchedQuery {
    return {
      ...this.shape,
      filters: this.shape.filters.map((filter) => ({ ...filter, value: filter.value as StoreValue })),
    };
  }

  private wire(): Record<string, unknown> {
    return {
      ...this.shape,
      filters: this.shape.filters.map((filter) => ({ ...filter, value: encodeValue(filter.value) })),
    };
  }
}

export class CollectionReference extends Query {
  readonly segments: string[];

  constructor(db: DocumentDatabase, segments: string[]) {
    if (segments.length % 2 !== 1)
      throw new StoreClientError('invalid_argument', `"${segments.join('/')}" is not a collection`);
    super(db, { collection: segments, filters: [] });
    this.segments = segments;
  }

  get id(): string {
    return this.segments[this.segments.length - 1];
  }

  get path(): string {
    return this.segments.join('/');
  }

  doc(id: string): DocumentReference {
    return new DocumentReference(this.db, [...this.segments, ...splitPath(id)]);
  }
}

export interface SetOptions {
  /** Only these field paths ("profile.photoUrl") are written, from the data; other fields stay. */
  mergeFields?: string[];
}

export class DocumentReference {
  constructor(
    private readonly db: DocumentDatabase,
    readonly segments: string[],
  ) {
    if (segments.length % 2 !== 0)
      throw new StoreClientError('invalid_argument', `"${segments.join('/')}" is not a document`);
  }

  get id(): string {
    return this.segments[this.segments.length - 1];
  }

  get path(): string {
    return this.segments.join('/');
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(this.db, [...this.segments, ...splitPath(path)]);
  }

  /** From the server; offline, from what the device holds of this document, if it has it. */
  async get(): Promise<DocumentSnapshot> {
    if (this.db.connection.offline) {
      const cached = await this.db.synced.cached({ path: this.segments }, { path: this.segments });
      if (cached !== undefined) {
        const [document] = cached;
        return document === undefined
          ? new DocumentSnapshot(this.id, false, undefined)
          : new DocumentSnapshot(this.id, true, document.data, document.pending);
      }
    }
    return readDocument(this.id, await this.db.connection.request({ type: 'get', path: this.segments }));
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error: (error: StoreClientError) => void = ignoreErrors,
  ): Unsubscribe {
    return this.db.synced.listen(
      { path: this.segments },
      { path: this.segments },
      {
        next: ([document]) =>
          next(
            document === undefined
              ? new DocumentSnapshot(this.id, false, undefined)
              : new DocumentSnapshot(this.id, true, document.data, document.pending),
          ),
        error,
      },
    );
  }

  /** A whole write, or with `mergeFields` a merge that creates a missing document. */
  async set(data: StoreData, options: SetOptions = {}): Promise<void> {
    const write =
      options.mergeFields === undefined
        ? { op: 'set', path: this.segments, data: encodeData(data) }
        : {
            op: 'merge',
            path: this.segments,
            data: encodeData(data),
            fields: options.mergeFields.map(splitFieldPath),
          };
    await this.db.synced.write(write);
  }

  /** A merge of the named field paths into an existing document; fails with "not_found" when there is none. */
  async update(data: StoreData, fields: string[]): Promise<void> {
    const write: WireWrite = {
      op: 'update',
      path: this.segments,
      data: encodeData(data),
      fields: fields.map(splitFieldPath),
    };
    await this.db.synced.write(write);
  }

  async delete(): Promise<void> {
    await this.db.synced.write({ op: 'delete', path: this.segments });
  }
}

export interface DocumentDatabaseOptions {
  /** The server's origin, e.g. "https://velmora.app". */
  origin: string;
  tokens: AccessTokenSource;
  /** Defaults to the platform's WebSocket (browsers); Node passes the `ws` package's. */
  webSocket?: WebSocketFactory;
  /** Where results and pending writes are kept; IndexedDB where the platform has it, else memory. */
  device?: DeviceStore;
  /** A confirmed-never write replayed from an earlier visit that the server refused. */
  onLostWrite?: (error: StoreClientError) => void;
}

/**
 * The document database as the app sees it: references by path, one-time reads, live listeners, whole
 * writes, merges on field paths and deletes, all over one socket.
 */
export class DocumentDatabase {
  readonly connection: StoreConnection;
  readonly synced: SyncedStore;
  private readonly stopWatching: () => void;

  constructor(options: DocumentDatabaseOptions) {
    const url = new URL('/api/ws', options.origin);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    const webSocket = options.webSocket ?? platformWebSocket();
    this.connection = new StoreConnection({ url: url.toString(), tokens: options.tokens, webSocket });
    const device =
      options.device ??
      (IndexedDbDeviceStore.available() ? new IndexedDbDeviceStore() : new MemoryDeviceStore());
    this.synced = new SyncedStore(this.connection, device, options.onLostWrite);
    this.stopWatching = watchNetwork(this.connection);
  }

  /** Whether the socket is up, for the connection bar. */
  get status(): ConnectionStatus {
    return this.connection;
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(this, splitPath(path));
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(this, splitPath(path));
  }

  /** After the auth client refreshed its token, so the socket goes on under the new one. */
  reauthenticate(): Promise<void> {
    return this.connection.reauthenticate();
  }

  close(): void {
    this.stopWatching();
    this.connection.close();
  }
}

/** Reconnects at once when the network returns or the page comes to the front; drops the socket offline. */
function watchNetwork(connection: StoreConnection): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const online = () => connection.wake();
  const offline = () => connection.lost();
  const visible = () => {
    if (document.visibilityState === 'visible') connection.wake();
  };
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  document.addEventListener('visibilitychange', visible);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
    document.removeEventListener('visibilitychange', visible);
  };
}

function platformWebSocket(): WebSocketFactory {
  const Native = (globalThis as { WebSocket?: new (url: string) => unknown }).WebSocket;
  if (Native === undefined)
    throw new StoreClientError('unavailable', 'This platform has no WebSocket; pass one.');
  return (url) => new Native(url) as ReturnType<WebSocketFactory>;
}
