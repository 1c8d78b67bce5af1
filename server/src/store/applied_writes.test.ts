/*
 * Posts writes through the API to check that a write id takes effect once per user, and that the
 * record of ids stays bounded, ages out and is closed to clients. The results are read straight
 * from the store with `statusOf` and `recordOf`, as clients may not read the record. One kit and
 * the user `me` serve the whole file, so tests that compare a whole record take a fresh user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreTestKit, type TestUser } from '../testing/store_test_kit';
import {
  appliedWritesPaths,
  keptWriteIds,
  writeIdMaxAgeMs,
  writeIdShard,
  writeIdsPerShard,
} from './applied_writes';

let kit: StoreTestKit;
let me: TestUser;

beforeAll(async () => {
  kit = await StoreTestKit.start();
  me = await kit.user();
});
afterAll(() => kit.close());

/**
 * Padded to 18 characters, within the 16 to 64 that a write id must have: 1 gives
 * "write-000000000001".
 */
const writeId = (n: number) => `write-${String(n).padStart(12, '0')}`;

function setStatus(user: TestUser, doc: string, status: string, id?: string) {
  const path = ['users', user.uid, 'connections', doc];
  const write = { op: 'set', path, data: { status } };
  return kit.post('/api/db/write', { write, writeId: id }, user.accessToken);
}

const statusOf = async (user: TestUser, doc: string) =>
  (await kit.store.get(['users', user.uid, 'connections', doc]))?.status;

/** Every id in the user's record. */
async function recordOf(user: TestUser): Promise<string[]> {
  const shards = await Promise.all(appliedWritesPaths(user.uid).map((path) => kit.store.get(path)));
  return shards.flatMap((shard) => Object.keys((shard?.ids ?? {}) as object));
}

/** The first `count` write ids from `from` on that share one document of the record. */
function idsOfOneShard(count: number, from = 0): string[] {
  // About one number in eight hashes to the wanted shard, so the ids have gaps between them; the
  // first is the id of `from` itself.
  const ids: string[] = [];
  for (let n = from; ids.length < count; n++) {
    if (writeIdShard(writeId(n)) === writeIdShard(writeId(from))) ids.push(writeId(n));
  }
  return ids;
}

describe('write ids', () => {
  it("applies a user's write id once; another user's same id is their own", async () => {
    const other = await kit.user();
    await setStatus(me, 'once', 'first', writeId(1));
    // This write without an id changes the status in between, so applying the first one again
    // would show as "first".
    await setStatus(me, 'once', 'later');
    expect(await setStatus(me, 'once', 'first', writeId(1))).toEqual({ ok: true });
    expect(await statusOf(me, 'once')).toBe('later');
    await setStatus(other, 'once', 'theirs', writeId(1));
    expect(await statusOf(other, 'once')).toBe('theirs');
  });

  it('keeps a bounded number of recent ids, oldest out first, and no client may read or write them', async () => {
    const user = await kit.user();
    // 17 ids for a shard that keeps 16, so the last write pushes out `shared[0]` alone.
    const shared = idsOfOneShard(writeIdsPerShard + 1, 1000);
    for (const id of shared) await setStatus(user, 'many', id, id);
    expect((await recordOf(user)).sort()).toEqual(shared.slice(1).sort());
    for (let n = 0; n < 2 * keptWriteIds; n++) await setStatus(user, 'many', `s${n}`, writeId(n));
    const kept = await recordOf(user);
    // The limit holds per shard, so 256 writes may leave fewer than 128 ids if the hash fills some
    // shard short.
    expect(kept.length).toBeLessThanOrEqual(keptWriteIds);
    expect(kept).toContain(writeId(2 * keptWriteIds - 1));

    const shard = appliedWritesPaths(user.uid)[0];
    await expect(kit.post('/api/db/get', { path: shard }, user.accessToken)).rejects.toMatchObject({
      status: 403,
    });
    const wipe = { op: 'delete', path: shard };
    await expect(kit.post('/api/db/write', { write: wipe }, user.accessToken)).rejects.toMatchObject({
      status: 403,
    });
  });

  it('forgets ids older than the kept age', async () => {
    const user = await kit.user();
    const [old, recent, next] = idsOfOneShard(3);
    const path = appliedWritesPaths(user.uid)[writeIdShard(old)];
    // Seeds an id one minute past the age limit. A write prunes only the shard it records in, so
    // all three ids must share one.
    await kit.store.set(path, {
      ids: { [old]: Date.now() - writeIdMaxAgeMs - 60_000, [recent]: Date.now() },
    });
    await setStatus(user, 'aged', 'new', next);
    expect((await recordOf(user)).sort()).toEqual([recent, next].sort());
  });

  // The dotted id has 20 characters, so it fails for its dots and not its length.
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
