import { encodeData } from '@velmora/shared/wire_value';
import type {
  DocumentChange,
  DocumentData,
  DocumentStore,
  Path,
  Query,
  StoredDocument,
} from './document_store';
import { valuesEqual } from './field_values';
import { parentKey, pathKey } from './paths';
import { matchesQuery } from './query_match';
import { ListenerIndex } from './listener_index';
import { inSlices } from '../common/in_slices';

/**
 * Where a listener's deliveries go. `json` is the delivery's fields as JSON object members (no braces),
 * encoded once and shared by every sink of the same target.
 */
export interface LiveSink {
  deliver(json: string): void;
  /** Sends what was delivered so far now, so a large fan-out's sends count within its slices. */
  flush?(): void;
  fail(error: unknown): void;
}

interface SinkState {
  /** The version its first delivery was read at; later deliveries up to it are already in that one. */
  at: number;
  ready: boolean;
  /** Deliveries that came while its first result was being read. */
  waiting: { version: number; json: string }[];
}

type Entry = { kind: 'added' | 'modified'; json: string } | { kind: 'removed' };

interface Target {
  key: string;
  query: Query | undefined;
  path: Path | undefined;
  sinks: Map<LiveSink, SinkState>;
  /** Changes of the current commit batch, by document id; flushed together as one delivery. */
  batch: Map<string, Entry>;
  batchVersion: number;
  /** A limited query's members and their versions: a change can push others out, so it reads again. */
  members: Map<string, number> | undefined;
  chain: Promise<void>;
  /** Deliveries waiting for the one being fanned out in slices. */
  outbox: { version: number; json: string }[];
  draining: boolean;
}

export interface FanOutOptions {
  /** Targets with at most this many sinks are served at once; larger ones in slices, yielding between. */
  maxImmediate: number;
  /** How long one slice of a large fan-out may run, its sends included. */
  sliceMs: number;
  /** The most sinks one slice serves, whatever the time. */
  sliceSinks: number;
}

const defaultFanOut: FanOutOptions = { maxImmediate: 500, sliceMs: 1, sliceSinks: 2000 };

export interface ListenOptions {
  /** The version of the result the client already holds; only what changed after it is sent. */
  since?: number;
}

/** A document as a delivery carries it. */
function documentJson(id: string, version: number, data: DocumentData): string {
  return `{"id":${JSON.stringify(id)},"version":${version},"data":${JSON.stringify(encodeData(data))}}`;
}

function storedJson(document: StoredDocument): string {
  return documentJson(document.path[document.path.length - 1], document.version ?? 0, document.data);
}

/**
 * The live-query fan-out. Every distinct query or document that someone listens to is one target, shared
 * by all its listeners. Each committed change is matched in memory against the targets of its collection
 * (indexed by an equality filter where the query has one), and only the added, modified and removed
 * documents go out; the store is read only when a listener starts, resumes, or a limited result shifts.
 */
export class LiveQueries {
  private readonly documents = new Map<string, Target>();
  private readonly queries = new Map<string, Target>();
  private readonly index = new ListenerIndex<Target>();
  private readonly dirty = new Set<Target>();
  private flushScheduled = false;
  private readonly unsubscribe: () => void;

  private readonly fanOut: FanOutOptions;

  constructor(
    private readonly store: DocumentStore,
    fanOut: Partial<FanOutOptions> = {},
  ) {
    this.fanOut = { ...defaultFanOut, ...fanOut };
    this.unsubscribe = store.onChange(
      (change) => this.onChange(change),
      (path) => this.documents.has(pathKey(path)) || this.index.hasCollection(parentKey(path)),
    );
  }

  /** Delivers the current result (or what changed since `options.since`), then every change to it. */
  listenQuery(query: Query, sink: LiveSink, options: ListenOptions = {}): () => void {
    const key = JSON.stringify(encodeData({ q: query as unknown as DocumentData }));
    let target = this.queries.get(key);
    if (target === undefined) {
      target = this.newTarget(key, query, undefined);
      if (query.limit !== undefined) {
        const limited = target;
        limited.members = new Map();
        const reading = this.store.query(query);
        limited.chain = reading.then(
          (documents) => {
            for (const document of documents)
              limited.members!.set(idOf(document.path), document.version ?? 0);
          },
          () => undefined,
        );
      }
      this.queries.set(key, target);
      this.index.add(pathKey(query.collection), query, target);
    }
    const created = target;
    this.attach(created, sink, (at) => this.readQuery(created, at, options.since));
    return () =>
      this.detach(created, sink, () => {
        this.queries.delete(key);
        this.index.remove(pathKey(query.collection), query, created);
      });
  }

  listenDocument(path: Path, sink: LiveSink, options: ListenOptions = {}): () => void {
    const key = pathKey(path);
    let target = this.documents.get(key);
    if (target === undefined) {
      target = this.newTarget(key, undefined, path);
      this.documents.set(key, target);
    }
    const created = target;
    this.attach(created, sink, (at) => this.readDocument(path, at, options.since));
    return () => this.detach(created, sink, () => this.documents.delete(key));
  }

  /** Number of distinct targets listened to; for tests and metrics. */
  get size(): number {
    return this.documents.size + this.queries.size;
  }

  close(): void {
    this.unsubscribe();
    this.documents.clear();
    this.queries.clear();
    this.index.clear();
    this.dirty.clear();
  }

  private newTarget(key: string, query: Query | undefined, path: Path | undefined): Target {
    return {
      key,
      query,
      path,
      sinks: new Map(),
      batch: new Map(),
      batchVersion: 0,
      members: undefined,
      chain: Promise.resolve(),
      outbox: [],
      draining: false,
    };
  }

  private attach(target: Target, sink: LiveSink, read: (at: number) => Promise<string>): void {
    const at = this.store.version;
    const state: SinkState = { at, ready: false, waiting: [] };
    target.sinks.set(sink, state);
    // The store reads at once, so the result is the state of version `at`; later changes wait for it.
    read(at).then(
      (json) => {
        if (target.sinks.get(sink) !== state) return;
        send(sink, json);
        state.ready = true;
        for (const delivery of state.waiting) if (delivery.version > at) send(sink, delivery.json);
        state.waiting = [];
      },
      (error: unknown) => {
        if (target.sinks.get(sink) === state) sink.fail(error);
      },
    );
  }

  private detach(target: Target, sink: LiveSink, forget: () => void): void {
    target.sinks.delete(sink);
    if (target.sinks.size > 0) return;
    forget();
    this.dirty.delete(target);
  }

  private async readQuery(target: Target, at: number, since: number | undefined): Promise<string> {
    const query = target.query!;
    const reading = this.store.query(query);
    const resumable = since !== undefined && since > 0 && query.limit === undefined;
    const changing = resumable ? this.store.changesSince(query.collection, since) : undefined;
    const documents = await reading;
    const changes = changing === undefined ? undefined : await changing;
    if (changes === undefined) {
      return `"version":${at},"reset":true,"added":[${documents.map(storedJson).join(',')}]`;
    }
    const present = new Set<string>();
    const modified: string[] = [];
    for (const document of documents) {
      present.add(idOf(document.path));
      if ((document.version ?? 0) > since!) modified.push(storedJson(document));
    }
    const removed = [...changes.written, ...changes.deleted].filter((id) => !present.has(id));
    return `"version":${at},"modified":[${modified.join(',')}],"removed":${JSON.stringify([...new Set(removed)])}`;
  }

  private async readDocument(path: Path, at: number, since: number | undefined): Promise<string> {
    const stored = await this.store.getStored(path);
    if (stored === undefined) return `"version":${at},"doc":{"exists":false}`;
    const version = stored.version ?? 0;
    if (since !== undefined && since <= at && version <= since) return `"version":${at},"unchanged":true`;
    return `"version":${at},"doc":${existingJson(stored.data, version)}`;
  }

  private onChange(change: DocumentChange): void {
    if (valuesEqual(change.before, change.after)) return;
    const id = idOf(change.path);
    let json: string | undefined;
    const encoded = () => (json ??= documentJson(id, change.sequence, change.after!));
    const document = this.documents.get(pathKey(change.path));
    if (document !== undefined) {
      const doc =
        change.after === undefined ? '{"exists":false}' : existingJson(change.after, change.sequence);
      this.deliverNow(document, change.sequence, `"version":${change.sequence},"doc":${doc}`);
    }
    for (const target of this.index.candidates(parentKey(change.path), change.before, change.after)) {
      const query = target.query!;
      const wasIn = change.before !== undefined && matchesQuery(change.before, query);
      const isIn = change.after !== undefined && matchesQuery(change.after, query);
      if (!wasIn && !isIn) continue;
      if (target.members !== undefined) {
        this.rereadLimited(target, change.sequence);
        continue;
      }
      const entry: Entry = !isIn
        ? { kind: 'removed' }
        : { kind: wasIn ? 'modified' : 'added', json: encoded() };
      this.record(target, id, entry, change.sequence);
    }
  }

  /** Folds a change into the target's batch, so one commit (or several in a row) makes one delivery. */
  private record(target: Target, id: string, entry: Entry, version: number): void {
    const earlier = target.batch.get(id);
    if (earlier?.kind === 'added' && entry.kind === 'removed') target.batch.delete(id);
    else if (earlier?.kind === 'added') target.batch.set(id, { ...entry, kind: 'added' } as Entry);
    else if (earlier?.kind === 'removed' && entry.kind === 'added')
      target.batch.set(id, { ...entry, kind: 'modified' });
    else target.batch.set(id, entry);
    target.batchVersion = version;
    this.dirty.add(target);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const targets = [...this.dirty];
    this.dirty.clear();
    for (const target of targets) {
      const added: string[] = [];
      const modified: string[] = [];
      const removed: string[] = [];
      for (const [id, entry] of target.batch) {
        if (entry.kind === 'removed') removed.push(id);
        else (entry.kind === 'added' ? added : modified).push(entry.json);
      }
      target.batch.clear();
      this.deliverNow(
        target,
        target.batchVersion,
        `"version":${target.batchVersion},"added":[${added.join(',')}],"modified":[${modified.join(',')}],"removed":${JSON.stringify(removed)}`,
      );
    }
  }

  private rereadLimited(target: Target, version: number): void {
    const reading = this.store.query(target.query!);
    reading.catch(() => undefined);
    target.chain = target.chain
      .then(() => reading)
      .then(
        (documents) => {
          const members = target.members!;
          const added: string[] = [];
          const modified: string[] = [];
          const next = new Map<string, number>();
          for (const document of documents) {
            const id = idOf(document.path);
            const documentVersion = document.version ?? 0;
            next.set(id, documentVersion);
            const known = members.get(id);
            if (known === undefined) added.push(storedJson(document));
            else if (known !== documentVersion) modified.push(storedJson(document));
          }
          const removed = [...members.keys()].filter((id) => !next.has(id));
          target.members = next;
          if (added.length + modified.length + removed.length === 0) return;
          this.deliverNow(
            target,
            version,
            `"version":${version},"added":[${added.join(',')}],"modified":[${modified.join(',')}],"removed":${JSON.stringify(removed)}`,
          );
        },
        (error: unknown) => {
          for (const sink of target.sinks.keys()) sink.fail(error);
        },
      );
  }

  /** The sequence number of the last commit the listeners have been told of. */
  get version(): number {
    return this.store.version;
  }

  private deliverNow(target: Target, version: number, json: string): void {
    if (target.sinks.size <= this.fanOut.maxImmediate && !target.draining) {
      for (const [sink, state] of target.sinks) deliverTo(sink, state, version, json);
      return;
    }
    target.outbox.push({ version, json });
    if (!target.draining) this.drain(target);
  }

  /**
   * Fans the target's waiting deliveries out in order, each sink getting all of them in one send, to the
   * sinks it has when the round starts. Each slice sends as well as queues, and the first waits for the
   * next turn, so the small fan-outs of the same commit, and requests read meanwhile, go first.
   */
  private drain(target: Target): void {
    const deliveries = target.outbox.splice(0);
    target.draining = deliveries.length > 0;
    if (deliveries.length === 0) return;
    const { sliceMs, sliceSinks } = this.fanOut;
    inSlices(
      [...target.sinks],
      ([sink, state]) => {
        // A sink that left meanwhile gets nothing; one that came later read these changes already.
        if (target.sinks.get(sink) !== state) return;
        for (const delivery of deliveries) deliverTo(sink, state, delivery.version, delivery.json);
        flush(sink);
      },
      { sliceMs, maxPerSlice: sliceSinks, clockEvery: 8, startLater: true, done: () => this.drain(target) },
    );
  }
}

function idOf(path: Path): string {
  return path[path.length - 1];
}

function existingJson(data: DocumentData, version: number): string {
  return `{"exists":true,"version":${version},"data":${JSON.stringify(encodeData(data))}}`;
}

function deliverTo(sink: LiveSink, state: SinkState, version: number, json: string): void {
  if (!state.ready) state.waiting.push({ version, json });
  else if (version > state.at) send(sink, json);
}

function flush(sink: LiveSink): void {
  try {
    sink.flush?.();
  } catch {
    // As for a delivery: the sink closes itself.
  }
}

function send(sink: LiveSink, json: string): void {
  try {
    sink.deliver(json);
  } catch {
    // A sink that cannot take a delivery closes itself; the others still get theirs.
  }
}
