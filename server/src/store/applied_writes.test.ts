import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreTestKit, type TestUser } from '../testing/store_test_kit';
import { keptWriteIds, writeIdMaxAgeMs } from './applied_writes';

let kit: StoreTestKit;
let me: TestUser;

beforeAll(async () => {
  kit = await StoreTestKit.start();
  me = await kit.user();
});
afterAll(() => kit.close());

const writeId = (n: number) => `write-${String(n).padStart(12, '0')}`;

function setStatus(user: TestUser, doc: string, status: string, id?: string) {
  const path = ['users', user.uid, 'connections', doc];
  const write = { op: 'set', path, data: { status } };
  return kit.post('/api/db/write', { write, writeId: id }, user.accessToken);
}

const statusOf = async (user: TestUser, doc: string) =>
  (await kit.store.get(['users', user.uid, 'connections', doc]))?.status;

const recordOf = async (user: TestUser) =>
  Object.keys(((await kit.store.get(['_appliedWrites', user.uid]))?.ids ?? {}) as object);

describe('write ids', () => {
  it("applies a user's write id once; another user's same id is their own", async () => {
    const other = await kit.user();
    await setStatus(me, 'once', 'first', writeId(1));
    await setStatus(me, 'once', 'later');
    expect(await setStatus(me, 'once', 'first', writeId(1))).toEqual({ ok: true });
    expect(await statusOf(me, 'once')).toBe('later');
    await setStatus(other, 'once', 'theirs', writeId(1));
    expect(await statusOf(other, 'once')).toBe('theirs');
  });

  it('keeps a bounded number of recent ids, and no client may read or write them', async () => {
    const user = await kit.user();
    for (let n = 0; n <= keptWriteIds; n++) await setStatus(user, 'many', `s${n}`, writeId(n));
    const kept = await recordOf(user);
    expect(kept).toHaveLength(keptWriteIds);
    expect(kept).not.toContain(writeId(0));
    expect(kept).toContain(writeId(keptWriteIds));
    await expect(
      kit.post('/api/db/get', { path: ['_appliedWrites', user.uid] }, user.accessToken),
    ).rejects.toMatchObject({ status: 403 });
    const wipe = { op: 'delete', path: ['_appliedWrites', user.uid] };
    await expect(kit.post('/api/db/write', { write: wipe }, user.accessToken)).rejects.toMatchObject({
      status: 403,
    });
  });

  it('forgets ids older than the kept age', async () => {
    const user = await kit.user();
    const old = Date.now() - writeIdMaxAgeMs - 60_000;
    await kit.store.set(['_appliedWrites', user.uid], {
      ids: { [writeId(1)]: old, [writeId(2)]: Date.now() },
    });
    await setStatus(user, 'aged', 'new', writeId(3));
    expect((await recordOf(user)).sort()).toEqual([writeId(2), writeId(3)]);
  });

  it.each([['too-short'], ['has.a.dot.in.it.0000'], [42]])(
    'refuses the malformed write id %s',
    async (id) => {
      const write = { op: 'set', path: ['users', me.uid, 'connections', 'bad'], data: { status: 'x' } };
      await expect(kit.post('/api/db/write', { write, writeId: id }, me.accessToken)).rejects.toMatchObject({
        status: 400,
      });
      expect(await statusOf(me, 'bad')).toBeUndefined();
    },
  );
});
