// @vitest-environment node
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentDatabase, type QuerySnapshot } from './document_database';
import { IndexedDbDeviceStore } from './indexed_db_device_store';
import type { StoreClientError } from './store_client_error';
import type { WebSocketLike } from './store_connection';
import {
  Deliveries,
  nodeWebSocket,
  resultIds as ids,
  StoreTestKit,
  tappedSocket,
  timestampAt as t,
  type TestUser,
} from './store_server.test_support';

let kit: StoreTestKit;
let me: TestUser;
/**
 * Numbers the database names, so devices share stored data only when a test passes a name on
 * purpose.
 */
let databases = 0;

beforeAll(async () => {
  kit = await StoreTestKit.start();
  me = await kit.user();
});
afterAll(() => kit.close());

/**
 * A device of `me` with its own IndexedDB database, whose network can be cut and whose answers to writes
 * can be held back until `release`.
 */
class Device {
  offline = false;
  holdWriteAnswers = false;
  readonly db: DocumentDatabase;
  readonly lost: StoreClientError[] = [];
  private readonly heldBack: (() => void)[] = [];

  /**
   * Passing the name of an earlier device opens the same database again, as a later visit would.
   */
  constructor(readonly name = `housekeeping-${++databases}`) {
    this.db = new DocumentDatabase({
      origin: kit.origin,
      tokens: { getAccessToken: async () => me.accessToken },
      device: new IndexedDbDeviceStore(name),
      onLostWrite: (error) => this.lost.push(error),
      webSocket: (url) => this.socket(url),
    });
  }

  release(): void {
    // `splice(0)` empties the list before anything is delivered, so a second `release` cannot
    // deliver an answer twice.
    for (const deliver of this.heldBack.splice(0)) deliver();
  }

  private socket(url: string): WebSocketLike {
    // `offline` is read for each new socket. While it is set, the socket dials a local port where
    // no server is expected, so reconnecting fails as it would without a network.
    const real = nodeWebSocket(this.offline ? 'ws://127.0.0.1:1/api/ws' : url);
    const writes = new Set<unknown>();
    return tappedSocket(real, {
      sent: (frame) => {
        if (frame.type === 'write') writes.add(frame.id);
      },
      received: (frames, deliver) => {
        // Frames arrive in batches; one answer to a write holds back its whole batch.
        if (this.holdWriteAnswers && frames.some((frame) => writes.has(frame.id)))
          this.heldBack.push(deliver);
        else deliver();
      },
    });
  }

  goOffline(): void {
    // The flag is set before the connection is dropped, so the reconnection that follows already
    // meets the dead address.
    this.offline = true;
    this.db.connection.lost();
  }

  /** How many records each of the device's stores holds. */
  async held(): Promise<Record<string, number>> {
    // Opened without a version, the database keeps the one it has. The device must have created
    // its stores before this runs, or the counts fail.
    const raw = await openDB(this.name);
    const names = ['documents', 'listeners', 'writes', 'values'];
    const counts = await Promise.all(names.map((name) => raw.count(name)));
    raw.close();
    return Object.fromEntries(names.map((name, i) => [name, counts[i]]));
  }
}

describe("the device's store when the user changes", () => {
  // 'me' stands for the real uid, which is not known yet when this table is built.
  it.each([
    ['signs out, the device forgets their data and pending writes', null, true],
    ['is replaced by another user, the device forgets their data and pending writes', 'another-user', true],
    ['signs in again as the same user, the device keeps everything', 'me', false],
  ])('when the user %s', async (_what, next, cleared) => {
    const connections = `users/${me.uid}/connections`;
    await kit.store.set(['users', me.uid, 'connections', 'kept'], { status: 'sent', updatedOn: t(1) });
    const device = new Device();
    const seen = new Deliveries<QuerySnapshot>();
    const stop = device.db.collection(connections).onSnapshot(seen.next, seen.error);
    expect(ids(await seen.take())).toContain('kept');
    // The snapshot may be delivered before its documents are stored, so the count is polled.
    await expect.poll(() => device.held().then((held) => held.documents)).toBeGreaterThan(0);
    device.goOffline();
    // Turning both results into a string handles a rejection from the start, though the outcome is
    // awaited only after the user has changed.
    const outcome = device.db
      .doc(`${connections}/offline`)
      .set({ status: 'sent', updatedOn: t(2) })
      .then(
        () => 'taken',
        (error: StoreClientError) => error.code,
      );
    expect(ids(await seen.take())).toContain('offline');
    await expect.poll(() => device.held().then((held) => held.writes)).toBe(1);

    await device.db.synced.userChanged(next === 'me' ? me.uid : next);
    if (cleared) {
      expect(await outcome).toBe('cancelled');
      expect(ids(await seen.take())).not.toContain('offline');
      // Documents, listeners and writes are empty in both cleared cases; `values` holds one record
      // after a change to another user and none after a sign-out.
      expect(await device.held()).toEqual({
        documents: 0,
        listeners: 0,
        writes: 0,
        values: next === null ? 0 : 1,
      });
      expect(device.db.synced.pendingCount).toBe(0);
    } else {
      // The write is still waiting because the device stays offline. Its outcome is not awaited
      // here, since it would not settle.
      expect(device.db.synced.pendingCount).toBe(1);
      expect(await device.held()).toMatchObject({ writes: 1, listeners: 1 });
    }
    stop();
    device.db.close();
  });

  it('lets a write already on its way at sign-out settle by its answer', async () => {
    const path = ['users', me.uid, 'connections', 'on-its-way'];
    const device = new Device();
    device.holdWriteAnswers = true;
    const outcome = device.db
      .doc(path.join('/'))
      .set({ status: 'sent', updatedOn: t(4) })
      .then(
        () => 'taken',
        (error: StoreClientError) => error.code,
      );
    // Once the server holds the document, the write has surely been sent, while its answer is
    // still held back on the device. That is the state in which the sign-out has to happen.
    await expect.poll(() => kit.store.get(path)).toEqual({ status: 'sent', updatedOn: t(4) });
    await device.db.synced.userChanged(null);
    device.release();
    // 'taken' and not 'cancelled': the sign-out left the promise open for the answer released just
    // before.
    expect(await outcome).toBe('taken');
    expect(await device.held()).toMatchObject({ writes: 0, listeners: 0 });
    device.db.close();
  });

  it("reports a previous visit's write dropped at sign-out as lost", async () => {
    const first = new Device();
    first.goOffline();
    void first.db
      .doc(`users/${me.uid}/connections/visit`)
      .set({ status: 'sent', updatedOn: t(3) })
      .catch(() => undefined);
    // The write must be in the database before this device closes, or the next visit would find
    // nothing to drop.
    await expect.poll(() => first.held().then((held) => held.writes)).toBe(1);
    first.db.close();

    const again = new Device(first.name);
    // Cut off before the user changes, so the stored write cannot reach the server first.
    again.goOffline();
    await again.db.synced.userChanged(null);
    // The promise of this write belonged to the closed device, so its loss is reported through
    // `onLostWrite`.
    expect(again.lost.map((error) => error.code)).toEqual(['cancelled']);
    expect((await again.held()).writes).toBe(0);
    expect(await kit.store.get(['users', me.uid, 'connections', 'visit'])).toBeUndefined();
    again.db.close();
  });
});
