// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentDatabase } from './document_database';
import { Timestamp } from './timestamp';
import type { StoreData } from './wire_value';
import { StoreTestKit, type TestUser } from './store_server.test_support';

// The rules as real users meet them through the client layer, against the real server.
let kit: StoreTestKit;
/**
 * The parts stay the same throughout: `me` owns the seeded day and statistics, `other` owns the
 * seeded message and a link to `me`, `third` starts with no seeded link to either, and
 * `unverified` is signed in without a confirmed address.
 */
let me: TestUser;
let other: TestUser;
let third: TestUser;
let unverified: TestUser;
const t = (millis: number) => new Timestamp(millis);

/**
 * A complete message, with `extra` spread last so that it can override any field. A refused case
 * can thus differ from an acceptable message in the one point it is about.
 */
const message = (author: string, extra: StoreData = {}): StoreData => ({
  author,
  title: 'Started',
  body: 'Day one',
  kudos: [],
  comments: [],
  publishedOn: t(1000),
  updatedOn: t(1000),
  type: 'started',
  ...extra,
});
/**
 * Equal arguments give an equal comment, which lets a case repeat an existing comment unchanged or
 * alter just its body.
 */
const comment = (author: string, at: number, body = 'Go!') => ({ author, body, publishedOn: t(at) });

beforeAll(async () => {
  kit = await StoreTestKit.start();
  // The order of the names must match the order of the calls, as the last user is the unverified
  // one.
  [me, other, third, unverified] = await Promise.all([
    kit.user(),
    kit.user(),
    kit.user(),
    kit.user({ verified: false }),
  ]);
  // The seeds go straight into the server's store because clients may not write some of them:
  // creating a day, for example, is among the refused cases below.
  await kit.store.set(['users', other.uid], { profile: { displayName: 'Other' } });
  // Gives the refused deletion something to delete, and the allowed rewrite further down a day
  // that already exists.
  await kit.store.set(['users', me.uid, 'days', '2026-03-30'], { date: '2026-03-30', todos: [] });
  await kit.store.set(['users', me.uid, 'stats', 'current'], { id: 'current', missedTaskCount: 2 });
  await kit.store.set(['messages', 'theirs'], message('placeholder'));
  // The cases on this message send it whole, so they repeat this comment, dated 1500, wherever it
  // is not the thing they change. Otherwise they could be refused for dropping it.
  await kit.store.set(['messages', 'theirs'], message(other.uid, { comments: [comment(other.uid, 1500)] }));
  // "received" on the other side means that `other` was asked and did not ask. An accept by `me`
  // that claims "sent" as the previous status therefore has nothing to match.
  await kit.store.set(['users', other.uid, 'connections', me.uid], { status: 'received', updatedOn: t(1) });
});
afterAll(() => kit.close());

type Attempt = (db: DocumentDatabase) => Promise<unknown>;
/**
 * Takes a function for the user because the table of cases is built while the tests are collected,
 * before `beforeAll` has created anyone. The paths and data inside `attempt` are put together late
 * for the same reason.
 */
const as = (who: () => TestUser, attempt: Attempt) => () => attempt(who().db);

describe('refused', () => {
  // Each row is a name and a call that runs inside its test. The rows cover foreign data,
  // documents left to the back end, values out of bounds (a rating of 6 where 1 to 5 is allowed),
  // forged links between users, changes to someone else's message, unverified users, paths outside
  // the layout and foreign photos. Where a document exists already, the attempt stays close to a
  // permitted one: the kudos case, for instance, repeats the message and its comment and adds just
  // the name of `third`. A new rule belongs here with a case that breaks it alone.
  it.each<[string, () => Promise<unknown>]>([
    [
      "reading another user's document",
      as(
        () => me,
        (db) => db.doc(`users/${other.uid}`).get(),
      ),
    ],
    [
      "writing another user's document",
      as(
        () => me,
        (db) => db.doc(`users/${other.uid}`).set({}),
      ),
    ],
    [
      "querying another user's challenges",
      as(
        () => me,
        (db) => db.collection(`users/${other.uid}/challenges`).get(),
      ),
    ],
    [
      "reading another user's alerts",
      as(
        () => me,
        (db) => db.collection(`users/${other.uid}/alerts`).get(),
      ),
    ],
    [
      "reading another user's days",
      as(
        () => me,
        (db) => db.collection(`users/${other.uid}/days`).get(),
      ),
    ],
    [
      "reading another user's stats",
      as(
        () => me,
        (db) => db.doc(`users/${other.uid}/stats/current`).get(),
      ),
    ],
    [
      "reading another user's connections",
      as(
        () => me,
        (db) => db.collection(`users/${other.uid}/connections`).get(),
      ),
    ],
    [
      "querying every user's marks on a challenge",
      as(
        () => me,
        (db) => db.collection('challenges/c1/users').get(),
      ),
    ],
    [
      'writing the catalogue',
      as(
        () => me,
        (db) => db.doc('challenges/c1').set({ title: 'Mine' }),
      ),
    ],
    [
      'writing a setting definition',
      as(
        () => me,
        (db) => db.doc('settings/theme').set({ order: 1 }),
      ),
    ],
    [
      'writing a rating',
      as(
        () => me,
        (db) => db.doc(`ratings/${me.uid}`).set({ velmPoints: 1e9 }),
      ),
    ],
    [
      'writing a public profile',
      as(
        () => me,
        (db) => db.doc(`publicProfiles/${me.uid}`).set({}),
      ),
    ],
    [
      'creating a day',
      as(
        () => me,
        (db) => db.doc(`users/${me.uid}/days/2026-04-01`).set({ todos: [] }),
      ),
    ],
    [
      'deleting a day',
      as(
        () => me,
        (db) => db.doc(`users/${me.uid}/days/2026-03-30`).delete(),
      ),
    ],
    [
      'writing statistics other than current',
      as(
        () => me,
        (db) => db.doc(`users/${me.uid}/stats/allTime`).set({}),
      ),
    ],
    [
      'changing a statistics value of the back end',
      as(
        () => me,
        (db) =>
          db
            .doc(`users/${me.uid}/stats/current`)
            .set({ missedTaskCount: 0 }, { mergeFields: ['missedTaskCount'] }),
      ),
    ],
    [
      'a rating outside 1 to 5',
      as(
        () => me,
        (db) => db.doc(`challenges/c1/users/${me.uid}`).set({ rating: 6 }),
      ),
    ],
    [
      'another key in a challenge mark',
      as(
        () => me,
        (db) => db.doc(`challenges/c1/users/${me.uid}`).set({ rating: 2, x: 1 }),
      ),
    ],
    [
      'marking for another user',
      as(
        () => me,
        (db) => db.doc(`challenges/c1/users/${other.uid}`).set({ isFavorite: true }),
      ),
    ],
    [
      'a forged accept (nobody asked)',
      as(
        () => third,
        (db) =>
          db
            .doc(`users/${me.uid}/connections/${third.uid}`)
            .set({ status: 'connected', previousStatus: 'sent', updatedOn: t(2) }),
      ),
    ],
    [
      'an accept of a request the other side received, not sent',
      as(
        () => me,
        (db) =>
          db
            .doc(`users/${other.uid}/connections/${me.uid}`)
            .set({ status: 'connected', previousStatus: 'sent', updatedOn: t(2) }),
      ),
    ],
    [
      'a request that comes muted',
      as(
        () => third,
        (db) =>
          db
            .doc(`users/${me.uid}/connections/${third.uid}`)
            .set({ status: 'received', isMuted: true, updatedOn: t(2) }),
      ),
    ],
    [
      'writing a link between two other users',
      as(
        () => third,
        (db) =>
          db.doc(`users/${me.uid}/connections/${other.uid}`).set({ status: 'received', updatedOn: t(2) }),
      ),
    ],
    [
      'a message by another author',
      as(
        () => me,
        (db) => db.doc('messages/forged').set(message(other.uid)),
      ),
    ],
    [
      'a message without its times',
      as(
        () => me,
        (db) => db.doc('messages/timeless').set({ author: me.uid, title: 'x' }),
      ),
    ],
    [
      "editing someone else's comment",
      as(
        () => me,
        (db) =>
          db
            .doc('messages/theirs')
            .set(message(other.uid, { comments: [comment(other.uid, 1500, 'edited')] })),
      ),
    ],
    [
      "changing another user's message",
      as(
        () => me,
        (db) =>
          db
            .doc('messages/theirs')
            .set(message(other.uid, { title: 'Mine now', comments: [comment(other.uid, 1500)] })),
      ),
    ],
    [
      'kudos in another name',
      as(
        () => me,
        (db) =>
          db
            .doc('messages/theirs')
            .set(message(other.uid, { kudos: [third.uid], comments: [comment(other.uid, 1500)] })),
      ),
    ],
    [
      "removing another user's message",
      as(
        () => me,
        (db) => db.doc('messages/theirs').delete(),
      ),
    ],
    [
      'an unverified user posting',
      as(
        () => unverified,
        (db) => db.doc('messages/u').set(message(unverified.uid)),
      ),
    ],
    [
      "an unverified user writing another user's connections",
      as(
        () => unverified,
        (db) =>
          db
            .doc(`users/${me.uid}/connections/${unverified.uid}`)
            .set({ status: 'received', updatedOn: t(1) }),
      ),
    ],
    [
      'an unverified user marking a challenge',
      as(
        () => unverified,
        (db) => db.doc(`challenges/c1/users/${unverified.uid}`).set({ isFavorite: true }),
      ),
    ],
    [
      'a path outside the layout',
      as(
        () => me,
        (db) => db.doc(`notes/${me.uid}`).set({}),
      ),
    ],
    [
      'a collection outside the layout',
      as(
        () => me,
        (db) => db.collection(`users/${me.uid}/secrets`).get(),
      ),
    ],
    [
      "a photo that is another user's avatar",
      as(
        () => me,
        (db) =>
          db
            .doc(`users/${me.uid}`)
            .set(
              { profile: { photoUrl: `${kit.origin}/api/files/avatarImages/${other.uid}.jpg` } },
              { mergeFields: ['profile.photoUrl'] },
            ),
      ),
    ],
    [
      'a photo from anywhere else',
      as(
        () => me,
        (db) =>
          db
            .doc(`users/${me.uid}`)
            .set(
              { profile: { photoUrl: 'https://tracker.example/p.gif' } },
              { mergeFields: ['profile.photoUrl'] },
            ),
      ),
    ],
  ])('%s', async (_name, attempt) => {
    // The code matters as much as the failure: a malformed request or a lost connection also
    // rejects, but would not show that a rule said no.
    await expect(attempt()).rejects.toMatchObject({ code: 'permission_denied' });
  });

  // Posted as arrays over HTTP, past the client's own path handling. `splitPath` already throws on
  // an empty segment, and a text path cannot express a "/" inside a segment, since "a/b" would
  // become two segments.
  it.each([
    ['a ".." segment', ['users', '..']],
    ['a "__proto__" segment', ['__proto__', 'x']],
    ['an empty segment', ['users', '']],
    ['a "/" inside a segment', ['users', `${'a'}/b`]],
    ['a collection path', ['users']],
  ])('a path with %s', async (_name, path) => {
    const attempt = kit.post('/api/db/write', { write: { op: 'set', path, data: {} } }, me.accessToken);
    // A malformed path is expected to fail as a bad request, unlike the well-formed paths outside
    // the layout above, which end in `permission_denied`.
    await expect(attempt).rejects.toMatchObject({ status: 400, body: { error: { code: 'invalid_path' } } });
  });

  it('a field path segment holding "."', async () => {
    // `fields` holds one path of a single segment, "a.b". The client's `splitFieldPath` would turn
    // that text into the two segments "a" and "b", so this form has to be posted by hand.
    const write = { op: 'merge', path: ['users', me.uid], data: { 'a.b': 1 }, fields: [['a.b']] };
    await expect(kit.post('/api/db/write', { write }, me.accessToken)).rejects.toMatchObject({ status: 400 });
  });
});

describe('allowed', () => {
  it('reads of the shared collections by any signed-in user, and nothing without a token', async () => {
    // Uses the unverified user, the one with the fewest rights among those signed in. An empty
    // collection passes as well, because the point is that the read is not refused.
    for (const collection of ['challenges', 'settings', 'ratings', 'publicProfiles', 'messages']) {
      await expect(unverified.db.collection(collection).get()).resolves.toBeDefined();
    }
    // No token is passed, so the request has no user at all and is expected to end with 401 and
    // not with a refusal by the rules.
    await expect(kit.post('/api/db/get', { path: ['challenges', 'c1'] })).rejects.toMatchObject({
      status: 401,
    });
  });

  it('an unverified user keeps to their own documents', async () => {
    const user = unverified.db.doc(`users/${unverified.uid}`);
    await user.set({ profile: { displayName: 'New' } });
    // The own subtree is open to this user too, whereas the same user's writes to messages,
    // challenge marks and other users' connections are refused above.
    await unverified.db.doc(`users/${unverified.uid}/alerts/intro`).set({ type: 'system', updatedOn: t(1) });
    expect((await user.get()).data()).toMatchObject({ profile: { displayName: 'New' } });
  });

  it("keeps the back end's profile fields whatever the client sends", async () => {
    const user = third.db.doc(`users/${third.uid}`);
    await user.set({ profile: { displayName: 'Third' } });
    const keys = ['connections', 'following', 'kudos'];
    // Reads the three fields in a fixed order and gives undefined for an absent one, so the
    // comparison also holds when the server has set no value.
    const pick = (profile: unknown) => keys.map((key) => (profile as Record<string, unknown>)[key]);
    // Read from the server and not assumed, so the test does not depend on which starting values
    // the back end gives a new profile.
    const before = pick((await user.get()).data()?.profile);
    // A whole write without `mergeFields`, as a client sends it that hands back the entire
    // profile. It must succeed with the three fields ignored, and not be refused because of them.
    await user.set({
      profile: { displayName: 'T', following: [other.uid], kudos: 1000, connections: [me.uid] },
    });
    const after = (await user.get()).data()?.profile;
    // Shows that the write landed. Without this check, a server that dropped the whole write would
    // pass the comparison below too.
    expect(after).toMatchObject({ displayName: 'T' });
    expect(pick(after)).toEqual(before);
  });

  it('rewriting an existing day, and the four keys of the current statistics', async () => {
    // Succeeds because the day was seeded; a `set` on a day that does not exist is refused above.
    await me.db
      .doc(`users/${me.uid}/days/2026-03-30`)
      .set({ date: '2026-03-30', todos: [{ taskId: 'k', status: 'done' }] });
    const current = me.db.doc(`users/${me.uid}/stats/current`);
    // The merge names exactly the keys a client may write here. Naming `missedTaskCount` instead
    // is one of the refused cases.
    await current.set(
      { id: 'current', velmMeter: 12, type: 'current', updatedOn: '2026-03-30' },
      {
        mergeFields: ['id', 'velmMeter', 'type', 'updatedOn'],
      },
    );
    // The merge must leave the back end's counter in place. Any number is accepted, so the test
    // does not insist on the seeded 2.
    expect((await current.get()).data()).toMatchObject({
      velmMeter: 12,
      missedTaskCount: expect.any(Number),
    });
  });

  it('a request and an accept written into the other side, and its removal by the other side', async () => {
    // As the asking side, `third` writes "received" into the connections of `me`, under its own
    // uid. The refused cases with a muted request and a forged accept aim at this same path, and
    // they run earlier, while no link exists there.
    await third.db
      .doc(`users/${me.uid}/connections/${third.uid}`)
      .set({ status: 'received', updatedOn: t(5) });
    await third.db.doc(`users/${me.uid}/connections/${third.uid}`).delete();
    // This is what makes the accept below legitimate: `me` has now asked, so the stored status is
    // the "sent" that `previousStatus` names. The same accept without this step is the forged one
    // refused above.
    await me.db.doc(`users/${me.uid}/connections/${third.uid}`).set({ status: 'sent', updatedOn: t(6) });
    await third.db
      .doc(`users/${me.uid}/connections/${third.uid}`)
      .set({ status: 'connected', previousStatus: 'sent', updatedOn: t(7) });
    // Compares the whole document, so nothing of the earlier versions may remain and no extra
    // field may appear.
    expect((await me.db.doc(`users/${me.uid}/connections/${third.uid}`).get()).data()).toEqual({
      status: 'connected',
      previousStatus: 'sent',
      updatedOn: t(7),
    });
  });

  it('the author edits the message but cannot drop the reactions of others', async () => {
    await me.db.doc('messages/mine').set(message(me.uid));
    // `other` sends the author's message back whole and changes just what a kudos involves: its
    // own uid in the list and the two times.
    await other.db
      .doc('messages/mine')
      .set(message(me.uid, { kudos: [other.uid], updatedOn: t(2000), lastKudosOn: t(2000) }));
    // Built from scratch, so it carries an empty `kudos` and no `lastKudosOn`, like a copy from
    // before the reaction. The server must take the new body and the time 3000, yet keep the kudos
    // and its time 2000.
    await me.db.doc('messages/mine').set(message(me.uid, { body: 'Edited', updatedOn: t(3000) }));
    expect((await me.db.doc('messages/mine').get()).data()).toMatchObject({
      body: 'Edited',
      kudos: [other.uid],
      updatedOn: t(3000),
      lastKudosOn: t(2000),
    });
  });
});

describe('reactions that race', () => {
  it('keeps both of two reactions written at once from the same stale copy', async () => {
    await me.db.doc('messages/race').set(message(me.uid));
    // All three writes below start from this one copy, in which `kudos` and `comments` are still
    // empty. Stored as sent, whichever came last would erase the reactions of the others.
    const stale = (await other.db.doc('messages/race').get()).data()!;
    // Sent together, so the commit order is open and the expectations must hold for each order.
    // The two writes by `third` also miss each other's change: the one with the kudos carries no
    // comment, and must not remove the comment that the other one adds.
    await Promise.all([
      other.db
        .doc('messages/race')
        .set({ ...stale, kudos: [other.uid], updatedOn: t(5000), lastKudosOn: t(5000) }),
      third.db.doc('messages/race').set({
        ...stale,
        comments: [comment(third.uid, 5001, 'Well done')],
        updatedOn: t(5001),
        lastCommentOn: t(5001),
      }),
      third.db
        .doc('messages/race')
        .set({ ...stale, kudos: [third.uid], updatedOn: t(4999), lastKudosOn: t(4999) }),
    ]);
    const data = (await me.db.doc('messages/race').get()).data()!;
    // Sorted on both sides, since neither the order of arrival nor the order of the generated uids
    // is known.
    expect([...(data.kudos as string[])].sort()).toEqual([other.uid, third.uid].sort());
    expect(data.comments).toEqual([comment(third.uid, 5001, 'Well done')]);
    // The latest time wins, whatever the order of arrival: `updatedOn` is the greatest of 5000,
    // 5001 and 4999, and `lastKudosOn` the greater of 5000 and 4999. A kudos dated 4999 that
    // commits last must not turn either of them back.
    expect(data).toMatchObject({
      updatedOn: t(5001),
      lastKudosOn: t(5000),
      lastCommentOn: t(5001),
      title: 'Started',
    });
  });
});
