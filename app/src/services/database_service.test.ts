// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocumentData as StoreDocument } from '../../../server/src/store/document_store';
import { AlertModel } from '../models/alert_model';
import { AlertType } from '../models/alert_type';
import { ChallengeModel } from '../models/challenge_model';
import { ChallengeStatus } from '../models/challenge_status';
import { ConnectionModel } from '../models/connection_model';
import { ConnectionStatus } from '../models/connection_status';
import { DayModel } from '../models/day_model';
import { MessageModel } from '../models/message_model';
import { TaskStatus } from '../models/task_status';
import { UserModel } from '../models/user_model';
import type { SettingModel } from '../models/setting_model';
import { UserProfileModel } from '../models/user_profile_model';
import { registerCrashReporter, type CrashReporter } from '../platform/crash_reporter';
import { Timestamp } from '../platform/timestamp';
import { DatabaseService } from './database_service';
import type { LiveStream } from './live_stream';
import { Deliveries, StoreSession, tinyJpeg, type TestAccount } from './store_session.test_support';

/**
 * The session, the account `me` and the service are made once and shared by the whole run. Nothing
 * empties the store between cases, and some build on earlier ones: `c2` and `x1` come from the
 * query table, `w1` from the first case about challenge copies. Such a case fails when run alone.
 */
let bed: StoreSession;
let me: TestAccount;
let service: DatabaseService;
/**
 * Collected here so that subscriptions also end when a case fails halfway.
 */
const cancels: (() => void)[] = [];

const ts = (millis: number) => Timestamp.fromMillis(millis);

/**
 * Listens at once and leaves the cancelling to `afterEach`. Errors go to the same `Deliveries`
 * object as data.
 */
function watch<T>(stream: LiveStream<T>): Deliveries<T> {
  const deliveries = new Deliveries<T>();
  cancels.push(stream.listen(deliveries.onData, deliveries.onError));
  return deliveries;
}

const ids = (records: { id: string }[]) => records.map((record) => record.id);

/**
 * Writes straight into the server's store, past the service and its client. That allows documents
 * the service would not write, such as an alert with a text for its time. The path is split at
 * slashes: `users/u1/days/2026-03-01` becomes four segments.
 */
async function seed(path: string, data: StoreDocument): Promise<void> {
  await bed.store.set(path.split('/'), data);
}

/**
 * Reads the server's store and not the client's view, so an assertion on it proves that a write
 * has arrived.
 */
const read = (path: string) => bed.store.get(path.split('/'));

// Starting a server takes time, so the hook gets 30 seconds. The order matters: the account needs
// the session, and the cases expect `me` to be signed in.
beforeAll(async () => {
  bed = await StoreSession.start();
  me = await bed.signIn();
  service = new DatabaseService();
}, 30_000);

afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so a subscription is not cancelled
  // a second time after the next case.
  cancels.splice(0).forEach((cancel) => cancel());
  // Cases switch to other accounts or sign out; the next one starts as `me` again.
  bed.use(me);
  registerCrashReporter(undefined);
  vi.restoreAllMocks();
});

afterAll(async () => {
  // If the session failed to start, `bed` is still undefined, and a second error here would
  // distract from the first.
  await bed?.close();
});

describe('the single instance', () => {
  it('is the same object however it is reached, and writes the progress of records', async () => {
    // `toBe` compares identity: even `new` has to hand back the object made in `beforeAll`.
    expect(new DatabaseService()).toBe(service);
    expect(DatabaseService.instance).toBe(service);
    const copy = ChallengeModel.fromJson(
      'copyP',
      { title: 'Plank', collectionId: 'c1', progress: { status: 'active', taskCount: 2 } },
      true,
    );
    // The copy has to be stored first. Its progress is then changed through the record alone,
    // without naming the service, and the change must still reach the store.
    await service.setUserChallenge(copy);
    await copy.progress.setTaskStatus('copyP', 't1', TaskStatus.done);
    const stored = await read(`users/${me.uid}/challenges/copyP`);
    expect(stored?.progress).toMatchObject({ status: 'active', tasks: { t1: 'done' } });
  });
});

describe('live queries: path, filter and order', () => {
  // The server seeds a catalogue and setting definitions and its jobs keep the catalogue's counters, so each
  // case looks at the documents it made itself and checks order over the whole delivery.
  type Case = {
    operation: string;
    seed: (uid: string) => Promise<void>;
    stream: () => LiveStream<{ id: string }[]>;
    /** The ids this case made, in the order the query must give them. */
    expected: string[];
    /** Also made by the case, and must not be delivered. */
    excluded?: string[];
    /**
     * True where the seeded values alone fix the order. Otherwise the ids are sorted before the
     * comparison, so `expected` must then be in alphabetical order.
     */
    ordered: boolean;
    /**
     * A number that must not fall from one delivered record to the next, checked over the whole
     * list. The parameter is `never` so that functions for different record types fit into one
     * table.
     */
    sortKey?: (record: never) => number;
  };
  const cases: Case[] = [
    {
      operation: 'getChallenges: by stats.started, most first',
      // All three have the same count, so the query does not settle their order among themselves.
      seed: async () => {
        for (const id of ['c1', 'c2', 'c3'])
          await seed(`challenges/${id}`, { title: id, stats: { started: 0 } });
      },
      stream: () => service.getChallenges(),
      expected: ['c1', 'c2', 'c3'],
      ordered: false,
      // Negated because the check wants rising keys: counts of 5, 3 and 0 become -5, -3 and 0.
      sortKey: (challenge: ChallengeModel) => -challenge.stats.started,
    },
    {
      operation: 'getUserChallenges: by title',
      // The titles sort as Breathe, Read, Walk, which gives x2, x3, x1: neither the order of the
      // ids nor that of the seeding.
      seed: async (uid) => {
        await seed(`users/${uid}/challenges/x1`, { title: 'Walk', collectionId: 'c1' });
        await seed(`users/${uid}/challenges/x2`, { title: 'Breathe', collectionId: 'c2' });
        await seed(`users/${uid}/challenges/x3`, { title: 'Read', collectionId: 'c3' });
      },
      stream: () => service.getUserChallenges(),
      expected: ['x2', 'x3', 'x1'],
      ordered: true,
    },
    {
      operation: 'getUserDays: by date, latest first',
      // Seeded out of order, so neither the order of writing nor its reverse can pass for the
      // sorted one.
      seed: async (uid) => {
        for (const date of ['2026-03-01', '2026-03-03', '2026-03-02']) {
          await seed(`users/${uid}/days/${date}`, { date, tasks: [], challenges: [] });
        }
      },
      stream: () => service.getUserDays(),
      expected: ['2026-03-03', '2026-03-02', '2026-03-01'],
      ordered: true,
    },
    {
      operation: 'getUserStats: by id, descending',
      // Ids compare as text, so "week…" comes before "month…" and "allTime" in descending order.
      // The id is also stored as a field, since that is what the query sorts by.
      seed: async (uid) => {
        for (const id of ['allTime', 'week_2026-03-02', 'month_2026-03']) {
          await seed(`users/${uid}/stats/${id}`, { id, type: 'weekly' });
        }
      },
      stream: () => service.getUserStats(),
      expected: ['week_2026-03-02', 'month_2026-03', 'allTime'],
      ordered: true,
    },
    {
      operation: 'getUserAlerts: by updatedOn, latest first',
      // The times 1000, 3000 and 2000 give an order that differs from that of the ids.
      seed: async (uid) => {
        await seed(`users/${uid}/alerts/intro`, { type: 'system', updatedOn: ts(1000) });
        await seed(`users/${uid}/alerts/m1_kudos`, { type: 'kudos', updatedOn: ts(3000) });
        await seed(`users/${uid}/alerts/upgrade`, { type: 'system', updatedOn: ts(2000) });
      },
      stream: () => service.getUserAlerts(),
      expected: ['m1_kudos', 'upgrade', 'intro'],
      ordered: true,
    },
    {
      operation: "getUserConnections: the user's links",
      // The query names no order, so only the presence of both links is checked.
      seed: async (uid) => {
        await seed(`users/${uid}/connections/friendA`, { status: 'connected', updatedOn: ts(1) });
        await seed(`users/${uid}/connections/friendB`, { status: 'sent', updatedOn: ts(2) });
      },
      stream: () => service.getUserConnections(),
      expected: ['friendA', 'friendB'],
      ordered: false,
    },
    {
      operation: 'getRatings: the whole collection',
      seed: async () => {
        await seed('ratings/r1', { velmPoints: 10 });
        await seed('ratings/r2', { velmPoints: 20 });
      },
      stream: () => service.getRatings(),
      expected: ['r1', 'r2'],
      ordered: false,
    },
    {
      operation: 'getPublicProfiles: the whole collection',
      seed: async () => {
        await seed('publicProfiles/p1', { displayName: 'Ann' });
        await seed('publicProfiles/p2', { displayName: 'Bo' });
      },
      stream: () => service.getPublicProfiles(),
      expected: ['p1', 'p2'],
      ordered: false,
    },
    {
      operation: 'getSettings: by order',
      // The orders 101 to 103 contradict the order of seeding. The server's own definitions are in
      // the same list, and `sortKey` checks that they too are in their places.
      seed: async () => {
        await seed('settings/theme', { order: 103, type: 'text', group: 'personalisation' });
        await seed('settings/displayName', { order: 101, type: 'text', group: 'profile' });
        await seed('settings/gender', { order: 102, type: 'text', group: 'profile' });
      },
      stream: () => service.getSettings(),
      expected: ['displayName', 'gender', 'theme'],
      ordered: true,
      sortKey: (setting: SettingModel) => setting.order,
    },
  ];

  it.each(cases)('$operation', async ({ seed: seedCase, stream, expected, ordered, sortKey }) => {
    await seedCase(me.uid);
    const list = await watch(stream()).next();
    // Drops documents of the server and of other cases. An id that is missing from the delivery
    // makes `mine` shorter and fails the comparison.
    const mine = ids(list).filter((id) => expected.includes(id));
    expect(ordered ? mine : [...mine].sort()).toEqual(expected);
    if (sortKey !== undefined) {
      const keys = list.map((record) => sortKey(record as never));
      // The compare function is needed because `sort` alone would order numbers as text, putting
      // 10 before 9.
      expect(keys).toEqual([...keys].sort((a, b) => a - b));
    }
  });

  it("getFavoriteChallenges: exactly those whose stats.favoritedBy holds the user's id", async () => {
    // The filter has something to reject from the start: all three name somebody else, so the
    // first delivery must be empty.
    for (const id of ['f1', 'f2', 'f3']) {
      await seed(`challenges/${id}`, { title: id, stats: { favoritedBy: ['someone-else'] } });
    }
    const favourites = watch(service.getFavoriteChallenges());
    expect(await favourites.next()).toEqual([]);
    // The back end lists the user in stats.favoritedBy once the mark is written.
    await service.updateChallengeUserStats('f1', 'isFavorite', true);
    await service.updateChallengeUserStats('f3', 'isFavorite', true);
    // A mark of false is written like the others but must not bring `f2` into the list.
    await service.updateChallengeUserStats('f2', 'isFavorite', false);
    // The two marks take effect one after the other, so a list with a single challenge may come
    // first.
    const list = await favourites.nextWhere((challenges) => challenges.length === 2);
    expect(ids(list).sort()).toEqual(['f1', 'f3']);
    // Arrays are compared whole here, so the seeded 'someone-else' must be gone as well.
    expect((await read('challenges/f1'))?.stats).toMatchObject({ favoritedBy: [me.uid] });
  });

  it('sends each query with its exact path, filters and order', () => {
    // The spy records the calls and lets them through, so the queries really run.
    const listen = vi.spyOn(me.db.synced, 'listen');
    const users = ['users', me.uid];
    // Builds the frame a query is expected to send. A field is a path of segments, so
    // `stats.started` is written as `['stats', 'started']`.
    const shape = (collection: string[], filters: unknown[] = [], orderBy?: [string[], string]) => ({
      query: {
        collection,
        filters,
        ...(orderBy === undefined ? {} : { orderBy: { field: orderBy[0], direction: orderBy[1] } }),
      },
    });
    // Each pair holds a stream and the frame it must send. For `getMessages`, an empty author
    // drops the author filter and leaves the one on time; a time of 7 ms travels as `{ $ts: 7 }`.
    const expected: [LiveStream<unknown>, unknown][] = [
      [service.getUserStream(), { path: users }],
      [service.getChallenges(), shape(['challenges'], [], [['stats', 'started'], 'desc'])],
      [
        service.getFavoriteChallenges(),
        shape(['challenges'], [{ field: ['stats', 'favoritedBy'], op: 'array-contains', value: me.uid }]),
      ],
      [service.getUserChallenges(), shape([...users, 'challenges'], [], [['title'], 'asc'])],
      [service.getUserDays(), shape([...users, 'days'], [], [['date'], 'desc'])],
      [service.getUserStats(), shape([...users, 'stats'], [], [['id'], 'desc'])],
      [service.getUserAlerts(), shape([...users, 'alerts'], [], [['updatedOn'], 'desc'])],
      [service.getUserConnections(), shape([...users, 'connections'])],
      [
        service.getMessages('ann', ts(7)),
        shape(
          ['messages'],
          [
            { field: ['author'], op: '==', value: 'ann' },
            { field: ['publishedOn'], op: '>=', value: { $ts: 7 } },
          ],
          [['publishedOn'], 'desc'],
        ),
      ],
      [
        service.getMessages('', ts(7)),
        shape(
          ['messages'],
          [{ field: ['publishedOn'], op: '>=', value: { $ts: 7 } }],
          [['publishedOn'], 'desc'],
        ),
      ],
      [service.getRatings(), shape(['ratings'])],
      [service.getPublicProfiles(), shape(['publicProfiles'])],
      [service.getSettings(), shape(['settings'], [], [['order'], 'asc'])],
    ];
    // Nothing is sent before someone listens.
    expect(listen).not.toHaveBeenCalled();
    // Listening in the order of the table lets the recorded frames be compared by position.
    for (const [stream] of expected) cancels.push(stream.listen(vi.fn(), vi.fn()));
    expect(listen.mock.calls.map(([frame]) => frame)).toEqual(expected.map(([, frame]) => frame));
  });

  it('reads catalogue documents with their own id as collectionId, copies with the stored one', async () => {
    // `c2` was seeded without a `collectionId`, so the value can only come from the document's own
    // id.
    const catalogue = await watch(service.getChallenges()).next();
    expect(catalogue.find((challenge) => challenge.id === 'c2')).toMatchObject({
      collectionId: 'c2',
      title: 'c2',
    });
    // The copy's id `x1` differs from its stored `c1`, which shows that the id did not take the
    // field's place.
    const copies = await watch(service.getUserChallenges()).next();
    expect(copies.find((copy) => copy.id === 'x1')).toMatchObject({ collectionId: 'c1', title: 'Walk' });
  });

  it('delivers a fresh list of fresh records after each change', async () => {
    const days = watch(service.getUserDays());
    const before = await days.next();
    // Later than the days seeded before, so it must come first in a list sorted by latest date.
    await seed(`users/${me.uid}/days/2026-03-04`, { date: '2026-03-04', tasks: [], challenges: [] });
    const after = await days.nextWhere((list) => list.length === before.length + 1);
    expect(after).not.toBe(before);
    expect(after[0].id).toBe('2026-03-04');
    // The new day moves the others back by one, so `after[1]` is the day that was `before[0]`. It
    // has the same id but must be a new object; somebody holding the old list sees no change in
    // it.
    expect(after[1]).not.toBe(before[0]);
    expect(after[1].id).toBe(before[0].id);
  });
});

describe('getMessages', () => {
  let other: TestAccount;

  beforeAll(async () => {
    // Signing in makes the new account the current one, so `me` has to be chosen again before
    // writing its messages.
    other = await bed.signIn();
    bed.use(me);
    const message = (id: string, author: string, published: number) =>
      new MessageModel({ id, author, title: id, publishedOn: ts(published), updatedOn: ts(published) });
    await service.setMessage(message('mine-old', me.uid, 1_000));
    await service.setMessage(message('mine-new', me.uid, 5_000));
    // Each message is written under its author's account.
    bed.use(other);
    await service.setMessage(message('theirs', other.uid, 3_000));
    bed.use(me);
  }, 30_000);

  // The messages lie at 1,000, 3,000 and 5,000 ms. From 2,000 on, two remain; 3,000 still includes
  // the one published then and 3,001 does not, so the bound is inclusive. The author is a function
  // because the accounts do not exist yet when this table is built.
  it.each([
    { author: () => '', from: 2_000, expected: ['mine-new', 'theirs'], case: 'of all authors' },
    {
      author: () => '',
      from: 0,
      expected: ['mine-new', 'theirs', 'mine-old'],
      case: 'of all, from the start',
    },
    { author: () => me.uid, from: 0, expected: ['mine-new', 'mine-old'], case: 'of one author' },
    { author: () => other.uid, from: 3_000, expected: ['theirs'], case: 'published exactly at from' },
    { author: () => other.uid, from: 3_001, expected: [], case: 'none after from' },
  ])('gives the messages $case, newest first', async ({ author, from, expected }) => {
    // `from` is a `Date` here and a `Timestamp` in the case on exact frames; both are accepted.
    const list = await watch(service.getMessages(author(), new Date(from))).next();
    expect(ids(list)).toEqual(expected);
  });
});

describe('the user document', () => {
  it('reads a missing document as defaults with the user id, once and live', async () => {
    // The new account is now the current one, so `getUserStream` below follows its document and
    // not that of `me`.
    const fresh = await bed.signIn();
    const user = await service.getUser(fresh.uid);
    expect(user).toBeInstanceOf(UserModel);
    expect(user).toMatchObject({ id: fresh.uid, isDeleting: false });
    const live = watch(service.getUserStream());
    expect(await live.next()).toMatchObject({ id: fresh.uid, isDeleting: false });

    // There is no document yet, so this merge also has to create it.
    await service.updateUser({ settings: { theme: 'dark' } }, ['settings.theme']);
    const updated = await live.next();
    // The cast gets a plain text past the type of the settings' keys.
    expect(updated.settings.get('theme' as never)).toBe('dark');
  });

  it("gives none when the read itself fails (another user's document)", async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const stranger = await bed.signIn();
    // Signing in the stranger has switched accounts; without switching back, the read would be of
    // the user's own document.
    bed.use(me);
    // Unlike a missing document, which reads as defaults, a failed read gives `undefined`, so a
    // caller can tell the two apart.
    expect(await service.getUser(stranger.uid)).toBeUndefined();
    expect(error).toHaveBeenCalled();
  });

  it("setUser writes the signed-in user's document whatever the record's id", async () => {
    // Both ids name another user, so the path can only come from the signed-in account.
    const user = new UserModel({
      id: 'somebody-else',
      profile: new UserProfileModel({ id: 'somebody-else', displayName: 'Mira' }),
    });
    await service.setUser(user);
    expect((await read(`users/${me.uid}`))?.profile).toMatchObject({ displayName: 'Mira' });
    expect(await read('users/somebody-else')).toBeUndefined();
  });

  it('updateUser merges only the named field paths', async () => {
    // `displayName` is in the data but not among the paths. It must keep the 'Mira' that the case
    // before wrote.
    await service.updateUser({ profile: { gender: 'female', displayName: 'ignored' } }, ['profile.gender']);
    expect((await read(`users/${me.uid}`))?.profile).toMatchObject({ displayName: 'Mira', gender: 'female' });
  });
});

describe('challenge copies', () => {
  const progress = {
    status: 'active',
    trophy: 'winner',
    taskCount: 4,
    tasks: { t1: 'done' },
    startedOn: '2026-03-01',
  };

  it('setUserChallenge writes the copy whole, replacing what was there', async () => {
    // `leftover` is there to tell a replacement from a merge, which would keep it.
    await seed(`users/${me.uid}/challenges/w1`, { title: 'Old', leftover: true });
    const copy = ChallengeModel.fromJson('w1', { title: 'New', collectionId: 'c1', progress }, true);
    expect(await service.setUserChallenge(copy)).toBe(true);
    const stored = await read(`users/${me.uid}/challenges/w1`);
    expect(stored).toMatchObject({ title: 'New', collectionId: 'c1' });
    expect(stored).not.toHaveProperty('leftover');
  });

  it('"progress.status" changes progress.status and no other key of progress', async () => {
    // Taken from the store before the write, so the comparison covers whatever `progress` holds,
    // including the keys this case does not name.
    const before = (await read(`users/${me.uid}/challenges/w1`))!.progress;
    const ok = await service.updateUserChallenge('w1', { progress: { status: ChallengeStatus.done } }, [
      'progress.status',
    ]);
    expect(ok).toBe(true);
    const after = (await read(`users/${me.uid}/challenges/w1`))!.progress;
    // Trophy, task count, tasks and start date must survive; writing the given `progress` object
    // as a whole would lose them.
    expect(after).toEqual({ ...(before as object), status: 'done' });
  });

  it('gives false after a log when the write is refused', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Statistics other than the four running keys are the back end's.
    expect(await service.updateUserStats({ velmPoints: 1 }, ['velmPoints'])).toBe(false);
    expect(error).toHaveBeenCalled();
  });

  it('updateUserStats merges the running record "current"', async () => {
    expect(await service.updateUserStats({ velmMeter: 42, type: 'current' }, ['velmMeter'])).toBe(true);
    expect(await read(`users/${me.uid}/stats/current`)).toMatchObject({ velmMeter: 42 });
    // `type` was in the data but not in the list of paths, so it must not have been written.
    expect(await read(`users/${me.uid}/stats/current`)).not.toHaveProperty('type', 'current');
  });
});

describe('days, alerts and connections', () => {
  it('setUserDay rewrites an existing day whole', async () => {
    await seed(`users/${me.uid}/days/2026-04-01`, {
      date: '2026-04-01',
      tasks: [{ id: 't1', challengeId: 'w1', status: 'off' }],
      challenges: [],
    });
    // Follows the way a screen would go: read the stored day into a record, change one task on it,
    // write the record back.
    const day = DayModel.fromJson('2026-04-01', (await read(`users/${me.uid}/days/2026-04-01`))!);
    day.tasks[0].status = TaskStatus.done;
    expect(await service.setUserDay(day)).toBe(true);
    // An exact array, so the day must still hold one task and no second copy of it.
    expect((await read(`users/${me.uid}/days/2026-04-01`))?.tasks).toEqual([
      expect.objectContaining({ id: 't1', challengeId: 'w1', status: 'done' }),
    ]);
  });

  it('setUserAlert writes whole; updateUserAlert merges an existing alert and never creates one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await service.setUserAlert(new AlertModel({ id: 'intro', type: AlertType.system, updatedOn: ts(9) }));
    await service.updateUserAlert('intro', { isNew: true, title: 'ignored' }, ['isNew']);
    // Compares the whole document: no ignored title, and no defaults added by the record when it
    // was written.
    expect(await read(`users/${me.uid}/alerts/intro`)).toEqual({
      type: 'system',
      updatedOn: ts(9),
      isNew: true,
    });
    // A merge into an alert that does not exist must be refused; otherwise a late change could
    // bring back a deleted alert with only this one field.
    await service.updateUserAlert('missing', { isNew: true }, ['isNew']);
    expect(await read(`users/${me.uid}/alerts/missing`)).toBeUndefined();
  });

  it('writes and deletes both sides of a link; the mute flag changes one existing side only', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const friend = await bed.signIn();
    bed.use(me);
    const request = (id: string, status: ConnectionStatus) =>
      new ConnectionModel({ id, status, updatedOn: ts(5) });
    // The first argument says whose list is written, the id of the record names the other person.
    // `me` writes both sides, with the status seen from each.
    await service.setConnection(me.uid, request(friend.uid, ConnectionStatus.sent));
    await service.setConnection(friend.uid, request(me.uid, ConnectionStatus.received));
    expect(await read(`users/${me.uid}/connections/${friend.uid}`)).toMatchObject({ status: 'sent' });
    expect(await read(`users/${friend.uid}/connections/${me.uid}`)).toMatchObject({ status: 'received' });

    // Takes only the friend's id and works on the side of the signed-in user.
    await service.updateConnection(friend.uid, { isMuted: true }, ['isMuted']);
    expect(await read(`users/${me.uid}/connections/${friend.uid}`)).toMatchObject({ isMuted: true });
    expect(await read(`users/${friend.uid}/connections/${me.uid}`)).not.toHaveProperty('isMuted');
    // There is no link to this id, so nothing may appear.
    await service.updateConnection('nobody', { isMuted: true }, ['isMuted']);
    expect(await read(`users/${me.uid}/connections/nobody`)).toBeUndefined();

    // One call removes one side, hence the second call with the ids exchanged.
    await service.deleteConnection(me.uid, friend.uid);
    await service.deleteConnection(friend.uid, me.uid);
    expect(await read(`users/${me.uid}/connections/${friend.uid}`)).toBeUndefined();
    expect(await read(`users/${friend.uid}/connections/${me.uid}`)).toBeUndefined();
  });
});

describe('the bulk alert operations', () => {
  // An account of its own keeps the bulk writes away from the alerts of `me`.
  let owner: TestAccount;
  // A document path here is `users`, the user id, `alerts`, the alert id, so index 3 is the
  // alert's id.
  const alertsOf = async () => {
    const docs = await bed.store.query({ collection: ['users', owner.uid, 'alerts'], filters: [] });
    return Object.fromEntries(docs.map((doc) => [doc.path[3], doc.data]));
  };

  beforeAll(async () => {
    owner = await bed.signIn();
  }, 30_000);

  afterEach(() => bed.use(me));

  // Makes the owner the current account, since the bulk operations work on the signed-in user. The
  // same four alerts are set with `isNew: true` before each case, so a flag changed by one case
  // cannot satisfy the next.
  async function seedAlerts(): Promise<void> {
    bed.use(owner);
    await seed(`users/${owner.uid}/alerts/intro`, { type: 'system', isNew: true, updatedOn: ts(1) });
    await seed(`users/${owner.uid}/alerts/upgrade`, { type: 'system', isNew: true, updatedOn: ts(2) });
    await seed(`users/${owner.uid}/alerts/m1_kudos`, { type: 'kudos', isNew: true, updatedOn: ts(3) });
    await seed(`users/${owner.uid}/alerts/m1_comment`, { type: 'comment', isNew: true, updatedOn: ts(4) });
  }

  it('with systemOnly, writes the system alerts and leaves every other alert untouched', async () => {
    await seedAlerts();
    await service.updateAllUserNotifications({ isHidden: true }, ['isHidden'], { systemOnly: true });
    // Waits until both system alerts carry the flag, and only then looks at the two that must not.
    const alerts = await bed.until(
      alertsOf,
      (all) => all.intro.isHidden === true && all.upgrade.isHidden === true,
    );
    expect(alerts.m1_kudos).not.toHaveProperty('isHidden');
    expect(alerts.m1_comment).not.toHaveProperty('isHidden');
  });

  it('without systemOnly, writes every alert of the user', async () => {
    await seedAlerts();
    await service.updateAllUserNotifications({ isNew: false }, ['isNew']);
    const alerts = await bed.until(alertsOf, (all) =>
      Object.values(all).every((alert) => alert.isNew === false),
    );
    // The operation must neither add alerts nor remove them.
    expect(Object.keys(alerts).sort()).toEqual(['intro', 'm1_comment', 'm1_kudos', 'upgrade']);
  });

  it('deleteAllUserNotifications leaves the system alerts in place', async () => {
    await seedAlerts();
    await service.deleteAllUserNotifications();
    const alerts = await bed.until(alertsOf, (all) => !('m1_kudos' in all) && !('m1_comment' in all));
    // Allows further alerts beside these two; the next line then demands that whatever is left is
    // a system alert.
    expect(Object.keys(alerts)).toEqual(expect.arrayContaining(['intro', 'upgrade']));
    expect(Object.values(alerts).every((alert) => alert.type === 'system')).toBe(true);
  });
});

describe('catalogue marks', () => {
  it('writes one key at a time, merged into challenges/{id}/users/{uid} only, and reads the rating back', async () => {
    await seed('challenges/fav', { title: 'Fav', stats: { started: 0 } });
    // Placed after the seeding and before the two writes, so exactly their frames are recorded.
    const request = vi.spyOn(me.db.connection, 'requestFrame');
    expect(await service.updateChallengeUserStats('fav', 'rating', 4)).toBe(true);
    expect(await service.updateChallengeUserStats('fav', 'isFavorite', true)).toBe(true);
    // The second frame must not repeat the rating: it names `isFavorite` alone in both its data
    // and its fields. The write id is made anew for each write, so only its type is checked.
    expect(request.mock.calls.map(([frame]) => frame)).toEqual([
      {
        type: 'write',
        write: {
          op: 'merge',
          path: ['challenges', 'fav', 'users', me.uid],
          data: { rating: 4 },
          fields: [['rating']],
        },
        writeId: expect.any(String),
      },
      {
        type: 'write',
        write: {
          op: 'merge',
          path: ['challenges', 'fav', 'users', me.uid],
          data: { isFavorite: true },
          fields: [['isFavorite']],
        },
        writeId: expect.any(String),
      },
    ]);
    // Both keys are there, so the second merge has kept the first one's value.
    expect(await read(`challenges/fav/users/${me.uid}`)).toEqual({ rating: 4, isFavorite: true });

    const rating = await service.getUserRatingOfChallenge('fav');
    // The mark is stored under the user's id, which therefore becomes the id of the record, not
    // the challenge's.
    expect(rating.id).toBe(me.uid);
    expect(rating.data.get('rating' as never)).toBe(4);
  });

  it('getUserRatingOfChallenge passes a failed read on to its caller', async () => {
    // A slash separates path segments, so it cannot be part of an id. `getUser` turns a failure
    // into `undefined`; here the caller has to handle it.
    await expect(service.getUserRatingOfChallenge('bad/id')).rejects.toThrow('is not a valid document id');
  });
});

describe('a reader failure in a live query', () => {
  it('reaches the crash reporter and the stream goes on with later snapshots', async () => {
    const reporter: CrashReporter = { reportCaught: vi.fn() };
    registerCrashReporter(reporter);
    // Reports logged before a reporter existed are handed over at once; only the new ones count here.
    vi.mocked(reporter.reportCaught).mockClear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A new account, so the broken alert cannot disturb cases that read the alerts of `me`.
    const owner = await bed.signIn();
    await seed(`users/${owner.uid}/alerts/good`, { type: 'system', updatedOn: ts(1) });
    const delivered: AlertModel[][] = [];
    // As the controllers subscribe: no error handler.
    cancels.push(service.getUserAlerts().listen((alerts) => delivered.push(alerts)));
    // The first snapshot must be in before the broken alert is written, so that the failure falls
    // into a stream that was already working.
    await bed.until(
      async () => delivered.length,
      (count) => count >= 1,
    );

    // A text where the reader needs a timestamp fails the read of the whole list.
    await seed(`users/${owner.uid}/alerts/broken`, { type: 'system', updatedOn: 'yesterday' });
    await bed.until(
      async () => vi.mocked(reporter.reportCaught).mock.calls.length,
      (count) => count >= 1,
    );
    expect(String(vi.mocked(reporter.reportCaught).mock.calls[0][0])).toContain('updatedOn');

    // Counted after the failure was reported, so a higher count must come from a later snapshot.
    const before = delivered.length;
    // Only the document is repaired; the subscription is still the one made above.
    await seed(`users/${owner.uid}/alerts/broken`, { type: 'system', updatedOn: ts(2) });
    await bed.until(
      async () => delivered.length,
      (count) => count > before,
    );
    // Times 2 and 1 put 'broken' before 'good'. Other ids are filtered out, so alerts from
    // elsewhere would not matter.
    const latest = ids(delivered[delivered.length - 1]);
    expect(latest.filter((id) => id === 'broken' || id === 'good')).toEqual(['broken', 'good']);
  });
});

describe('with nobody signed in', () => {
  beforeAll(async () => {
    // The challenge exists, so a refused rating cannot be blamed on a missing one.
    await seed('challenges/anyone', { title: 'Anyone', stats: { started: 0 } });
  });

  const alert = new AlertModel({ id: 'a', type: AlertType.system, updatedOn: ts(1) });
  // The last column is the failure result: false where the method reports success as a boolean,
  // `undefined` where it does not. The calls are wrapped in functions because the service does not
  // exist yet when the table is built, and they must run after signing out.
  it.each([
    ['setUser', () => service.setUser(new UserModel({ id: 'x' })), undefined],
    ['setUserChallenge', () => service.setUserChallenge(ChallengeModel.fromJson('y', {}, true)), false],
    ['setUserAlert', () => service.setUserAlert(alert), undefined],
    ['updateUser', () => service.updateUser({ isDeleting: true }, ['isDeleting']), false],
    ['updateUserChallenge', () => service.updateUserChallenge('y', {}, ['title']), false],
    ['updateUserStats', () => service.updateUserStats({ velmMeter: 1 }, ['velmMeter']), false],
    ['updateChallengeUserStats', () => service.updateChallengeUserStats('anyone', 'rating', 3), false],
    [
      'updateAllUserNotifications',
      () => service.updateAllUserNotifications({ isNew: false }, ['isNew']),
      undefined,
    ],
    ['deleteAllUserNotifications', () => service.deleteAllUserNotifications(), undefined],
    ['setUserAvatar', () => service.setUserAvatar(tinyJpeg()), false],
    ['resetUserAvatar', () => service.resetUserAvatar(''), false],
    ['getUser', () => service.getUser(me.uid), undefined],
    ['setUserDay', () => service.setUserDay(new DayModel({ id: '2026-04-01' })), false],
    ['updateUserAlert', () => service.updateUserAlert('intro', { isNew: false }, ['isNew']), undefined],
    ['updateConnection', () => service.updateConnection('x', { isMuted: true }, ['isMuted']), undefined],
    [
      'setConnection',
      () => service.setConnection(me.uid, new ConnectionModel({ id: 'x', updatedOn: ts(1) })),
      undefined,
    ],
    ['deleteConnection', () => service.deleteConnection(me.uid, 'x'), undefined],
    [
      'setMessage',
      () =>
        service.setMessage(
          new MessageModel({ id: 'm', author: me.uid, publishedOn: ts(1), updatedOn: ts(1) }),
        ),
      false,
    ],
  ])('%s warns and gives the failure result without a request', async (_name, run, result) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Any store call would reach the test bed's clients, which refuse with no account, and be logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const request = vi.spyOn(me.db.connection, 'request');
    // Signed out only after the spies are in place, so nothing that follows escapes them.
    bed.use(undefined);
    // An exact comparison: `undefined` does not pass for false, nor false for `undefined`.
    await expect(run()).resolves.toBe(result);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('nobody is signed in'));
    // An error would mean that the call went on to a client and was refused there, instead of
    // stopping at the missing user.
    expect(error).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('the live queries deliver nothing; getUserRatingOfChallenge rejects', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    bed.use(undefined);
    const streams: LiveStream<unknown>[] = [
      service.getUserStream(),
      service.getChallenges(),
      service.getFavoriteChallenges(),
      service.getUserChallenges(),
      service.getUserDays(),
      service.getUserStats(),
      service.getUserAlerts(),
      service.getUserConnections(),
      service.getMessages('', new Date(0)),
      service.getRatings(),
      service.getPublicProfiles(),
      service.getSettings(),
    ];
    // Twelve streams, twelve warnings, counted before anyone listens: the warning belongs to
    // making the stream.
    expect(warn).toHaveBeenCalledTimes(12);
    const data = vi.fn();
    const errors = vi.fn();
    for (const stream of streams) cancels.push(stream.listen(data, errors));
    await expect(service.getUserRatingOfChallenge('anyone')).rejects.toThrow('Nobody is signed in');
    // That nothing arrives can only be seen by waiting, so a wrong delivery gets 100 ms to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(data).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('a stream keeps the user it was made for', async () => {
    const first = await bed.signIn();
    await seed(`users/${first.uid}/alerts/only-first`, { type: 'system', updatedOn: ts(1) });
    // Made while `first` is signed in but listened to only after the switch to `me`, so the user
    // must have been fixed when the stream was made.
    const stream = service.getUserAlerts();
    bed.use(me);
    expect(ids(await watch(stream).next())).toEqual(['only-first']);
  });
});

describe('the profile picture', () => {
  // Read from the store each time, so a case can compare the address before and after an attempt.
  const photo = async () => ((await read(`users/${me.uid}`))?.profile as StoreDocument).photoUrl;

  it('uploads the picture and makes its download address the profile photo', async () => {
    expect(await service.setUserAvatar(tinyJpeg(1))).toBe(true);
    const address = String(await photo());
    // The file is named after the user's id. The rest of the address is left out of the
    // comparison.
    expect(new URL(address).pathname).toBe(`/api/files/avatarImages/${me.uid}.jpg`);
    // A plain request without the app's client: the address alone must be enough to load the
    // picture.
    const download = await fetch(address);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    // Compares the bytes with a second `tinyJpeg(1)`, so the picture must have come through
    // unchanged.
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(
      new Uint8Array(await tinyJpeg(1).arrayBuffer()),
    );
  });

  it('gives false and leaves the photo unchanged when the upload is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = await photo();
    expect(await service.setUserAvatar(new Blob(['not a picture']))).toBe(false);
    expect(await photo()).toBe(before);
  });

  it('gives false and leaves the photo unchanged when the download address comes back empty', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = await photo();
    // Replaces one upload only and sends nothing, so the answer is empty although nothing failed.
    vi.spyOn(me.files, 'upload').mockResolvedValueOnce('');
    expect(await service.setUserAvatar(tinyJpeg(2))).toBe(false);
    // The log's second argument is the error as text, which shows that this check stopped the call
    // and not a refused write.
    expect(error).toHaveBeenCalledWith(expect.any(String), 'Error: Image url is empty', expect.any(String));
    expect(await photo()).toBe(before);
  });

  it('resetUserAvatar makes the given address the photo', async () => {
    // An empty address is allowed and leaves the user without a photo; the next case counts on
    // this state.
    expect(await service.resetUserAvatar('')).toBe(true);
    expect(await photo()).toBe('');
  });

  it('gives false when the profile write is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the user's own avatar, the provider's picture or "" may be the photo.
    expect(await service.resetUserAvatar('https://elsewhere.example/me.jpg')).toBe(false);
    // Still the empty address from the case before, so the refused write has changed nothing.
    expect(await photo()).toBe('');
  });
});
