import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import {
  listenerBase,
  overLimits,
  type DeviceStore,
  type KeptLimits,
  type KeptDocument,
  type KeptListener,
  type KeptWrite,
} from './device_store';

interface StoreSchema extends DBSchema {
  documents: { key: string; value: KeptDocument };
  listeners: { key: string; value: KeptListener };
  writes: { key: number; value: KeptWrite };
  values: { key: string; value: unknown };
}

/** The device store in the browser's IndexedDB, shared by the app's tabs. */
export class IndexedDbDeviceStore implements DeviceStore {
  private readonly db: Promise<IDBPDatabase<StoreSchema>>;

  constructor(name = 'velmora-store') {
    this.db = openDB<StoreSchema>(name, 1, {
      upgrade(db) {
        db.createObjectStore('documents');
        db.createObjectStore('listeners');
        db.createObjectStore('writes', { keyPath: 'seq' });
        db.createObjectStore('values');
      },
    });
  }

  /** Whether this browser offers IndexedDB at all. */
  static available(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  async readListener(
    key: string,
  ): Promise<{ listener: KeptListener; documents: Map<string, KeptDocument> } | undefined> {
    const db = await this.db;
    const tx = db.transaction(['listeners', 'documents']);
    const listener = await tx.objectStore('listeners').get(key);
    if (listener === undefined) return undefined;
    const base = listenerBase(key);
    const documents = new Map<string, KeptDocument>();
    const store = tx.objectStore('documents');
    const found = await Promise.all(listener.ids.map((id) => store.get(`${base}/${id}`)));
    listener.ids.forEach((id, i) => {
      const document = found[i];
      if (document !== undefined) documents.set(`${base}/${id}`, document);
    });
    await tx.done;
    return { listener, documents };
  }

  async saveListener(
    key: string,
    listener: KeptListener,
    documents: Map<string, KeptDocument>,
  ): Promise<void> {
    const db = await this.db;
    const tx = db.transaction(['listeners', 'documents'], 'readwrite');
    const store = tx.objectStore('documents');
    for (const [path, document] of documents) void store.put(document, path);
    void tx.objectStore('listeners').put(listener, key);
    await tx.done;
  }

  async pendingWrites(): Promise<KeptWrite[]> {
    return (await this.db).getAll('writes');
  }

  async addWrite(write: KeptWrite): Promise<void> {
    await (await this.db).put('writes', write);
  }

  async removeWrite(seq: number): Promise<void> {
    await (await this.db).delete('writes', seq);
  }

  async readValue(key: string): Promise<unknown> {
    return (await this.db).get('values', key);
  }

  async saveValue(key: string, value: unknown): Promise<void> {
    await (await this.db).put('values', value, key);
  }

  async prune(limits: KeptLimits): Promise<void> {
    const db = await this.db;
    // One transaction, so a result saved meanwhile cannot lose the documents it was saved with.
    const tx = db.transaction(['listeners', 'documents'], 'readwrite');
    const listeners = tx.objectStore('listeners');
    const [keys, records, paths] = await Promise.all([
      listeners.getAllKeys(),
      listeners.getAll(),
      tx.objectStore('documents').getAllKeys(),
    ]);
    const { dropped, held } = overLimits(
      keys.map((key, i) => [key, records[i]]),
      limits,
    );
    for (const key of dropped) void listeners.delete(key);
    for (const path of paths) if (!held.has(path)) void tx.objectStore('documents').delete(path);
    await tx.done;
  }

  async clear(): Promise<void> {
    const db = await this.db;
    const names = ['documents', 'listeners', 'writes', 'values'] as const;
    const tx = db.transaction(names, 'readwrite');
    for (const name of names) void tx.objectStore(name).clear();
    await tx.done;
  }
}
