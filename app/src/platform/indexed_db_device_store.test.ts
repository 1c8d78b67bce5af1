import 'fake-indexeddb/auto';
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
  for (const seq of [3, 1, 2]) {
    await first.addWrite({
      seq,
      uid: 'u1',
      writeId: `id${seq}`,
      write: { op: 'delete', path: ['users', 'u1', 'days', `w${seq}`] },
    });
  }
  await first.removeWrite(2);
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
