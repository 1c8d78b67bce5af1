/*
 * Keeps listener results, their documents, pending writes and single values in one IndexedDB
 * database, so that they outlast the page. The constructor starts opening it and the instance
 * methods await that shared promise, so they can be called straight away. A listener record holds
 * document ids, while the documents lie in their own store under full paths; reading joins the
 * two, and saving and pruning change both in one transaction.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import {
  listenerBase,
  newWriteId,
  overLimits,
  type DeviceStore,
  type KeptLimits,
  type KeptDocument,
  type KeptListener,
  type KeptWrite,
} from './device_store';
import { deviceStoreName } from './device_store_name';

interface StoreSchema extends DBSchema {
  documents: { key: string; value: KeptDocument };
  listeners: { key: string; value: KeptListener };
  /**
   * The one store whose key sits inside the record, as `writeId`; the other three are given their
   * key as a separate argument.
   */
  writes: { key: string; value: KeptWrite };
  values: { key: string; value: unknown };
}

/** The device store in the browser's IndexedDB, shared by the app's tabs. */
export class IndexedDbDeviceStore implements DeviceStore {
  private readonly db: Promise<IDBPDatabase<StoreSchema>>;

  constructor(name = deviceStoreName) {
    this.db = openDB<StoreSchema>(name, 2, {
      async upgrade(db, oldVersion, _newVersion, tx) {
        if (oldVersion < 1) {
          db.createObjectStore('documents');
          db.createObjectStore('listeners');
          db.createObjectStore('values');
        }
        // Kept by write id, no longer by number: tabs sharing the database number their writes each alone.
        const kept = oldVersion === 1 ? await tx.objectStore('writes').getAll() : [];
        // A store's key path is fixed at creation, so the old records are read out first, then the
        // store is dropped and made anew.
        if (oldVersion === 1) db.deleteObjectStore('writes');
        const writes = db.createObjectStore('writes', { keyPath: 'writeId' });
        for (const write of kept) {
          void writes.put({
            ...write,
            writeId: typeof write.writeId === 'string' ? write.writeId : newWriteId(),
          });
        }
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
    // For the key `q:users/u1/days|{}` and the ids a and b this reads `users/u1/days/a` and
    // `users/u1/days/b`. The gets are issued together, in the transaction that read the listener,
    // so both stores are seen in the same state.
    const found = await Promise.all(listener.ids.map((id) => store.get(`${base}/${id}`)));
    listener.ids.forEach((id, i) => {
      const document = found[i];
      // A document that is gone is left out of the map while its id stays in `listener.ids`, so
      // the map can be smaller than the list.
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
    // The database returns the records in write id order, which says nothing about when they were
    // made. Writes with an equal `seq`, possible with two tabs, stay in id order.
    return (await (await this.db).getAll('writes')).sort((a, b) => a.seq - b.seq);
  }

  async addWrite(write: KeptWrite): Promise<void> {
    await (await this.db).put('writes', write);
  }

  async removeWrite(writeId: string): Promise<void> {
    await (await this.db).delete('writes', writeId);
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
    // `getAllKeys` and `getAll` both answer in key order, so `keys[i]` belongs to `records[i]`.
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
    // `saveListener` adds and replaces documents but deletes none, so those that no kept result
    // needs pile up until they are dropped here.
    for (const path of paths) if (!held.has(path)) void tx.objectStore('documents').delete(path);
    await tx.done;
  }

  async clear(): Promise<void> {
    const db = await this.db;
    const names = ['documents', 'listeners', 'writes', 'values'] as const;
    // A single transaction over the four stores: if one clear fails, all of them stay as they
    // were.
    const tx = db.transaction(names, 'readwrite');
    for (const name of names) void tx.objectStore(name).clear();
    await tx.done;
  }
}
