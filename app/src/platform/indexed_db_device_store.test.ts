/*
 * Runs the device store against an in-memory IndexedDB that the first import installs as a global.
 * One test writes through one instance and reads back through a second over the same database
 * name; the other builds a version 1 database by hand and lets the store upgrade it. The two tests
 * use different database names, so neither sees the other's data.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { expect, it } from 'vitest';
import { IndexedDbDeviceStore } from './indexed_db_device_store';

it('keeps listener results, their documents and pending writes for the next visit', async () => {
  const first = new IndexedDbDeviceStore('device-store-test');
  await first.saveListener(
    'q:users/u1/days|{}',
    { version: 7, ids: ['a', 'b'] },
    new Map([
      ['users/u1/days/a', { version: 5, data: { n: 1 } }],
      ['users/u1/days/b', { version: 7, data: { n: 2 } }],
    ]),
  );
  // Added out of order, and 2 is removed below, so the final [1, 3] shows both the sorting by
  // `seq` and the removal by write id.
  for (const seq of [3, 1, 2]) {
    await first.addWrite({
      seq,
      uid: 'u1',
      writeId: `id${seq}`,
      write: { op: 'delete', path: ['users', 'u1', 'days', `w${seq}`] },
    });
  }
  await first.removeWrite('id2');
  await first.saveValue('uid', 'u1');

  // Another instance over the same database, as the app opened again.
  const again = new IndexedDbDeviceStore('device-store-test');
  const kept = await again.readListener('q:users/u1/days|{}');
  expect(kept?.listener).toEqual({ version: 7, ids: ['a', 'b'] });
  expect([...(kept?.documents ?? [])]).toEqual([
    ['users/u1/days/a', { version: 5, data: { n: 1 } }],
    ['users/u1/days/b', { version: 7, data: { n: 2 } }],
  ]);
  expect((await again.pendingWrites()).map((write) => write.seq)).toEqual([1, 3]);
  expect(await again.readValue('uid')).toBe('u1');
  expect(await again.readListener('q:users/u1/alerts|{}')).toBeUndefined();
});

it('keeps the pending writes of a database from before writes were kept by their id', async () => {
  const name = 'device-store-numbered';
  // Version 1 keyed writes by `seq` and these records carry no `writeId`, so opening at version 2
  // has to give them one.
  const old = await openDB(name, 1, {
    upgrade(db) {
      for (const store of ['documents', 'listeners', 'values']) db.createObjectStore(store);
      db.createObjectStore('writes', { keyPath: 'seq' });
    },
  });
  for (const seq of [2, 1]) {
    await old.put('writes', { seq, uid: 'u1', write: { op: 'delete', path: ['a', `d${seq}`] } });
  }
  await old.put('values', 'u1', 'uid');
  // A connection left open at version 1 would block the upgrade that the store starts next.
  old.close();

  const store = new IndexedDbDeviceStore(name);
  const writes = await store.pendingWrites();
  expect(writes.map((write) => write.write.path[1])).toEqual(['d1', 'd2']);
  expect(new Set(writes.map((write) => write.writeId)).size).toBe(2);
  await store.removeWrite(writes[0].writeId);
  expect((await store.pendingWrites()).map((write) => write.seq)).toEqual([2]);
  expect(await store.readValue('uid')).toBe('u1');
});
