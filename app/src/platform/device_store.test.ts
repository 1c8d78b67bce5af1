/*
 * Runs the same checks on the in-memory and the IndexedDB device store, so both have to behave
 * alike when they prune, order pending writes and clear. Each check opens a store of its own,
 * fills it and reads it back through the shared interface. As that interface cannot list
 * documents, a probe listener naming the candidate ids shows which are left.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemoryDeviceStore, type DeviceStore } from './device_store';
import { IndexedDbDeviceStore } from './indexed_db_device_store';

const day = 24 * 60 * 60 * 1000;
/**
 * A fixed time is enough, because prune takes `now` from its limits.
 */
const now = 100 * day;
const base = 'users/u1/days';

async function save(store: DeviceStore, name: string, usedAt: number, ids: string[]): Promise<void> {
  const documents = new Map(ids.map((id) => [`${base}/${id}`, { version: 1, data: { id } }]));
  await store.saveListener(`q:${base}|${name}`, { version: 1, ids, usedAt }, documents);
}

/** The ids of the documents the device still holds, read through a listener that lists every one. */
async function documentsHeld(store: DeviceStore, all: string[]): Promise<string[]> {
  // The probe brings no documents, so what it reads back was already in the store.
  await store.saveListener(`q:${base}|probe`, { version: 1, ids: all }, new Map());
  const kept = await store.readListener(`q:${base}|probe`);
  return [...(kept?.documents.keys() ?? [])].map((path) => path.slice(base.length + 1)).sort();
}

/**
 * A new number gives each IndexedDB store a database of its own, so no check sees another's data.
 */
let databases = 0;

describe.each<[string, () => DeviceStore]>([
  ['in memory', () => new MemoryDeviceStore()],
  ['in IndexedDB', () => new IndexedDbDeviceStore(`device-store-prune-${++databases}`)],
])('the device store %s', (_where, open) => {
  it('lets go of the least recently used and long unused results, and of the documents only they held', async () => {
    const store = open();
    await save(store, 'recent', now - 1, ['a', 'shared']);
    await save(store, 'older', now - 2, ['b']);
    await save(store, 'oldest', now - 3, ['c', 'shared']);
    await save(store, 'unused', now - 31 * day, ['d']);
    // By last use, "recent" and "older" fill the two places; "oldest" drops out though only 3 ms
    // old, and "unused" is also past 30 days.
    await store.prune({ maxListeners: 2, maxUnusedMs: 30 * day, now });

    for (const [name, kept] of [
      ['recent', true],
      ['older', true],
      ['oldest', false],
      ['unused', false],
    ] as const) {
      expect((await store.readListener(`q:${base}|${name}`)) !== undefined, name).toBe(kept);
    }
    // "shared" stays because "recent" still names it; "c" and "d" lost their only holder.
    expect(await documentsHeld(store, ['a', 'b', 'c', 'd', 'shared'])).toEqual(['a', 'b', 'shared']);
  });

  it("keeps two tabs' writes that carry the same number, in order, each removed alone", async () => {
    const store = open();
    const write = (seq: number, writeId: string) =>
      store.addWrite({ seq, uid: 'u1', writeId, write: { op: 'delete', path: ['x', writeId] } });
    await write(2, 'tab-a-2');
    await write(1, 'tab-b-1');
    await write(2, 'tab-b-2');
    // Sorted by id, since this step only proves that the equal number 2 replaced nothing.
    expect((await store.pendingWrites()).map((kept) => kept.writeId).sort()).toEqual([
      'tab-a-2',
      'tab-b-1',
      'tab-b-2',
    ]);
    expect((await store.pendingWrites())[0].writeId).toBe('tab-b-1');
    await store.removeWrite('tab-a-2');
    expect((await store.pendingWrites()).map((kept) => kept.writeId)).toEqual(['tab-b-1', 'tab-b-2']);
  });

  it('forgets everything when cleared', async () => {
    const store = open();
    await save(store, 'recent', now, ['a']);
    await store.addWrite({ seq: 1, uid: 'u1', writeId: 'w1', write: { op: 'delete', path: ['x', 'y'] } });
    await store.saveValue('uid', 'u1');
    await store.clear();
    expect(await store.readListener(`q:${base}|recent`)).toBeUndefined();
    expect(await store.pendingWrites()).toEqual([]);
    expect(await store.readValue('uid')).toBeUndefined();
    expect(await documentsHeld(store, ['a'])).toEqual([]);
  });
});
