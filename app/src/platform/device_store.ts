/** A document as the device keeps it: its data in wire form and the server's version of it. */
export interface KeptDocument {
  version: number;
  /** Wire-encoded data; undefined where the document does not exist. */
  data: unknown;
}

/** What a listener last had from the server: its version and which documents made its result. */
export interface KeptListener {
  version: number;
  /** The result's document ids (queries), or the one document's id (documents). */
  ids: string[];
  /** When the client last saved it (ms); the device lets go of results unused for long. */
  usedAt?: number;
}

/** How many listener results the device keeps, and for how long one unused stays. */
export interface KeptLimits {
  maxListeners: number;
  maxUnusedMs: number;
  now: number;
}

/** A write made on this device that the server has not confirmed yet. */
export interface KeptWrite {
  /** Increasing in each tab of the app; writes are sent in this order. */
  seq: number;
  /** The user it was made for; it is sent only on a socket of that user. */
  uid: string;
  /**
   * Unique to this write: the key it is kept under, as tabs sharing the device number their writes each on
   * their own, and how the server knows it however often it is sent.
   */
  writeId: string;
  /** The write as the wire carries it: {op, path, data?, fields?}. */
  write: { op: string; path: string[]; data?: unknown; fields?: string[][] };
}

/**
 * Where the store client keeps documents, listener results and pending writes between visits, so the app
 * opens with the device's data and offline writes survive a restart.
 */
export interface DeviceStore {
  readListener(
    key: string,
  ): Promise<{ listener: KeptListener; documents: Map<string, KeptDocument> } | undefined>;
  /** The listener's record and the documents it now holds (by path text), in one step. */
  saveListener(key: string, listener: KeptListener, documents: Map<string, KeptDocument>): Promise<void>;
  pendingWrites(): Promise<KeptWrite[]>;
  addWrite(write: KeptWrite): Promise<void>;
  removeWrite(writeId: string): Promise<void>;
  /** Values of the client itself, such as the user its writes were made for. */
  readValue(key: string): Promise<unknown>;
  saveValue(key: string, value: unknown): Promise<void>;
  /** Lets go of the results past the limits, least recently used first, and of documents no result holds. */
  prune(limits: KeptLimits): Promise<void>;
  /** Forgets everything: another user, or nobody, uses the device now. */
  clear(): Promise<void>;
}

/** 128 random bits as hex, naming one write. */
export function newWriteId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/** Keeps nothing past the page: for Node and for browsers without IndexedDB. */
export class MemoryDeviceStore implements DeviceStore {
  private readonly listeners = new Map<string, KeptListener>();
  private readonly documents = new Map<string, KeptDocument>();
  private readonly writes = new Map<string, KeptWrite>();
  private readonly values = new Map<string, unknown>();

  async readListener(
    key: string,
  ): Promise<{ listener: KeptListener; documents: Map<string, KeptDocument> } | undefined> {
    const listener = this.listeners.get(key);
    if (listener === undefined) return undefined;
    const documents = new Map<string, KeptDocument>();
    return { listener, documents: this.collect(listener, key, documents) };
  }

  async saveListener(
    key: string,
    listener: KeptListener,
    documents: Map<string, KeptDocument>,
  ): Promise<void> {
    this.listeners.set(key, listener);
    for (const [path, document] of documents) this.documents.set(path, document);
  }

  async pendingWrites(): Promise<KeptWrite[]> {
    return [...this.writes.values()].sort((a, b) => a.seq - b.seq);
  }

  async addWrite(write: KeptWrite): Promise<void> {
    this.writes.set(write.writeId, write);
  }

  async removeWrite(writeId: string): Promise<void> {
    this.writes.delete(writeId);
  }

  async readValue(key: string): Promise<unknown> {
    return this.values.get(key);
  }

  async saveValue(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }

  async prune(limits: KeptLimits): Promise<void> {
    const { dropped, held } = overLimits([...this.listeners], limits);
    for (const key of dropped) this.listeners.delete(key);
    for (const path of this.documents.keys()) if (!held.has(path)) this.documents.delete(path);
  }

  async clear(): Promise<void> {
    for (const kept of [this.listeners, this.documents, this.writes, this.values]) kept.clear();
  }

  private collect(listener: KeptListener, key: string, into: Map<string, KeptDocument>) {
    const base = listenerBase(key);
    for (const id of listener.ids) {
      const path = `${base}/${id}`;
      const document = this.documents.get(path);
      if (document !== undefined) into.set(path, document);
    }
    return into;
  }
}

/** The collection (queries) or parent (documents) path text that a listener key starts with. */
export function listenerBase(key: string): string {
  return key.slice(key.indexOf(':') + 1, key.indexOf('|'));
}

/** The listener keys past the limits, and the document paths the remaining results hold. */
export function overLimits(
  listeners: [string, KeptListener][],
  limits: KeptLimits,
): { dropped: string[]; held: Set<string> } {
  const recent = [...listeners].sort((a, b) => (b[1].usedAt ?? 0) - (a[1].usedAt ?? 0));
  const fresh = (listener: KeptListener) => (listener.usedAt ?? 0) > limits.now - limits.maxUnusedMs;
  const kept = recent.slice(0, limits.maxListeners).filter(([, listener]) => fresh(listener));
  const keptKeys = new Set(kept.map(([key]) => key));
  const held = new Set<string>();
  for (const [key, listener] of kept) {
    const base = listenerBase(key);
    for (const id of listener.ids) held.add(`${base}/${id}`);
  }
  return { dropped: recent.map(([key]) => key).filter((key) => !keptKeys.has(key)), held };
}
