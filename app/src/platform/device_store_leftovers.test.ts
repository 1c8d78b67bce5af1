/*
 * Checks the look for leftovers against databases made by the real IndexedDB store, by plain
 * `idb`, or not at all. The cases share one fake IndexedDB, so each uses its own database name.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { deviceStoreHoldsData } from './device_store_leftovers';
import { IndexedDbDeviceStore } from './indexed_db_device_store';

const names = async () => (await indexedDB.databases()).map((each) => each.name);

describe('deviceStoreHoldsData', () => {
  it('finds nothing on a device that never had the store, and makes no database to find it', async () => {
    await expect(deviceStoreHoldsData('leftovers-none')).resolves.toBe(false);
    expect(await names()).not.toContain('leftovers-none');
  });

  it.each([
    ['the saved user', (store: IndexedDbDeviceStore) => store.saveValue('uid', 'u1')],
    [
      'a pending write',
      (store: IndexedDbDeviceStore) =>
        store.addWrite({ seq: 1, uid: 'u1', writeId: 'w1', write: { op: 'delete', path: ['a', 'b'] } }),
    ],
    [
      'a kept result',
      (store: IndexedDbDeviceStore) =>
        store.saveListener('d:a/b', { version: 1, ids: ['b'] }, new Map([['a/b', { version: 1, data: {} }]])),
    ],
  ])('finds %s, and nothing once the store is cleared', async (_kind, keep) => {
    const name = `leftovers-${_kind}`;
    const store = new IndexedDbDeviceStore(name);
    // Each case fills the store in a different way, so a user's data has to be found whichever
    // kind holds it.
    await keep(store);
    await expect(deviceStoreHoldsData(name)).resolves.toBe(true);
    await store.clear();
    await expect(deviceStoreHoldsData(name)).resolves.toBe(false);
    // The store opens and works as before after the look.
    await store.saveValue('uid', 'u2');
    // A second instance reads the value back, which shows that it reached the database and not
    // just the first object.
    await expect(new IndexedDbDeviceStore(name).readValue('uid')).resolves.toBe('u2');
  });

  it('finds nothing in a database without the store kinds', async () => {
    // The name is found here, so the answer rests on the missing object stores; it has to come
    // before a transaction, which IndexedDB refuses for an empty list of stores.
    (await openDB('leftovers-other', 1, { upgrade: (db) => db.createObjectStore('other') })).close();
    await expect(deviceStoreHoldsData('leftovers-other')).resolves.toBe(false);
  });
});
