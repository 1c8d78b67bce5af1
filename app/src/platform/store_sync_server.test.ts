// @vitest-environment node
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentDatabase, type QuerySnapshot } from './document_database';
import { MemoryDeviceStore, type DeviceStore } from './device_store';
import type { StoreClientError } from './store_client_error';
import type { WebSocketLike } from './store_connection';
import {
  Deliveries,
  nodeWebSocket,
  resultIds as ids,
  StoreTestKit,
  timestampAt as t,
  type TestUser,
} from './store_server.test_support';

/**
 * All tests here share one server and one signed-in account, so documents written by one test are
 * still there for the next. They stay apart by collection, id prefix or status value; a new test
 * needs the same care, or its counts and id lists will pick up others' documents.
 */
let kit: StoreTestKit;
let me: TestUser;

beforeAll(async () => {
  kit = await StoreTestKit.start();
  me = await kit.user();
});
afterAll(() => kit.close());

type Frame = Record<string, unknown>;

/** A client of `me` whose received frames are recorded and whose network can be cut. */
class Device {
  /**
   * Only frames of type snapshot land here, so a test can slice from an earlier length without
   * stepping over answers to writes or sign-in.
   */
  readonly frames: Frame[] = [];
  /**
   * Read when a socket is made, so changing it does nothing to a socket that is already open.
   */
  offline = false;
  readonly db: DocumentDatabase;
  /**
   * The socket of the latest attempt; each reconnect replaces it, so goOffline always cuts the
   * newest one.
   */
  private current: WebSocket | undefined;

  /**
   * Handing the same store to a second Device plays a client restart: memory is new, while kept
   * results and unsent writes carry over.
   */
  constructor(readonly device: DeviceStore = new MemoryDeviceStore()) {
    this.db = new DocumentDatabase({
      origin: kit.origin,
      tokens: { getAccessToken: async () => me.accessToken },
      device,
      webSocket: (url) => {
        // Offline, every attempt fails as a refused connection does.
        const socket = nodeWebSocket(this.offline ? 'ws://127.0.0.1:1/api/ws' : url);
        this.current = socket as unknown as WebSocket;
        // Attached before the client gets the socket and sets its own handlers, so a frame is
        // recorded before the client acts on it. A message may hold one frame or an array of them;
        // flat() turns both into a list.
        this.current.on('message', (data) => {
          for (const frame of [JSON.parse(String(data)) as Frame | Frame[]].flat()) {
            if (frame.type === 'snapshot') this.frames.push(frame);
          }
        });
        return socket as WebSocketLike;
      },
    });
  }

  goOffline(): void {
    // Set before the line is cut, so that a reconnect attempt started by the cut already gets the
    // refused address.
    this.offline = true;
    // The line goes at once, before the server could send anything more.
    this.current?.terminate();
    // The socket reports its close only later, while a test reads `status.connected` right after
    // this call, so the connection is told directly.
    this.db.connection.lost();
  }

  goOnline(): void {
    // Cleared first, so an attempt started by wake() gets the real address.
    this.offline = false;
    this.db.connection.wake();
  }

  /** The ids of the documents that the snapshot frames from `from` on carried, changed or removed. */
  carried(from: number): { sent: string[]; removed: string[] } {
    const frames = this.frames.slice(from);
    const sent = frames.flatMap((frame) =>
      [...((frame.added ?? []) as Frame[]), ...((frame.modified ?? []) as Frame[])].map((doc) =>
        String(doc.id),
      ),
    );
    const removed = frames.flatMap((frame) => (frame.removed ?? []) as string[]);
    // Sorted so that the order of frames does not matter. Duplicates stay in, so a document sent
    // twice fails the comparison.
    return { sent: sent.sort(), removed: removed.sort() };
  }
}

describe('what the wire carries', () => {
  it('sends one changed document of a 1,000-document result, and the listener still sees all of them', async () => {
    const collection = ['users', me.uid, 'stats'];
    // Document ids are padded but the `id` field is not: number 500 is stored as s0500 with the
    // field s500, which is why the two differ in the checks below.
    await kit.store.transaction(async (tx) => {
      for (let i = 0; i < 1000; i++)
        tx.set([...collection, `s${String(i).padStart(4, '0')}`], { id: `s${i}`, n: i });
    });
    const client = new Device();
    const seen = new Deliveries<QuerySnapshot>();
    const stop = client.db.collection(collection.join('/')).onSnapshot(seen.next, seen.error);
    expect((await seen.take()).size).toBe(1000);
    // The frames of the first result are already recorded once its delivery was taken, so slicing
    // from here leaves only what the change caused.
    const before = client.frames.length;
    await kit.store.merge([...collection, 's0500'], { n: -1 }, [['n']]);
    const snapshot = await seen.take();
    expect(snapshot.size).toBe(1000);
    expect(snapshot.docs.find((doc) => doc.id === 's0500')?.data()).toEqual({ id: 's500', n: -1 });
    expect(client.carried(before)).toEqual({ sent: ['s0500'], removed: [] });
    stop();
    client.db.close();
  });

  it.each([['being offline'], ['a server restart']])(
    'a listener back after %s ends with the server state and gets only what changed',
    async (away) => {
      const collection = ['users', me.uid, 'connections'];
      // Serves as both id prefix and status, so the filter of each run matches only its own five
      // documents in the shared collection.
      const name = away === 'being offline' ? 'o' : 'r';
      for (const n of [1, 2, 3, 4, 5])
        await kit.store.set([...collection, `${name}${n}`], { status: name, updatedOn: t(n) });
      const client = new Device();
      const seen = new Deliveries<QuerySnapshot>();
      const stop = client.db
        .collection(collection.join('/'))
        .where('status', '==', name)
        .onSnapshot(seen.next, seen.error);
      expect(ids(await seen.take())).toEqual([1, 2, 3, 4, 5].map((n) => `${name}${n}`));
      const before = client.frames.length;
      if (away === 'being offline') {
        client.goOffline();
        expect(client.db.status.connected).toBe(false);
      } else {
        await kit.restart();
      }
      // Others write meanwhile: one changed, one removed, one out of the filter, one new.
      await kit.store.merge([...collection, `${name}1`], { updatedOn: t(10) }, [['updatedOn']]);
      await kit.store.delete([...collection, `${name}2`]);
      await kit.store.merge([...collection, `${name}3`], { status: 'other' }, [['status']]);
      await kit.store.set([...collection, `${name}6`], { status: name, updatedOn: t(6) });
      if (away === 'being offline') client.goOnline();
      // Asked of the server after all the writes; for the offline run this leaves o1, o4, o5 and
      // o6.
      const expected = (
        await kit.store.query({
          collection,
          filters: [{ field: ['status'], op: '==', value: name }],
        })
      ).map((doc) => doc.path[3]);
      // The changes may arrive over several snapshots, so intermediate ones are skipped until the
      // ids match. If deliveries stop short of that, take() throws and ends the loop.
      let last = await seen.take(10_000);
      while (ids(last).join() !== expected.join()) last = await seen.take(10_000);
      // Matching ids do not prove that the changed field arrived, as document 1 was in the result
      // all along.
      expect(last.docs.find((doc) => doc.id === `${name}1`)?.data()?.updatedOn).toEqual(t(10));
      // Documents 4 and 5 did not change and must not be sent again: the client resumes with the
      // version it holds as `since`. A document that left the filter counts as removed, just like
      // a deleted one.
      expect(client.carried(before)).toEqual({
        sent: [`${name}1`, `${name}6`],
        removed: [`${name}2`, `${name}3`],
      });
      expect(seen.errors).toEqual([]);
      expect(client.db.status.connected).toBe(true);
      stop();
      client.db.close();
    },
    20_000,
  );
});

describe('writes made on the device', () => {
  it('shows a refused write at once, then takes it back and reports it', async () => {
    const client = new Device();
    const seen = new Deliveries<QuerySnapshot>();
    const stop = client.db.collection('challenges').onSnapshot(seen.next, seen.error);
    const first = ids(await seen.take());
    // Not awaited yet, because the promise settles only with the server's answer and the pending
    // state has to be seen before that.
    const writing = client.db.doc('challenges/mine').set({ title: 'Mine', stats: { started: 0 } });
    const shown = await seen.take();
    expect(ids(shown)).toContain('mine');
    expect(shown.docs.find((doc) => doc.id === 'mine')?.hasPendingWrites).toBe(true);
    await expect(writing).rejects.toMatchObject({
      code: 'permission_denied',
    } satisfies Partial<StoreClientError>);
    // Refusal drops the write from the pending list and the listener is shown its result again,
    // now without the document.
    expect(ids(await seen.take())).toEqual(first);
    stop();
    client.db.close();
  });

  it('keeps an offline write across a restart of the client and lands it once', async () => {
    const device = new MemoryDeviceStore();
    // Connections, which no job of the back end writes, so every delivery is one of ours.
    const path = `users/${me.uid}/connections/offline`;
    const first = new Device(device);
    const seen = new Deliveries<QuerySnapshot>();
    first.db.collection(`users/${me.uid}/connections`).onSnapshot(seen.next, seen.error);
    expect(ids(await seen.take())).not.toContain('offline');
    first.goOffline();
    // Nothing waits for this write, since no answer can come while offline; the catch keeps a late
    // rejection from going unhandled.
    void first.db
      .doc(path)
      .set({ status: 'sent', updatedOn: t(5) })
      .catch(() => undefined);
    const pending = await seen.take();
    expect(pending.docs.find((doc) => doc.id === 'offline')?.hasPendingWrites).toBe(true);
    // One-time reads answer from the device meanwhile.
    expect(ids(await first.db.collection(`users/${me.uid}/connections`).get())).toEqual(ids(pending));
    expect((await first.db.doc(path).get()).data()).toEqual({ status: 'sent', updatedOn: t(5) });
    // Proves the server has not seen the write, so the value found later must come from the second
    // client.
    expect(await kit.store.get(path.split('/'))).toBeUndefined();
    first.db.close();

    // Counting starts before the second client exists, so no commit to this path can slip by.
    let commits = 0;
    const stopCounting = kit.store.onChange(
      () => (commits += 1),
      (changed) => changed.join('/') === path,
    );
    const second = new Device(device);
    const again = new Deliveries<QuerySnapshot>();
    second.db.collection(`users/${me.uid}/connections`).onSnapshot(again.next, again.error);
    // The device's copy comes first, with the write still pending on it.
    const opened = await again.take();
    expect(opened.docs.find((doc) => doc.id === 'offline')?.hasPendingWrites).toBe(true);
    await expect.poll(() => kit.store.get(path.split('/'))).toEqual({ status: 'sent', updatedOn: t(5) });
    // Waits for the server's answer to reach the client, so the count is read after the write is
    // confirmed and not merely stored.
    await expect.poll(() => second.db.synced.pendingCount).toBe(0);
    expect(commits).toBe(1);
    stopCounting();
    second.db.close();
  });
});

describe('a socket that floods the server', () => {
  it('is closed with its own code while other clients are still answered', async () => {
    const flood = new WebSocket(`${kit.origin.replace('http', 'ws')}/api/ws`);
    let closed: number | undefined;
    flood.on('close', (code) => (closed = code));
    await new Promise((resolve) => flood.once('open', resolve));
    flood.send(JSON.stringify({ type: 'auth', token: me.accessToken, id: 'a' }));
    // Waits for the answer to the sign-in, so the flood comes from an authenticated socket.
    await new Promise((resolve) => flood.once('message', resolve));
    // Sent without waiting for answers, and each query covers the stats collection that the first
    // test filled with 1,000 documents.
    for (let i = 0; i < 5000; i++) {
      flood.send(
        JSON.stringify({
          type: 'query',
          id: i,
          query: { collection: ['users', me.uid, 'stats'], filters: [] },
        }),
      );
    }
    const other = await kit.user();
    // Only getting an answer matters here: the property check passes whether or not the document
    // exists.
    await expect(other.db.doc(`users/${other.uid}`).get()).resolves.toHaveProperty('exists');
    await expect.poll(() => closed, { timeout: 10_000 }).toBe(4029);
    const health = await fetch(`${kit.origin}/api/health`);
    expect(health.ok).toBe(true);
  });
});
