import { newWriteId, type DeviceStore, type KeptDocument, type KeptWrite } from './device_store';
import { applyWrite, unknownResult, type WireWrite } from './local_writes';
import { compareInQuery, matchesQuery, type QueryShape } from './query_match';
import { StoreClientError } from './store_client_error';
import type { StoreConnection } from './store_connection';
import { sameData } from './same_data';
import { decodeData, type StoreData } from './wire_value';

/** A document as a listener shows it: the server's state with the device's pending writes on top. */
export interface ViewDocument {
  id: string;
  data: StoreData;
  /** A write of this device that the server has not confirmed yet shapes it. */
  pending: boolean;
}

export interface ViewHandlers {
  /** Query listeners get the result's documents in order; document listeners a list of none or one. */
  next(documents: ViewDocument[]): void;
  error(error: StoreClientError): void;
}

interface ServerDocument {
  version: number;
  data: StoreData;
}

interface Listener {
  key: string;
  /** The collection (queries) or document path text. */
  path: string;
  query: QueryShape | undefined;
  frame: Record<string, unknown>;
  handlers: ViewHandlers;
  server: Map<string, ServerDocument>;
  version: number;
  /** It has a result, from the device or the server, to show. */
  heard: boolean;
  shown: ViewDocument[] | undefined;
  /** Opened for a user who has since left the device: its results are no longer kept there. */
  former: boolean;
}

interface PendingWrite extends KeptWrite {
  /** Times it was sent on a socket that then dropped; past a few it fails. */
  attempts: number;
  /**
   * The server committed it at or before this version. It still shapes the listeners it concerns until
   * their results reach that version, so the document does not show its old state in between.
   */
  confirmed?: number;
  settle?: (error: StoreClientError | undefined) => void;
  /** Its user left while it was on its way: its answer still settles it, but it is not sent again. */
  leftBehind?: boolean;
}

const maxAttempts = 5;

/** Listener results the device keeps, least recently used going first, and how long an unused one stays. */
const keptListeners = 200;
const keptUnusedMs = 30 * 24 * 60 * 60 * 1000;

function signedOut(): StoreClientError {
  return new StoreClientError('cancelled', 'Signed out before the server took this write.');
}

export type ListenTarget = { query: QueryShape } | { path: string[] };

function newListener(frame: Record<string, unknown>, target: ListenTarget, handlers: ViewHandlers): Listener {
  const isQuery = 'query' in target;
  const path = isQuery ? target.query.collection.join('/') : target.path.join('/');
  return {
    key: `${isQuery ? 'q' : 'd'}:${isQuery ? path : parentText(target.path)}|${JSON.stringify(frame)}`,
    path,
    query: isQuery ? target.query : undefined,
    frame,
    handlers,
    server: new Map(),
    version: 0,
    heard: false,
    shown: undefined,
    former: false,
  };
}

function parentText(segments: readonly string[]): string {
  return segments.slice(0, -1).join('/');
}

type WireDocument = { id: string; version: number; data: unknown };

/**
 * Keeps each listener's result and applies the server's changes to it, so every listener still gets a
 * whole snapshot; keeps results and pending writes on the device; applies this device's writes to its
 * listeners at once and sends them in order, one at a time, confirmed or rolled back.
 */
export class SyncedStore {
  private readonly listeners = new Set<Listener>();
  private readonly pending: PendingWrite[] = [];
  private nextSeq = 1;
  private sending = false;
  private inFlight: PendingWrite | undefined;
  private lastUid: string | undefined;
  /** Resolves once the device's data is read and every change of user before it is done. */
  private restored: Promise<void>;
  /** Listener keys saved since the device was last pruned. */
  private readonly savedKeys = new Set<string>();

  constructor(
    private readonly connection: StoreConnection,
    private readonly device: DeviceStore,
    private readonly onLostWrite: (error: StoreClientError) => void = () => undefined,
  ) {
    this.restored = this.restore();
    connection.onAuthenticated((uid) => {
      if (uid !== this.lastUid) void this.userChanged(uid);
      void this.pump();
    });
  }

  /**
   * The signed-in user, null once signed out. The device keeps nothing of a user who left it: their kept
   * results and documents go, and their writes the server has not taken are dropped and reported as failed.
   */
  userChanged(uid: string | null): Promise<void> {
    const open = [...this.listeners];
    const change = this.restored.then(async () => {
      if (uid !== null && (this.lastUid === undefined || this.lastUid === uid)) {
        if (this.lastUid === undefined) {
          this.lastUid = uid;
          await this.device.saveValue('uid', uid).catch(() => undefined);
        }
        return;
      }
      for (const listener of open) listener.former = true;
      this.dropPendingWrites();
      this.lastUid = uid ?? undefined;
      await this.device.clear().catch(() => undefined);
      if (uid !== null) await this.device.saveValue('uid', uid).catch(() => undefined);
    });
    this.restored = change.catch(() => undefined);
    return change;
  }

  /** `frame` is the listen frame without id and version: `{query}` or `{path}`. */
  listen(frame: Record<string, unknown>, target: ListenTarget, handlers: ViewHandlers): () => void {
    const listener = newListener(frame, target, handlers);
    this.listeners.add(listener);
    let stopSocket: (() => void) | undefined;
    let stopped = false;
    void (async () => {
      await this.restored;
      await this.fillFromDevice(listener);
      if (stopped) return;
      this.show(listener);
      stopSocket = this.connection.listen(
        () => (listener.version > 0 ? { ...frame, since: listener.version } : frame),
        {
          next: (received) => this.receive(listener, received),
          error: (error) => handlers.error(error),
        },
      );
    })();
    return () => {
      stopped = true;
      this.listeners.delete(listener);
      stopSocket?.();
    };
  }

  /**
   * What a one-time read would give from this device alone: a listener's result with the pending writes
   * on top, live or as kept on the device; undefined when the device has never had it.
   */
  async cached(frame: Record<string, unknown>, target: ListenTarget): Promise<ViewDocument[] | undefined> {
    await this.restored;
    const listener = newListener(frame, target, { next: () => undefined, error: () => undefined });
    const live = [...this.listeners].find((other) => other.key === listener.key && other.heard);
    if (live !== undefined) return this.view(live);
    if ('path' in target) {
      const held = this.serverState(target.path);
      if (held.known) {
        if (held.data !== undefined)
          listener.server.set(target.path[target.path.length - 1], { version: 0, data: held.data });
        listener.heard = true;
      }
    }
    if (!listener.heard) await this.fillFromDevice(listener);
    if (listener.heard) return this.view(listener);
    // A document the device only knows from its own pending write, a whole one.
    const written = this.view(listener);
    return written.length > 0 ? written : undefined;
  }

  /** Applies the write to this device's listeners now; resolves once the server committed it. */
  async write(write: WireWrite): Promise<void> {
    await this.restored;
    const entry: PendingWrite = {
      seq: this.nextSeq++,
      uid: this.connection.uid ?? this.lastUid ?? '',
      writeId: newWriteId(),
      write,
      attempts: 0,
    };
    const settled = new Promise<void>((resolve, reject) => {
      entry.settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    this.pending.push(entry);
    this.showAffected(write.path);
    const kept: KeptWrite = { seq: entry.seq, uid: entry.uid, writeId: entry.writeId, write };
    await this.device.addWrite(kept).catch(() => undefined);
    void this.pump();
    return settled;
  }

  /** Writes made on this device that the server has not confirmed yet. */
  get pendingCount(): number {
    return this.pending.filter((write) => write.confirmed === undefined).length;
  }

  /** Lets go of confirmed writes once every listener they concern has caught up with them. */
  private dropConfirmed(): void {
    for (const write of [...this.pending]) {
      if (write.confirmed === undefined) continue;
      const document = write.write.path.join('/');
      const parent = parentText(write.write.path);
      const behind = [...this.listeners].some(
        (listener) =>
          listener.path === (listener.query === undefined ? document : parent) &&
          listener.version < write.confirmed!,
      );
      if (behind) continue;
      this.pending.splice(this.pending.indexOf(write), 1);
      this.showAffected(write.write.path);
    }
  }

  private async restore(): Promise<void> {
    try {
      const uid = await this.device.readValue('uid');
      if (typeof uid === 'string') this.lastUid = uid;
      for (const kept of await this.device.pendingWrites()) {
        const writeId = typeof kept.writeId === 'string' ? kept.writeId : newWriteId();
        this.pending.push({ ...kept, writeId, attempts: 0 });
        this.nextSeq = Math.max(this.nextSeq, kept.seq + 1);
      }
    } catch {
      // A device store that cannot be read leaves the client working from the server alone.
    }
    void this.prune();
    if (this.pending.length > 0) void this.pump();
  }

  private async prune(): Promise<void> {
    this.savedKeys.clear();
    const limits = { maxListeners: keptListeners, maxUnusedMs: keptUnusedMs, now: Date.now() };
    await this.device.prune(limits).catch(() => undefined);
  }

  /** Writes of a user who left: taken back from the listeners and failed, as the server never had them. */
  private dropPendingWrites(): void {
    const dropped = this.pending.splice(0);
    for (const write of dropped) {
      this.showAffected(write.write.path);
      if (write.confirmed !== undefined) continue;
      // The server may take the one on its way yet; its answer tells.
      if (write === this.inFlight) {
        write.leftBehind = true;
        continue;
      }
      if (write.settle !== undefined) write.settle(signedOut());
      else this.onLostWrite(signedOut());
    }
  }

  private async fillFromDevice(listener: Listener): Promise<void> {
    const kept = await this.device.readListener(listener.key).catch(() => undefined);
    if (kept === undefined || listener.heard) return;
    try {
      for (const [documentPath, document] of kept.documents) {
        if (document.data === undefined) continue;
        const id = documentPath.slice(documentPath.lastIndexOf('/') + 1);
        listener.server.set(id, { version: document.version, data: decodeData(document.data) });
      }
      listener.version = kept.listener.version;
      listener.heard = true;
    } catch {
      listener.server.clear();
      listener.version = 0;
    }
  }

  private currentUid(): string | undefined {
    return this.connection.uid ?? this.lastUid;
  }

  private mine(write: PendingWrite): boolean {
    return write.uid === '' || write.uid === this.currentUid();
  }

  private async pump(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      for (;;) {
        if (!this.pending.some((write) => write.confirmed === undefined && this.mine(write))) return;
        await this.connection.whenReady();
        const next = this.pending.find(
          (write) => write.confirmed === undefined && (write.uid === '' || write.uid === this.connection.uid),
        );
        if (next === undefined) return;
        try {
          this.inFlight = next;
          const answer = await this.connection.requestFrame({
            type: 'write',
            write: next.write,
            writeId: next.writeId,
          });
          this.settle(next, undefined, typeof answer.version === 'number' ? answer.version : undefined);
        } catch (cause) {
          const error =
            cause instanceof StoreClientError ? cause : new StoreClientError('unknown', String(cause));
          // Its outcome is unknown; the server applies a write id once, so sending it again lands it once.
          if (error.code === 'unavailable' && next.leftBehind === true) this.settle(next, signedOut());
          else if (error.code === 'unavailable' && ++next.attempts < maxAttempts) continue;
          else this.settle(next, error);
        } finally {
          this.inFlight = undefined;
        }
      }
    } finally {
      this.sending = false;
    }
  }

  private settle(write: PendingWrite, error: StoreClientError | undefined, version?: number): void {
    // Dropped meanwhile, as its user signed out: it was already reported.
    if (!this.pending.includes(write) && write.leftBehind !== true) return;
    void this.device.removeWrite(write.writeId).catch(() => undefined);
    if (error === undefined && version !== undefined) {
      write.confirmed = version;
      this.dropConfirmed();
    } else {
      const index = this.pending.indexOf(write);
      if (index >= 0) this.pending.splice(index, 1);
      this.showAffected(write.write.path);
    }
    if (write.settle !== undefined) write.settle(error);
    else if (error !== undefined) this.onLostWrite(error);
  }

  private receive(listener: Listener, frame: Record<string, unknown>): void {
    const changed = new Map<string, KeptDocument>();
    try {
      const base = listener.query === undefined ? parentText(listener.path.split('/')) : listener.path;
      const upsert = (document: WireDocument) => {
        listener.server.set(document.id, { version: document.version, data: decodeData(document.data) });
        changed.set(`${base}/${document.id}`, { version: document.version, data: document.data });
      };
      if (frame.reset === true) listener.server.clear();
      if (frame.doc !== undefined) {
        const doc = frame.doc as { exists?: boolean; version?: number; data?: unknown };
        const id = listener.path.slice(listener.path.lastIndexOf('/') + 1);
        listener.server.clear();
        if (doc.exists === true) upsert({ id, version: doc.version ?? 0, data: doc.data });
      }
      for (const field of ['added', 'modified'] as const) {
        for (const document of (frame[field] ?? []) as WireDocument[]) upsert(document);
      }
      for (const id of (frame.removed ?? []) as string[]) listener.server.delete(id);
    } catch (cause) {
      listener.handlers.error(
        new StoreClientError('invalid_argument', cause instanceof Error ? cause.message : String(cause)),
      );
      return;
    }
    if (typeof frame.version === 'number') listener.version = frame.version;
    listener.heard = true;
    this.dropConfirmed();
    if (!listener.former) this.keep(listener, changed);
    this.show(listener);
  }

  private keep(listener: Listener, changed: Map<string, KeptDocument>): void {
    const kept = { version: listener.version, ids: [...listener.server.keys()], usedAt: Date.now() };
    void this.device.saveListener(listener.key, kept, changed).catch(() => undefined);
    this.savedKeys.add(listener.key);
    if (this.savedKeys.size > keptListeners / 2) void this.prune();
  }

  private showAffected(segments: readonly string[]): void {
    const document = segments.join('/');
    const parent = parentText(segments);
    for (const listener of this.listeners) {
      if (listener.path === (listener.query === undefined ? document : parent)) this.show(listener);
    }
  }

  /** The server's state of a document as any listener holds it; `known` false when none does. */
  private serverState(segments: readonly string[]): { known: boolean; data: StoreData | undefined } {
    const document = segments.join('/');
    const parent = parentText(segments);
    const id = segments[segments.length - 1];
    for (const listener of this.listeners) {
      if (!listener.heard) continue;
      if (listener.query === undefined && listener.path === document) {
        return { known: true, data: listener.server.get(id)?.data };
      }
      const held =
        listener.query !== undefined && listener.path === parent ? listener.server.get(id) : undefined;
      if (held !== undefined) return { known: true, data: held.data };
    }
    return { known: false, data: undefined };
  }

  private view(listener: Listener): ViewDocument[] {
    const documents = new Map<string, ViewDocument>();
    for (const [id, document] of listener.server)
      documents.set(id, { id, data: document.data, pending: false });
    const local = new Map<string, StoreData | undefined>();
    const unconfirmed = new Set<string>();
    const collection = listener.query === undefined ? parentText(listener.path.split('/')) : listener.path;
    for (const write of this.pending) {
      if (!this.mine(write) || parentText(write.write.path) !== collection) continue;
      if (listener.query === undefined && write.write.path.join('/') !== listener.path) continue;
      const id = write.write.path[write.write.path.length - 1];
      const prior = local.has(id)
        ? { known: true, data: local.get(id) }
        : documents.has(id)
          ? { known: true, data: documents.get(id)!.data }
          : listener.query === undefined
            ? { known: listener.heard, data: undefined }
            : this.serverState(write.write.path);
      const result = applyWrite(prior.data, prior.known, write.write);
      if (result === unknownResult) continue;
      local.set(id, result);
      if (write.confirmed === undefined) unconfirmed.add(id);
    }
    for (const [id, data] of local) {
      if (data !== undefined && (listener.query === undefined || matchesQuery(data, listener.query))) {
        documents.set(id, { id, data, pending: unconfirmed.has(id) });
      } else {
        documents.delete(id);
      }
    }
    const list = [...documents.values()];
    if (listener.query === undefined) return list;
    list.sort(compareInQuery(listener.query));
    return listener.query.limit === undefined ? list : list.slice(0, listener.query.limit);
  }

  /** Delivers the listener's view when it differs from what it showed last. */
  private show(listener: Listener): void {
    if (!listener.heard) return;
    const view = this.view(listener);
    const shown = listener.shown;
    if (
      shown !== undefined &&
      shown.length === view.length &&
      shown.every((document, i) => document.id === view[i].id && sameData(document.data, view[i].data))
    ) {
      listener.shown = view;
      return;
    }
    listener.shown = view;
    listener.handlers.next(view);
  }
}
