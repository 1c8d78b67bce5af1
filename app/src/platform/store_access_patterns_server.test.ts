// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resultIds as ids, StoreTestKit, timestampAt as t, type TestUser } from './store_server.test_support';

// Every read and write shape that the app's store access uses, through the client layer, as real users.
let kit: StoreTestKit;
let me: TestUser;
let other: TestUser;

beforeAll(async () => {
  kit = await StoreTestKit.start();
  // Both users must exist before the documents below are stored, because their uids are part of
  // the data and the paths.
  [me, other] = await Promise.all([kit.user(), kit.user()]);
  // What the back end keeps: catalogue, settings, ratings, public profiles.
  await kit.store.set(['challenges', 'c1'], {
    title: 'One',
    stats: { started: 5, favoritedBy: [other.uid] },
  });
  // Only c2 lists `me` as a favourite: c1 names the other user alone and c3 has no list. The
  // favourites query below relies on this.
  await kit.store.set(['challenges', 'c2'], {
    title: 'Two',
    stats: { started: 9, favoritedBy: [me.uid, other.uid] },
  });
  await kit.store.set(['challenges', 'c3'], { title: 'Three', stats: { started: 1 } });
  // Stored in the reverse of their `order` values, so a query that returned them as written would
  // fail the check below.
  await kit.store.set(['settings', 'theme'], { order: 2 });
  await kit.store.set(['settings', 'gender'], { order: 1 });
  await kit.store.set(['ratings', me.uid], { velmPoints: 3 });
  await kit.store.set(['publicProfiles', other.uid], { displayName: 'Other' });
});
afterAll(() => kit.close());

describe('the live queries of the app', () => {
  it('delivers the user document, a missing one as no document', async () => {
    const snapshot = await new Promise<{ exists: boolean }>((resolve) => {
      // The callback uses `stop`, so the first delivery must come after `onSnapshot` has returned;
      // a synchronous call would hit the constant before it is set.
      const stop = me.db.doc(`users/${me.uid}`).onSnapshot((doc) => {
        stop();
        resolve(doc);
      });
    });
    // Holds only while nobody has written `users/<me>`, so this test has to run before the one
    // that merges into the user document.
    expect(snapshot.exists).toBe(false);
    expect((await me.db.doc(`users/${me.uid}`).get()).data()).toBeUndefined();
  });

  it('orders the catalogue by stats.started descending and finds the favourites', async () => {
    // The back end's jobs recompute the counters, so the order is checked against what is stored.
    const catalogue = await me.db.collection('challenges').orderBy('stats.started', 'desc').get();
    const started = catalogue.docs.map((doc) => (doc.data()?.stats as { started: number }).started);
    // Sorts a copy, since `sort` works in place and would otherwise change the very list under
    // test. The seeded counts alone would give 9, 5, 1.
    expect(started).toEqual([...started].sort((a, b) => b - a));
    // Checks presence only, in any order and with other entries allowed; the order is already
    // covered by the line above.
    expect(ids(catalogue)).toEqual(expect.arrayContaining(['c1', 'c2', 'c3']));
    // The back end carries a favourite mark into the list at once.
    await me.db
      .doc(`challenges/c2/users/${me.uid}`)
      .set({ isFavorite: true }, { mergeFields: ['isFavorite'] });
    // c2 named this user from the start, so the mark must leave it in the result exactly once,
    // with c1 and c3 still absent.
    expect(
      ids(await me.db.collection('challenges').where('stats.favoritedBy', 'array-contains', me.uid).get()),
    ).toEqual(['c2']);
  });

  it('reads the user sub-collections in their stated orders', async () => {
    const user = me.db.doc(`users/${me.uid}`);
    // Titles run against the ids: x1 is "Beta" and x2 "Alpha", so ordering by title gives x2
    // before x1 and cannot be mistaken for id order.
    await user.collection('challenges').doc('x1').set({ title: 'Beta', collectionId: 'c1' });
    await user.collection('challenges').doc('x2').set({ title: 'Alpha', collectionId: 'c2' });
    // Days and the weekly stats are put in through the store itself, not the user's client. A
    // later test rewrites the day 2026-03-30 and counts on it being there.
    await kit.store.set(['users', me.uid, 'days', '2026-03-29'], { date: '2026-03-29', todos: [] });
    await kit.store.set(['users', me.uid, 'days', '2026-03-30'], { date: '2026-03-30', todos: [] });
    await kit.store.set(['users', me.uid, 'stats', 'week_2026-03-23'], { id: 'week_2026-03-23' });
    await user
      .collection('stats')
      .doc('current')
      .set({ id: 'current', velmMeter: 4 }, { mergeFields: ['id', 'velmMeter'] });
    // This alert and the next one outlive the test: the alert tests further down update 'intro'
    // and delete 'm1_kudos'.
    await user
      .collection('alerts')
      .doc('intro')
      .set({ type: 'system', updatedOn: t(1000) });
    await user
      .collection('alerts')
      .doc('m1_kudos')
      .set({ type: 'kudos', updatedOn: t(3000) });
    await user
      .collection('connections')
      .doc(other.uid)
      .set({ status: 'sent', updatedOn: t(1) });

    expect(ids(await user.collection('challenges').orderBy('title').get())).toEqual(['x2', 'x1']);
    // The dates are text in year-month-day form, so text order is also date order.
    expect(ids(await user.collection('days').orderBy('date', 'desc').get())).toEqual([
      '2026-03-30',
      '2026-03-29',
    ]);
    // Ids compare as text, and "w" comes after "c", so in descending order the weeks stand before
    // 'current'.
    expect(ids(await user.collection('stats').orderBy('id', 'desc').get())).toEqual([
      'week_2026-03-23',
      'current',
    ]);
    expect(ids(await user.collection('alerts').orderBy('updatedOn', 'desc').get())).toEqual([
      'm1_kudos',
      'intro',
    ]);
    expect(ids(await user.collection('connections').get())).toEqual([other.uid]);
    // Exact lists: one more entry in the ratings or the public profiles, from any test before this
    // one, would fail here.
    expect(ids(await me.db.collection('ratings').get())).toEqual([me.uid]);
    expect(ids(await me.db.collection('publicProfiles').get())).toEqual([other.uid]);
    const settings = ids(await me.db.collection('settings').orderBy('order').get());
    // Other settings may exist, so only the two seeded ids are compared, in the order in which the
    // query returned them.
    expect(settings.filter((id) => id === 'gender' || id === 'theme')).toEqual(['gender', 'theme']);
  });

  it("reads an author's messages from an instant on, and every author's with an empty author id", async () => {
    // Each message is written through its author's own client, with one instant for both dates.
    const post = (user: TestUser, id: string, at: number) =>
      user.db
        .doc(`messages/${id}`)
        .set({ author: user.uid, title: id, publishedOn: t(at), updatedOn: t(at), kudos: [], comments: [] });
    await post(me, 'm1', 1000);
    await post(me, 'm2', 5000);
    await post(other, 'm3', 4000);
    await post(me, 'm4', 500);
    const messages = me.db.collection('messages');
    // Of this user's messages at 500, 1000 and 5000, the bound keeps the last two, since `>=`
    // includes 1000 itself. The other user's m3 at 4000 is in range but has the wrong author.
    expect(
      ids(
        await messages
          .where('author', '==', me.uid)
          .where('publishedOn', '>=', t(1000))
          .orderBy('publishedOn', 'desc')
          .get(),
      ),
    ).toEqual(['m2', 'm1']);
    // Without the author condition m3 falls between the two: 5000, 4000, 1000. The message at 500
    // stays out.
    expect(
      ids(await messages.where('publishedOn', '>=', t(1000)).orderBy('publishedOn', 'desc').get()),
    ).toEqual(['m2', 'm3', 'm1']);
  });
});

describe('the one-time reads and the writes of the app', () => {
  it('reads the rating of a challenge and writes one mark at a time', async () => {
    const mark = me.db.doc(`challenges/c3/users/${me.uid}`);
    expect((await mark.get()).exists).toBe(false);
    await mark.set({ rating: 4 }, { mergeFields: ['rating'] });
    // Names a different field from the write before, so the rating has to survive; a plain `set`
    // would have dropped it.
    await mark.set({ isFavorite: true }, { mergeFields: ['isFavorite'] });
    expect((await mark.get()).data()).toEqual({ rating: 4, isFavorite: true });
  });

  it('merges "progress.status" without touching the rest of the progress', async () => {
    const copy = me.db.doc(`users/${me.uid}/challenges/x3`);
    await copy.set({ title: 'T', progress: { status: 'active', trophy: 'winner', stage: 2 } });
    // The dotted name is a path into the nested data and replaces that one value. Naming
    // 'progress' instead would put the whole object in place and lose `trophy` and `stage`.
    await copy.set({ progress: { status: 'done' } }, { mergeFields: ['progress.status'] });
    // The back end adds its day counts to the progress; the merge itself changed the status only.
    expect((await copy.get()).data()).toMatchObject({
      title: 'T',
      progress: { status: 'done', trophy: 'winner', stage: 2 },
    });
  });

  it('merges into the user document, creating it, and replaces it whole', async () => {
    const user = me.db.doc(`users/${me.uid}`);
    // The document does not exist yet at this point, so the first merge also shows that merging
    // creates a user document, unlike the alerts and connections below.
    await user.set({ profile: { timeZone: 'Europe/Kyiv' } }, { mergeFields: ['profile.timeZone'] });
    await user.set({ settings: { theme: 'dark' } }, { mergeFields: ['settings.theme'] });
    expect((await user.get()).data()).toMatchObject({
      profile: { timeZone: 'Europe/Kyiv' },
      settings: { theme: 'dark' },
    });
    // No `mergeFields` here, so the document becomes exactly this data; that is why `settings`
    // from the merge above must be gone afterwards.
    await user.set({
      profile: { displayName: 'Me', connections: [], following: [], kudos: 0 },
      isDeleting: false,
    });
    const data = (await user.get()).data();
    expect(data).toMatchObject({ profile: { displayName: 'Me' }, isDeleting: false });
    expect(data?.settings).toBeUndefined();
  });

  it('rewrites an existing day whole', async () => {
    const day = me.db.doc(`users/${me.uid}/days/2026-03-30`);
    await day.set({ date: '2026-03-30', todos: [{ taskId: 'k', challengeId: 'x1', status: 'done' }] });
    expect((await day.get()).data()?.todos).toEqual([{ taskId: 'k', challengeId: 'x1', status: 'done' }]);
  });

  it('updates alerts and the mute flag only where they exist', async () => {
    const alerts = me.db.collection(`users/${me.uid}/alerts`);
    // 'intro' comes from the sub-collection test above; run alone, this test would find no such
    // alert.
    await alerts.doc('intro').update({ isNew: false }, ['isNew']);
    await expect(alerts.doc('gone').update({ isNew: false }, ['isNew'])).rejects.toMatchObject({
      code: 'not_found',
    });
    // A merge on these paths never creates either: one without updatedOn would spoil the whole list.
    await expect(alerts.doc('gone').set({ isNew: false }, { mergeFields: ['isNew'] })).rejects.toMatchObject({
      code: 'not_found',
    });
    await expect(
      me.db.doc(`users/${me.uid}/connections/nobody`).set({ isMuted: true }, { mergeFields: ['isMuted'] }),
    ).rejects.toMatchObject({ code: 'not_found' });
    // The refused update and the refused merge must not have left an empty or partial alert
    // behind.
    expect((await alerts.doc('gone').get()).exists).toBe(false);
  });

  it('marks all alerts read, hides the system ones and deletes the others by read-then-write', async () => {
    const alerts = me.db.collection(`users/${me.uid}/alerts`);
    // Together with 'intro' and 'm1_kudos' from before, the list now holds two system alerts and
    // two others.
    await alerts.doc('startNew').set({ type: 'system', isNew: true, updatedOn: t(10) });
    await alerts.doc('m9_comment').set({ type: 'comment', isNew: true, updatedOn: t(20) });
    // Reads the matching alerts first and then updates each by id. An update rejects for a missing
    // document, so an alert deleted between the two steps would fail the whole call.
    const markAll = async (map: Record<string, boolean>, field: string, systemOnly: boolean) => {
      const query = systemOnly ? alerts.where('type', '==', 'system') : alerts;
      const found = await query.get();
      await Promise.all(found.docs.map((doc) => alerts.doc(doc.id).update(map, [field])));
    };
    await markAll({ isNew: false }, 'isNew', false);
    expect((await alerts.get()).docs.every((doc) => doc.data()?.isNew === false)).toBe(true);

    // Matches 'm1_kudos' and 'm9_comment'; after the deletes only the system alerts remain to be
    // hidden.
    const others = await alerts.where('type', '!=', 'system').get();
    await Promise.all(others.docs.map((doc) => alerts.doc(doc.id).delete()));
    await markAll({ isHidden: true }, 'isHidden', true);
    const left = await alerts.orderBy('updatedOn').get();
    // Ascending by `updatedOn`: 'startNew' at 10 comes before 'intro' at 1000.
    expect(left.docs.map((doc) => [doc.id, doc.data()?.isHidden])).toEqual([
      ['startNew', true],
      ['intro', true],
    ]);
  });

  it('requests, accepts, mutes and removes a link on both sides', async () => {
    const [a, b] = await Promise.all([kit.user(), kit.user()]);
    // The entry for `otherId` in the owner's list, reached through the client of `by`. So `side(b,
    // a, a.uid)` is user a working on b's list.
    const side = (owner: TestUser, by: TestUser, otherId: string) =>
      by.db.doc(`users/${owner.uid}/connections/${otherId}`);
    // Each step writes both lists from one client: a places the request on both sides, then b
    // accepts it on both. Neither user waits for the other to update their own list.
    await side(a, a, b.uid).set({ status: 'sent', updatedOn: t(1) });
    await side(b, a, a.uid).set({ status: 'received', updatedOn: t(1) });
    await side(b, b, a.uid).set({ status: 'connected', previousStatus: 'received', updatedOn: t(2) });
    await side(a, b, b.uid).set({ status: 'connected', previousStatus: 'sent', updatedOn: t(2) });
    // Muting touches a's entry alone, and the status, the previous status and the date from the
    // acceptance must stay as they were.
    await side(a, a, b.uid).update({ isMuted: true }, ['isMuted']);
    expect((await side(a, a, b.uid).get()).data()).toEqual({
      status: 'connected',
      previousStatus: 'sent',
      isMuted: true,
      updatedOn: t(2),
    });
    // One user removes both entries; b then reads its own list to see that the link is gone there
    // too.
    await side(a, a, b.uid).delete();
    await side(b, a, a.uid).delete();
    expect((await side(b, b, a.uid).get()).exists).toBe(false);
  });
});
