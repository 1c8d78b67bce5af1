import { encodeData } from '@velmora/shared/wire_value';
import type { DocumentChange, DocumentData, DocumentStore, Path, Query } from './document_store';
import { documentResult, queryResult } from './document_json';
import { valuesEqual } from './field_values';
import { parentKey, pathKey } from './paths';
import { matchesQuery } from './query_match';

/** Where a listener's results go. `json` is encoded once and shared by every sink of the same target. */
export interface LiveSink {
  deliver(json: string): void;
  fail(error: unknown): void;
}

interface Target {
  key: string;
  /** Reads the current result; called right after a commit, so it sees exactly that commit. */
  read(): Promise<string>;
  /** Whether a committed change can alter this target's result. */
  touches(change: DocumentChange): boolean;
  sinks: Map<LiveSink, string | undefined>;
  last: string | undefined;
  /** Reads and deliveries run in commit order, one after another. */
  chain: Promise<void>;
}

/**
 * The live-query fan-out. Every distinct query or document that someone listens to is one target, shared
 * by all its listeners. Each committed change goes only to the targets of its collection or document;
 * those whose result it can alter read their result again and push it to their sinks (never polling).
 */
export class LiveQueries {
  private readonly targets = new Map<string, Target>();
  private readonly byCollection = new Map<string, Set<Target>>();
  private readonly unsubscribe: () => void;

  constructor(private readonly store: DocumentStore) {
    this.unsubscribe = store.onChange(
      (change) => this.onChange(change),
      (path) => this.targets.has(`d:${pathKey(path)}`) || this.byCollection.has(parentKey(path)),
    );
  }

  /** Delivers the current result at once, then every result that a commit changes. */
  listenQuery(query: Query, sink: LiveSink): () => void {
    const key = `q:${JSON.stringify(encodeData({ q: query as unknown as DocumentData }))}`;
    return this.attach(key, pathKey(query.collection), sink, () => ({
      read: async () => JSON.stringify(queryResult(await this.store.query(query))),
      touches: (change) =>
        (change.before !== undefined && matchesQuery(change.before, query)) ||
        (change.after !== undefined && matchesQuery(change.after, query)),
    }));
  }

  listenDocument(path: Path, sink: LiveSink): () => void {
    const key = `d:${pathKey(path)}`;
    return this.attach(key, undefined, sink, () => ({
      read: async () => JSON.stringify(documentResult(await this.store.get(path))),
      touches: (change) => pathKey(change.path) === pathKey(path),
    }));
  }

  /** Number of distinct targets listened to; for tests and metrics. */
  get size(): number {
    return this.targets.size;
  }

  close(): void {
    this.unsubscribe();
    this.targets.clear();
    this.byCollection.clear();
  }

  private attach(
    key: string,
    collection: string | undefined,
    sink: LiveSink,
    make: () => Pick<Target, 'read' | 'touches'>,
  ): () => void {
    let target = this.targets.get(key);
    if (target === undefined) {
      target = { key, ...make(), sinks: new Map(), last: undefined, chain: Promise.resolve() };
      this.targets.set(key, target);
      if (collection !== undefined) {
        const set = this.byCollection.get(collection) ?? new Set();
        set.add(target);
        this.byCollection.set(collection, set);
      }
      target.sinks.set(sink, undefined);
      this.refresh(target);
    } else {
      target.sinks.set(sink, undefined);
      const joined = target;
      joined.chain = joined.chain.then(() => this.push(joined));
    }
    const attached = target;
    return () => {
      attached.sinks.delete(sink);
      if (attached.sinks.size > 0 || this.targets.get(key) !== attached) return;
      this.targets.delete(key);
      if (collection === undefined) return;
      const set = this.byCollection.get(collection);
      set?.delete(attached);
      if (set?.size === 0) this.byCollection.delete(collection);
    };
  }

  private onChange(change: DocumentChange): void {
    const document = this.targets.get(`d:${pathKey(change.path)}`);
    const queries = [...(this.byCollection.get(parentKey(change.path)) ?? [])].filter((target) =>
      target.touches(change),
    );
    if (document === undefined && queries.length === 0) return;
    if (valuesEqual(change.before, change.after)) return;
    if (document !== undefined) this.refresh(document);
    for (const target of queries) this.refresh(target);
  }

  private refresh(target: Target): void {
    // Started now, not when the chain reaches it, so the result is the state of this very commit.
    const reading = target.read();
    reading.catch(() => undefined);
    target.chain = target.chain
      .then(() => reading)
      .then(
        (json) => {
          target.last = json;
          this.push(target);
        },
        (error: unknown) => {
          for (const sink of target.sinks.keys()) sink.fail(error);
        },
      );
  }

  /** Sends the latest result to every sink that has not had it yet. */
  private push(target: Target): void {
    const json = target.last;
    if (json === undefined) return;
    for (const [sink, delivered] of target.sinks) {
      if (delivered === json) continue;
      target.sinks.set(sink, json);
      try {
        sink.deliver(json);
      } catch {
        // A sink that cannot take a delivery closes itself; the others still get theirs.
      }
    }
  }
}
