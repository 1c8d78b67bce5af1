// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuerySnapshot, DocumentSnapshot } from './document_database';
import { FileStoreClient } from './file_store_client';
import { Timestamp } from './timestamp';
import type { StoreData } from './wire_value';
import { StoreTestKit, type TestUser } from './store_server.test_support';
import { dateIn, startedCopy } from '../../../server/src/testing/job_fixtures';
import { smallJpeg } from '../../../server/src/testing/test_jpeg';

/**
 * Used both in the seeded profiles and for the expected dates, so the test and the server cut days
 * at the same midnight.
 */
const zone = 'Europe/Kyiv';

/** Waits until a live query delivers a result that passes `accept`, and returns it. */
function until<T>(
  listen: (next: (value: T) => void, error: (error: unknown) => void) => () => void,
  accept: (value: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let last: T | undefined;
    // Rejecting with the last value seen shows how far the data got, which a plain test timeout
    // would not tell.
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no such delivery; last: ${JSON.stringify(last)}`));
    }, timeoutMs);
    // Deliveries that fail `accept` are only remembered; the listener stays on until one passes,
    // an error comes or the time runs out.
    const stop = listen(
      (value) => {
        last = value;
        if (!accept(value)) return;
        clearTimeout(timer);
        // The first delivery can arrive before listen returns.
        queueMicrotask(() => stop());
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Sorted, so that comparisons do not depend on the order in which the query returns its documents.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id).sort();
/**
 * Takes the user and path first and returns the function that `until` expects as `listen`, so the
 * subscription starts only inside `until`.
 */
const watchQuery =
  (user: TestUser, path: string) => (next: (s: QuerySnapshot) => void, error: (e: unknown) => void) =>
    user.db.collection(path).onSnapshot(next, error);
const watchDoc =
  (user: TestUser, path: string) => (next: (s: DocumentSnapshot) => void, error: (e: unknown) => void) =>
    user.db.doc(path).onSnapshot(next, error);
/**
 * Walks nested maps by key and gives undefined as soon as a step is missing, so an `accept` check
 * can run before the document or the field exists.
 */
const field = (snapshot: DocumentSnapshot, ...keys: string[]): unknown =>
  keys.reduce<unknown>((value, key) => (value as StoreData | undefined)?.[key], snapshot.data());

function profileOf(displayName: string): StoreData {
  return {
    profile: {
      displayName,
      photoUrl: '',
      fbDisplayName: '',
      fbPhotoUrl: '',
      email: '',
      activeSince: Timestamp.now(),
      providerId: 'password',
      timeZone: zone,
    },
    settings: {},
  };
}

// The tests share one server and the same two users, and they build on each other in order: the
// all-time statistics count the challenge quit earlier, and the removal test deletes what the
// earlier ones made.
describe('the jobs behind the real server, seen through clients', () => {
  let kit: StoreTestKit;
  let ann: TestUser;
  let bob: TestUser;
  const today = () => dateIn(zone, Date.now());

  beforeAll(async () => {
    // With a delay of zero minutes a removal request is due at the next tick, so the last test
    // need not wait.
    kit = await StoreTestKit.start({ VELMORA_REMOVAL_DELAY_MINUTES: '0' });
    ann = await kit.user();
    bob = await kit.user();
    await ann.db.doc(`users/${ann.uid}`).set(profileOf('Ann'));
    await bob.db.doc(`users/${bob.uid}`).set(profileOf('Bob'));
  });
  afterAll(async () => {
    await kit.close();
  });

  it('serves the seeded catalogue and its pictures', async () => {
    const catalogue = await ann.db.collection('challenges').get();
    expect(catalogue.size).toBeGreaterThanOrEqual(10);
    const picture = await fetch(`${kit.origin}/catalogue-images/plank.svg`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  // Ann qualifies here because the connection with Bob is made only in a later test.
  it('invites confirmed users without connections to find some', async () => {
    const newcomer = await kit.user({ verified: false });
    await newcomer.db.doc(`users/${newcomer.uid}`).set(profileOf('Nia'));
    // `tick` sets the jobs going and `drain` waits for them, so the alert can be read once below
    // instead of being watched for.
    kit.server.app.jobs.tick();
    await kit.server.app.jobs.drain();
    const alert = await ann.db.doc(`users/${ann.uid}/alerts/findConnections`).get();
    expect(alert.data()).toMatchObject({ type: 'system', isNew: true });
    // The newcomer has no connections either; being unverified is what keeps the invitation away.
    expect((await newcomer.db.doc(`users/${newcomer.uid}/alerts/findConnections`).get()).exists).toBe(false);
  });

  it('makes the days of a copy started later, across the spring clock change, and nothing else', async () => {
    // `days` holds each task's offset from the start: 0, 1, 2, 3 and 3 make five tasks on four
    // days, 26 to 29 March. Clocks in the zone go forward on 28 March 2027, so that day has 23
    // hours, and adding 24 hours at a time could land on a wrong date.
    const copy = startedCopy({ startedOn: '2027-03-26', days: [0, 1, 2, 3, 3] });
    await ann.db.doc(`users/${ann.uid}/challenges/spring`).set(copy);
    const days = await until(watchQuery(ann, `users/${ann.uid}/days`), (s) => s.size === 4);
    expect(ids(days)).toEqual(['2027-03-26', '2027-03-27', '2027-03-28', '2027-03-29']);
    // Tasks t3 and t4 both have offset 3, so the last day carries two to-dos, not yet done.
    expect(days.docs[3].data()?.tasks).toEqual([
      { id: 't3', challengeId: 'spring', status: 'off' },
      { id: 't4', challengeId: 'spring', status: 'off' },
    ]);
    // Exiting before it starts removes every upcoming to-do.
    await ann.db
      .doc(`users/${ann.uid}/challenges/spring`)
      .update({ progress: { status: 'done', trophy: 'quitter', finishedOn: today() } }, [
        'progress.status',
        'progress.trophy',
        'progress.finishedOn',
      ]);
    await until(watchQuery(ann, `users/${ann.uid}/days`), (s) => s.size === 0);
  });

  it('follows a mark into the day trophy, the day counts, the statistics and the rating', async () => {
    // Read once, so that the paths and the finishing date below name the same day throughout.
    const start = today();
    // Two tasks fall on today and one on tomorrow.
    await ann.db
      .doc(`users/${ann.uid}/challenges/now`)
      .set(startedCopy({ startedOn: start, days: [0, 0, 1], level: 1 }));
    const day = await until(watchDoc(ann, `users/${ann.uid}/days/${start}`), (s) => s.exists);
    // Only t0 is marked. The `set` below replaces the whole document, so the day's other fields
    // are spread back in with the changed list.
    const tasks = (day.data()?.tasks as StoreData[]).map((todo) =>
      todo.id === 't0' ? { ...todo, status: 'done' } : todo,
    );
    await ann.db.doc(`users/${ann.uid}/days/${start}`).set({ ...day.data(), tasks });

    // The server works out the trophy after the write is answered, so the test watches for it.
    // Comparing JSON text makes the list check a plain boolean for `accept`.
    await until(
      watchDoc(ann, `users/${ann.uid}/days/${start}`),
      (s) => JSON.stringify(s.data()?.challenges) === JSON.stringify([{ id: 'now', trophy: 'champion' }]),
    );
    const copy = await until(
      watchDoc(ann, `users/${ann.uid}/challenges/now`),
      (s) => field(s, 'progress', 'doneTodayTaskCount') === 1,
    );
    // Tomorrow's task is not counted yet, so both counts are 2; with one of today's two to-dos
    // still open, no day counts as done.
    expect(copy.data()?.progress).toMatchObject({ todayTaskCount: 2, toDateTaskCount: 2, doneDayCount: 0 });
    const current = await until(
      watchDoc(ann, `users/${ann.uid}/stats/current`),
      (s) => field(s, 'doneTaskCount') === 1,
    );
    // The challenge quit in the previous test is not among the current ones, so both counts are 1.
    expect(current.data()).toMatchObject({ started: 1, active: 1, missedTaskCount: 0 });
    await until(
      watchDoc(ann, `ratings/${ann.uid}`),
      (s) => field(s, 'velmMeter') === 1 && field(s, 'doneTaskCount') === 1,
    );

    // Finishing adds the points: a champion at level 1.
    await ann.db
      .doc(`users/${ann.uid}/challenges/now`)
      .update({ progress: { status: 'done', finishedOn: start } }, [
        'progress.status',
        'progress.finishedOn',
      ]);
    await until(
      watchDoc(ann, `ratings/${ann.uid}`),
      (s) => field(s, 'velmPoints') === 99 && field(s, 'champion') === 1,
    );
    // Two are done: this one, which is successful, and the one quit in the previous test, which
    // accounts for the `quitter`.
    const allTime = await ann.db.doc(`users/${ann.uid}/stats/allTime`).get();
    expect(allTime.data()).toMatchObject({ velmPoints: 99, done: 2, successful: 1, quitter: 1 });
    // Tomorrow's to-do went when the challenge was finished, so today's day is the only one left.
    expect(await ann.db.collection(`users/${ann.uid}/days`).get().then(ids)).toEqual([start]);
  });

  it('keeps following, connections and kudos in the profile, and the public profile current', async () => {
    const now = Timestamp.now();
    // A connection is kept twice, once under each user. Ann's side starts as sent and Bob's as
    // received, and Bob's acceptance then moves both to connected.
    await ann.db.doc(`users/${ann.uid}/connections/${bob.uid}`).set({ status: 'sent', updatedOn: now });
    await ann.db.doc(`users/${bob.uid}/connections/${ann.uid}`).set({ status: 'received', updatedOn: now });
    await bob.db
      .doc(`users/${bob.uid}/connections/${ann.uid}`)
      .set({ status: 'connected', previousStatus: 'received', updatedOn: now });
    await bob.db
      .doc(`users/${ann.uid}/connections/${bob.uid}`)
      .set({ status: 'connected', previousStatus: 'sent', updatedOn: now });
    await until(
      watchDoc(ann, `users/${ann.uid}`),
      (s) => JSON.stringify(field(s, 'profile', 'following')) === JSON.stringify([bob.uid]),
    );
    // Muting ends the following but not the connection: `following` becomes empty while
    // `connections` still holds Bob.
    await ann.db.doc(`users/${ann.uid}/connections/${bob.uid}`).update({ isMuted: true }, ['isMuted']);
    const muted = await until(
      watchDoc(ann, `users/${ann.uid}`),
      (s) => JSON.stringify(field(s, 'profile', 'following')) === '[]',
    );
    expect(field(muted, 'profile', 'connections')).toEqual([bob.uid]);

    const message = {
      title: 'Plank',
      author: ann.uid,
      kudos: [],
      comments: [],
      publishedOn: now,
      updatedOn: now,
      challengeId: 'now',
      type: 'started',
    };
    await ann.db.doc('messages/m-ann').set(message);
    // Bob writes the whole message back with his own id in `kudos`; that one entry raises the
    // author's count to 1.
    await bob.db
      .doc('messages/m-ann')
      .set({ ...message, kudos: [bob.uid], updatedOn: Timestamp.now(), lastKudosOn: Timestamp.now() });
    await until(watchDoc(ann, `users/${ann.uid}`), (s) => field(s, 'profile', 'kudos') === 1);

    // The field list limits the update to the name, so the connections and kudos gathered above
    // remain and show up in the public profile.
    await ann.db
      .doc(`users/${ann.uid}`)
      .update({ profile: { displayName: 'Ann K.' } }, ['profile.displayName']);
    const card = await until(
      watchDoc(bob, `publicProfiles/${ann.uid}`),
      (s) => field(s, 'displayName') === 'Ann K.',
    );
    expect(card.data()).toMatchObject({ connections: [bob.uid], kudos: 1, photoUrl: '' });
  });

  it('toggles the favourite list as soon as the mark is written', async () => {
    const mark = ann.db.doc(`challenges/plank-ladder-14/users/${ann.uid}`);
    await mark.set({ isFavorite: true }, { mergeFields: ['isFavorite'] });
    // Read once, straight after the awaited write and without `until`, so the list must already be
    // up to date when the write is answered.
    expect((await ann.db.doc('challenges/plank-ladder-14').get()).data()?.stats).toMatchObject({
      favoritedBy: [ann.uid],
    });
    // `mergeFields` names one field per write, so rating leaves the favourite mark alone and
    // clearing that mark leaves the rating in place.
    await mark.set({ rating: 5 }, { mergeFields: ['rating'] });
    await mark.set({ isFavorite: false }, { mergeFields: ['isFavorite'] });
    const stats = (await ann.db.doc('challenges/plank-ladder-14').get()).data()?.stats;
    // The single rating of 5 gives a count of 1 and an average of 5, while the list of favourites
    // is empty again.
    expect(stats).toMatchObject({ favoritedBy: [], rated: 1, averageRating: 5 });
  });

  it('removes an account once its delay is over and keeps one whose request was withdrawn', async () => {
    const avatar = smallJpeg();
    const avatarUrl = await new FileStoreClient({
      origin: kit.origin,
      tokens: { getAccessToken: async () => ann.accessToken },
    }).upload(`avatarImages/${ann.uid}.jpg`, avatar, 'image/jpeg');
    // Shows that the picture is served before the removal, so the failed fetch at the end means it
    // was deleted.
    expect((await fetch(avatarUrl)).status).toBe(200);
    // Bob asks for removal and withdraws it before the jobs run, so the tick below finds only
    // Ann's request standing.
    await bob.db.doc(`users/${bob.uid}`).update({ isDeleting: true }, ['isDeleting']);
    await bob.db.doc(`users/${bob.uid}`).update({ isDeleting: false }, ['isDeleting']);
    await ann.db.doc(`users/${ann.uid}`).update({ isDeleting: true }, ['isDeleting']);
    kit.server.app.jobs.tick();
    await kit.server.app.jobs.drain();
    const store = kit.store;
    // Read from the server's store directly, since Ann's account is gone and her client can no
    // longer be relied on to look.
    expect(await store.get(['users', ann.uid])).toBeUndefined();
    expect(await store.query({ collection: ['users', ann.uid, 'challenges'], filters: [] })).toEqual([]);
    expect(await store.get(['publicProfiles', ann.uid])).toBeUndefined();
    expect(await store.get(['ratings', ann.uid])).toBeUndefined();
    expect(await store.get(['messages', 'm-ann'])).toBeUndefined();
    // Traces in other users' data go too: Bob's own record of the connection with Ann is removed,
    // though his account stays.
    expect(await store.get(['users', bob.uid, 'connections', ann.uid])).toBeUndefined();
    expect(await store.get(['users', bob.uid])).toMatchObject({ isDeleting: false });
    // Ann's rating was the only one, so removing her takes the count from 1 back to 0.
    expect((await store.get(['challenges', 'plank-ladder-14']))?.stats).toMatchObject({
      rated: 0,
      started: 0,
    });
    expect(await store.get(['publicProfiles', bob.uid])).toMatchObject({ displayName: 'Bob' });
    // The picture and the sign-in account go with the data; the withdrawn one still signs in.
    expect(await kit.server.app.documents.files.get(`avatarImages/${ann.uid}.jpg`)).toBeUndefined();
    expect((await fetch(avatarUrl)).ok).toBe(false);
    // Turns both outcomes into a string, either the success text or the server's error code, so
    // the two accounts can be checked alike. Bob's success with the same password shows that Ann's
    // refusal comes from the removal.
    const signIn = (email: string) =>
      kit.post('/api/auth/sign-in', { email, password: 'secret-password' }).then(
        () => 'signed in',
        (error: { body: { error: { code: string } } }) => error.body.error.code,
      );
    await expect(signIn(ann.email)).resolves.toBe('invalid_credentials');
    await expect(signIn(bob.email)).resolves.toBe('signed in');
  });
});
