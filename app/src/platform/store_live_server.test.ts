// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot, QuerySnapshot } from './document_database';
import {
  Deliveries,
  resultIds as ids,
  StoreTestKit,
  timestampAt as t,
  type TestUser,
} from './store_server.test_support';

/**
 * Drives snapshot listeners through the client database against a test server started once for all
 * tests here. Writes go through the client or straight into the server's store, and a `Deliveries`
 * object collects what the listener receives, so the tests compare the sequence of results and not
 * just the final state. The tests share the user `me` and leave documents behind in that user's
 * connections, so order counts: the first test expects an empty collection, and later ones use a
 * filter or document id that leaves the leftovers out.
 */
let kit: StoreTestKit;
let me: TestUser;

beforeAll(async () => {
  kit = await StoreTestKit.start();
  me = await kit.user();
});
afterAll(() => kit.close());

describe('live queries', () => {
  it('delivers the initial result, then each change once and in commit order', async () => {
    // Connections, which no job of the back end writes, so every delivery is one of ours.
    const links = me.db.collection(`users/${me.uid}/connections`);
    const seen = new Deliveries<QuerySnapshot>();
    // Newest first, so moving a document's `updatedOn` changes the order of the result even when
    // the set of documents stays the same.
    const stop = links.orderBy('updatedOn', 'desc').onSnapshot(seen.next, seen.error);
    expect(ids(await seen.take())).toEqual([]);
    // Sent back to back without waiting: each commit still reaches the listener as its own result.
    await Promise.all([
      links.doc('a').set({ status: 'sent', updatedOn: t(1) }),
      links.doc('b').set({ status: 'sent', updatedOn: t(2) }),
      links.doc('a').set({ status: 'sent', updatedOn: t(3) }),
      links.doc('b').delete(),
    ]);
    const results = [];
    // One `take` for each of the four writes: a at 1 gives [a], b at 2 goes in front, a moved to 3
    // overtakes it, and removing b leaves [a]. Merged or reordered deliveries would fail the
    // comparison.
    for (let i = 0; i < 4; i++) results.push(ids(await seen.take()));
    expect(results).toEqual([['a'], ['b', 'a'], ['a', 'b'], ['a']]);
    // A write that changes nothing, and a write elsewhere, deliver nothing.
    await links.doc('a').set({ status: 'sent', updatedOn: t(3) });
    await me.db.doc(`users/${me.uid}/alerts/x`).set({ type: 'system', updatedOn: t(1) });
    // Both writes above are already answered here, so silence means they produced no delivery, not
    // that they are still on their way.
    expect(await seen.quiet()).toBe(true);
    stop();
  });

  it('drops a document that leaves the filter and adds one that enters it', async () => {
    const links = me.db.collection(`users/${me.uid}/connections`);
    await links.doc('s1').set({ status: 'sent', updatedOn: t(10) });
    const seen = new Deliveries<QuerySnapshot>();
    // The lower bound of 5 also keeps out document "a" from the test before, which is still "sent"
    // but dated 3.
    const stop = links.where('status', '==', 'sent').where('updatedOn', '>=', t(5)).onSnapshot(seen.next);
    expect(ids(await seen.take())).toEqual(['s1']);
    await links.doc('s1').update({ status: 'received' }, ['status']);
    expect(ids(await seen.take())).toEqual([]);
    // Matches the status but not the date, as 1 is below 5, so it must deliver nothing. An extra
    // delivery would be the next one taken and would show up as an empty result instead of [s2].
    await links.doc('s2').set({ status: 'sent', updatedOn: t(1) });
    await links.doc('s2').update({ updatedOn: t(6) }, ['updatedOn']);
    expect(ids(await seen.take())).toEqual(['s2']);
    stop();
  });

  it('follows one document through whole writes, merges and its removal', async () => {
    const doc = me.db.doc(`users/${me.uid}/connections/live`);
    const seen = new Deliveries<DocumentSnapshot>();
    const stop = doc.onSnapshot(seen.next);
    expect((await seen.take()).exists).toBe(false);
    await doc.set({ status: 'sent', updatedOn: t(1) });
    expect((await seen.take()).data()).toEqual({ status: 'sent', updatedOn: t(1) });
    // Names just `isMuted`, so the two fields from the whole write before it must still be in the
    // next snapshot.
    await doc.set({ isMuted: true }, { mergeFields: ['isMuted'] });
    expect((await seen.take()).data()).toEqual({ status: 'sent', updatedOn: t(1), isMuted: true });
    await doc.delete();
    const last = await seen.take();
    // A removal arrives as an ordinary snapshot without data, and not on the error path.
    expect([last.exists, last.data()]).toEqual([false, undefined]);
    stop();
  });

  it("refuses a listener on another user's data on its error path", async () => {
    const seen = new Deliveries<QuerySnapshot>();
    me.db.collection('users/someone-else/alerts').onSnapshot(seen.next, seen.error);
    // The refusal comes back over the socket some time after `onSnapshot` returned, hence the
    // polling.
    await expect.poll(() => seen.errors.length).toBe(1);
    expect(seen.errors[0]).toMatchObject({ code: 'permission_denied' });
    expect(seen.items).toEqual([]);
  });

  it('shares one query among many listeners and stops delivering after unsubscribe', async () => {
    const other = await kit.user();
    // A function, so that each listener gets a query object of its own with equal conditions.
    const query = () => other.db.collection('messages').where('author', '==', other.uid);
    const first = new Deliveries<QuerySnapshot>();
    const second = new Deliveries<QuerySnapshot>();
    const stopFirst = query().onSnapshot(first.next);
    const stopSecond = query().onSnapshot(second.next);
    expect(ids(await first.take())).toEqual([]);
    expect(ids(await second.take())).toEqual([]);
    stopFirst();
    await other.db.doc('messages/shared1').set({
      author: other.uid,
      publishedOn: t(1),
      updatedOn: t(1),
      kudos: [],
      comments: [],
    });
    expect(ids(await second.take())).toEqual(['shared1']);
    // Checked after the second listener got the document: by then the change has demonstrably gone
    // out, and the first one's silence comes from its unsubscribing.
    expect(await first.quiet()).toBe(true);
    stopSecond();
  });
});

describe('reconnection', () => {
  it('re-subscribes after a server restart and delivers what changed meanwhile, losing nothing', async () => {
    const links = me.db.collection(`users/${me.uid}/connections`);
    await links.doc('r1').set({ status: 'restart', updatedOn: t(1) });
    const seen = new Deliveries<QuerySnapshot>();
    const stop = links.where('status', '==', 'restart').onSnapshot(seen.next, seen.error);
    expect(ids(await seen.take())).toEqual(['r1']);

    await kit.restart();
    // Written by the back end while the client is still away.
    await kit.store.set(['users', me.uid, 'connections', 'r2'], { status: 'restart', updatedOn: t(2) });
    // The longer wait leaves room for the reconnection's back-off. The listener is opened again
    // with a full result, so r2 appears beside r1 although its write was never sent to the old
    // socket.
    expect(ids(await seen.take(10_000))).toEqual(['r1', 'r2']);
    await links.doc('r3').set({ status: 'restart', updatedOn: t(3) });
    expect(ids(await seen.take())).toEqual(['r1', 'r2', 'r3']);
    // A dropped socket fails the requests in flight but keeps the listeners registered, so the
    // restart must not surface as an error.
    expect(seen.errors).toEqual([]);
    stop();
  });
});
