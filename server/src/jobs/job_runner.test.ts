/*
 * Drives a job runner against a document store and checks the documents its jobs derive from what
 * a client would write: days, progress, statistics, ratings and profiles. The first group shares a
 * ready user in Kyiv, the second builds a fixture per test to move the clock by hours or days, and
 * the last compares a run cut short with an undisturbed one. Clock-driven work is queued by a
 * tick, so a test that depends on time moves the clock first, then ticks, then settles, and reads
 * documents after that. Changes made straight on the store also need a settle before their effects
 * can be read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@velmora/shared/timestamp';
import type { DocumentData } from '../store/document_store';
import { Priority } from './job_queue';
import { JobsFixture, accountsOf, startedCopy, userDocument } from './jobs_fixture';
import { useKyivUser } from './started_user.test_support';

// 10:00 in Kyiv on Friday 27 March 2026; the clocks go forward in the night to Sunday 29 March.
const friday = new Date(Date.UTC(2026, 2, 27, 8, 0));
const hour = 3600 * 1000;

describe('the jobs on a real store', () => {
  // This is a function rather than a fixture: the describe body runs while tests are collected,
  // before any hook or test, so the fixture is fetched inside each test.
  const kit = useKyivUser(friday);

  it('makes exactly the days and to-dos of a started copy, on the right dates across the clock change', async () => {
    // Each number is a day offset from the start date, one per to-do: t0 falls on the 27th, t1 on
    // the 28th, t2 and t3 both on the 29th and t4 on the 30th. Five to-dos therefore make four
    // days, and the 29th is the short day of the clock change.
    await kit().put(
      'users/u1/challenges/c1',
      startedCopy({ startedOn: '2026-03-27', days: [0, 1, 2, 2, 3] }),
    );
    expect(await kit().ids('users/u1/days')).toEqual([
      '2026-03-27',
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
    ]);
    // The trophy here is the word 'undefined' kept as a string. toEqual passes over properties
    // whose value is undefined, so a missing trophy would not match.
    expect(await kit().get('users/u1/days/2026-03-29')).toEqual({
      date: '2026-03-29',
      tasks: [
        { id: 't2', challengeId: 'c1', status: 'off' },
        { id: 't3', challengeId: 'c1', status: 'off' },
      ],
      challenges: [{ id: 'c1', trophy: 'undefined' }],
    });
    // On Friday only t0 has come due, so both the to-date and today counts are 1 out of five
    // to-dos.
    expect((await kit().get('users/u1/challenges/c1'))?.progress).toMatchObject({
      toDateTaskCount: 1,
      todayTaskCount: 1,
      doneTodayTaskCount: 0,
      doneDayCount: 0,
      dayRatio: 0,
      status: 'active',
    });
    // Nothing the jobs wrote started them again.
    const runs = kit().runner.runs;
    // The documents the jobs wrote come back to the runner as changes, and its echo filter has to
    // drop them. If one passed for new work, a further job would run and the count taken above
    // would be too low.
    await kit().settle();
    expect([kit().runner.runs, kit().runner.queue.size()]).toEqual([runs, 0]);
  });

  it('follows marks into the day trophy, the day counts, the statistics and the rating', async () => {
    await kit().put('users/u1/challenges/c1', startedCopy({ startedOn: '2026-03-27', days: [0, 0, 1] }));
    await kit().setTodo('u1', '2026-03-27', 't0', 'done');
    // One of Friday's two to-dos is done and the other is still open; an open to-do of today does
    // not hold back the trophy.
    expect((await kit().get('users/u1/days/2026-03-27'))?.challenges).toEqual([
      { id: 'c1', trophy: 'champion' },
    ]);
    await kit().setTodo('u1', '2026-03-27', 't1', 'done');
    // The ratio counts days, not to-dos: one of the copy's two days is complete, giving 50,
    // whereas two of three to-dos would give 67.
    expect((await kit().get('users/u1/challenges/c1'))?.progress).toMatchObject({
      toDateTaskCount: 2,
      todayTaskCount: 2,
      doneTodayTaskCount: 2,
      doneDayCount: 1,
      dayRatio: 50,
    });
    // The week runs from Monday to Sunday, so its task count of 3 takes in Saturday's to-do, while
    // the to-date count stops at Friday's two.
    expect(await kit().get('users/u1/stats/week_2026-03-23')).toMatchObject({
      type: 'week',
      from: '2026-03-23',
      to: '2026-03-29',
      doneTaskCount: 2,
      taskCount: 3,
      toDateTaskCount: 2,
      velmMeter: 4,
      started: 1,
      active: 1,
    });
    // The same Friday belongs to two week documents, one starting on Monday the 23rd and one on
    // Sunday the 22nd. In this order a capital S sorts before an underscore, which puts weekSunday
    // ahead of week.
    expect(await kit().ids('users/u1/stats')).toEqual([
      'allTime',
      'current',
      'month_2026-03',
      'weekSunday_2026-03-22',
      'week_2026-03-23',
    ]);
    expect(await kit().get('users/u1/stats/current')).toMatchObject({ doneTaskCount: 2, missedTaskCount: 0 });
    // toMatchObject ignores extra properties, so the absence of a type needs a check of its own.
    expect(await kit().get('users/u1/stats/current')).not.toHaveProperty('type');
    expect(await kit().get('ratings/u1')).toMatchObject({
      velmMeter: 4,
      doneTaskCount: 2,
      successRatio: 100,
    });

    // Turning a done mark into a failed one must take back what the mark gave: the meter drops
    // from 4 to 1 and the success ratio from 100 to 50, one of two.
    await kit().setTodo('u1', '2026-03-27', 't1', 'failed');
    expect((await kit().get('users/u1/days/2026-03-27'))?.challenges).toEqual([
      { id: 'c1', trophy: 'failure' },
    ]);
    expect(await kit().get('ratings/u1')).toMatchObject({ velmMeter: 1, successRatio: 50 });
  });

  it('keeps the back end counts when the app writes its stale progress back', async () => {
    await kit().put('users/u1/challenges/c1', startedCopy({ startedOn: '2026-03-27', days: [0, 1] }));
    const copy = (await kit().get('users/u1/challenges/c1')) as DocumentData;
    const progress = copy.progress as DocumentData;
    // Writes the whole copy back with a wrong count of 7 and a mark, as an app holding old data
    // would. The count must return to 1, the one to-do due so far, and the mark must survive.
    await kit().put('users/u1/challenges/c1', {
      ...copy,
      progress: { ...progress, toDateTaskCount: 7, tasks: { t0: 'done' } },
    });
    expect((await kit().get('users/u1/challenges/c1'))?.progress).toMatchObject({
      toDateTaskCount: 1,
      tasks: { t0: 'done' },
    });
  });

  it('moves the day counts on at the user’s local midnight and counts what was missed', async () => {
    await kit().put('users/u1/challenges/c1', startedCopy({ startedOn: '2026-03-27', days: [0, 1, 2] }));
    // 23:30 in Kyiv: still Friday.
    kit().clock = Date.UTC(2026, 2, 27, 21, 30);
    // A tick before local midnight must change nothing, which shows that the day is not closed
    // early.
    kit().runner.tick();
    await kit().settle();
    expect((await kit().get('users/u1/challenges/c1'))?.progress).toMatchObject({ toDateTaskCount: 1 });
    // Kyiv is still two hours ahead of UTC, so this is 00:01 on Saturday there although it is
    // Friday in UTC. Two to-dos are now due, one of them today's, and Friday's unmarked one counts
    // as missed.
    kit().clock = Date.UTC(2026, 2, 27, 22, 1);
    kit().runner.tick();
    await kit().settle();
    expect((await kit().get('users/u1/challenges/c1'))?.progress).toMatchObject({
      toDateTaskCount: 2,
      todayTaskCount: 1,
    });
    expect(await kit().get('users/u1/stats/current')).toMatchObject({ missedTaskCount: 1 });
  });

  it('removes the upcoming to-dos of an exited copy and counts the catalogue challenge', async () => {
    await kit().put('challenges/plank-ladder-14', { title: 'Plank Ladder', tasks: [] });
    // The start lies a day back, so t0 is yesterday's, t1 today's, and t2 and t3 fall on the 28th
    // and 29th.
    await kit().put('users/u1/challenges/c1', startedCopy({ startedOn: '2026-03-26', days: [0, 1, 2, 3] }));
    expect(await kit().get('challenges/plank-ladder-14')).toMatchObject({
      stats: { started: 1, active: 1, done: 0 },
    });
    await kit().setTodo('u1', '2026-03-27', 't1', 'done');
    await kit().setTodo('u1', '2026-03-28', 't2', 'done');
    // The listed field paths limit the merge to these three values, leaving the rest of the
    // progress alone.
    await kit().store.merge(
      ['users', 'u1', 'challenges', 'c1'],
      { progress: { status: 'done', trophy: 'quitter', finishedOn: '2026-03-27' } },
      [
        ['progress', 'status'],
        ['progress', 'trophy'],
        ['progress', 'finishedOn'],
      ],
    );
    await kit().settle();
    // Earlier to-dos and today's marked one stay; later ones go, marked or not, and so do the days they
    // leave empty.
    expect(await kit().ids('users/u1/days')).toEqual(['2026-03-26', '2026-03-27']);
    // A quitter counts as done but not as successful, and the copy leaves the active count while
    // staying in the started one.
    expect(await kit().get('challenges/plank-ladder-14')).toMatchObject({
      stats: { started: 1, active: 0, done: 1, quitter: 1, successful: 0 },
    });
    expect(await kit().get('users/u1/stats/allTime')).toMatchObject({ quitter: 1, velmPoints: 0, active: 0 });
  });

  it('adds the points of a finished copy to its period', async () => {
    await kit().put('users/u1/challenges/c2', {
      ...startedCopy({ startedOn: '2026-03-25', days: [0], isHero: true, level: 2 }),
    });
    await kit().store.merge(
      ['users', 'u1', 'challenges', 'c2'],
      { progress: { status: 'done', finishedOn: '2026-03-26' } },
      [
        ['progress', 'status'],
        ['progress', 'finishedOn'],
      ],
    );
    await kit().settle();
    // The merge above names no trophy, yet the copy counts as a champion. Start and finish both
    // lie in the week from the 23rd to the 29th.
    expect(await kit().get('users/u1/stats/week_2026-03-23')).toMatchObject({
      velmPoints: 144,
      champion: 1,
      done: 1,
    });
    expect(await kit().get('ratings/u1')).toMatchObject({ velmPoints: 144, successful: 1 });
  });

  it('carries connections, mute flags and kudos into the profile and the public profile', async () => {
    const updatedOn = Timestamp.now();
    await kit().put('users/u1/connections/u2', { status: 'connected', previousStatus: 'sent', updatedOn });
    await kit().put('users/u1/connections/u3', { status: 'connected', isMuted: true, updatedOn });
    await kit().put('users/u1/connections/u4', { status: 'sent', updatedOn });
    const message = {
      author: 'u1',
      title: 'T',
      kudos: ['u2', 'u3', 'u1'],
      comments: [],
      publishedOn: updatedOn,
      updatedOn,
    };
    await kit().put('messages/m1', message);
    // Being connected is enough for the connections list, but the muted u3 is left out of
    // following, and u4, merely sent, is in neither. Three kudos count as 2 because the author's
    // own is not counted.
    expect((await kit().get('users/u1'))?.profile).toMatchObject({
      connections: ['u2', 'u3'],
      following: ['u2'],
      kudos: 2,
      displayName: 'Ann',
    });
    await kit().store.merge(['users', 'u1', 'connections', 'u3'], { isMuted: false }, [['isMuted']]);
    await kit().settle();
    expect((await kit().get('users/u1'))?.profile).toMatchObject({ following: ['u2', 'u3'] });

    await kit().store.merge(
      ['users', 'u1'],
      { profile: { displayName: 'Anna', photoUrl: 'https://evil.test/x.png' } },
      [
        ['profile', 'displayName'],
        ['profile', 'photoUrl'],
      ],
    );
    await kit().settle();
    // toEqual fixes the full set of fields: following is in the private profile but must not turn
    // up here.
    expect(await kit().get('publicProfiles/u1')).toEqual({
      displayName: 'Anna',
      photoUrl: '',
      connections: ['u2', 'u3'],
      kudos: 2,
    });
  });

  it('updates the favourite list within the request and the rating figures from the marks', async () => {
    await kit().put('challenges/plank-ladder-14', { title: 'Plank Ladder', tasks: [] });
    await kit().store.set(['challenges', 'plank-ladder-14', 'users', 'u1'], { isFavorite: true, rating: 4 });
    // The awaited call runs the marks job itself, so the favourite list is right on return without
    // a settle. It acts just on paths of this four-part shape and returns at once for others.
    await kit().runner.afterClientWrite(['challenges', 'plank-ladder-14', 'users', 'u1']);
    expect((await kit().get('challenges/plank-ladder-14'))?.stats).toMatchObject({
      favoritedBy: ['u1'],
      rated: 1,
      rating: 4,
      averageRating: 4,
    });
    await kit().put('challenges/plank-ladder-14/users/u2', { rating: 1 });
    await kit().put('challenges/plank-ladder-14/users/u1', { isFavorite: false, rating: 4 });
    // The rating is a sum, 4 + 1 = 5 over two raters, which makes the average 2.5. Withdrawing the
    // favourite leaves u1's rating counted.
    expect((await kit().get('challenges/plank-ladder-14'))?.stats).toMatchObject({
      favoritedBy: [],
      rated: 2,
      rating: 5,
      averageRating: 2.5,
    });
  });
});

describe('clock-driven jobs', () => {
  let kit: JobsFixture;
  // u3 stands for an account that is not confirmed. The directory is shared by the tests of this
  // group, and its list of removed accounts is not reset between them.
  const accounts = accountsOf({ u1: true, u2: true, u3: false });
  afterEach(async () => {
    // The runner catches a failing job, logs it and tries again later, so a failure would not
    // reach the test by itself; the log has to be checked.
    expect(kit.log.errors).toEqual([]);
    await kit.close();
  });

  it('invites confirmed users without connections to find some, once a week', async () => {
    kit = new JobsFixture(friday, { accounts });
    await kit.runner.start();
    await kit.put('users/u1', userDocument('Europe/Kyiv'));
    await kit.put('users/u2', userDocument('UTC'));
    await kit.put('users/u3', userDocument('UTC'));
    await kit.put('users/u2/connections/u9', { status: 'connected', updatedOn: Timestamp.now() });
    // start() has already ticked once, but before these users were written, so another tick is
    // needed to find them.
    kit.runner.tick();
    await kit.settle();
    const alert = await kit.get('users/u1/alerts/findConnections');
    expect(alert).toEqual({ type: 'system', isNew: true, updatedOn: new Timestamp(kit.clock) });
    expect([await kit.ids('users/u2/alerts'), await kit.ids('users/u3/alerts')]).toEqual([[], []]);
    // Six days are short of the week, so the alert keeps its time; two more make eight, and it is
    // renewed.
    kit.clock += 6 * 24 * hour;
    kit.runner.tick();
    await kit.settle();
    expect((await kit.get('users/u1/alerts/findConnections'))?.updatedOn).toEqual(alert?.updatedOn);
    kit.clock += 2 * 24 * hour;
    kit.runner.tick();
    await kit.settle();
    expect((await kit.get('users/u1/alerts/findConnections'))?.updatedOn).toEqual(new Timestamp(kit.clock));
  });

  // Leaves traces of u1 in its own documents and in those of others: a connection, a favourite
  // mark, a kudos and a comment. The fixture must be created and started beforehand.
  async function accountWithData(): Promise<void> {
    const updatedOn = Timestamp.now();
    await kit.put('challenges/plank-ladder-14', { title: 'Plank Ladder', tasks: [] });
    await kit.put('users/u1', userDocument('Europe/Kyiv'));
    await kit.put('users/u2', userDocument('UTC'));
    await kit.put('users/u1/challenges/c1', startedCopy({ startedOn: '2026-03-27', days: [0, 1] }));
    await kit.put('users/u1/connections/u2', { status: 'connected', updatedOn });
    await kit.put('users/u2/connections/u1', { status: 'connected', updatedOn });
    await kit.put('challenges/plank-ladder-14/users/u1', { isFavorite: true });
    await kit.put('messages/own', {
      author: 'u1',
      kudos: [],
      comments: [],
      publishedOn: updatedOn,
      updatedOn,
    });
    await kit.put('messages/theirs', {
      author: 'u2',
      kudos: ['u1', 'u3'],
      comments: [
        { author: 'u1', body: 'go', publishedOn: updatedOn },
        { author: 'u3', body: 'yes', publishedOn: updatedOn },
      ],
      publishedOn: updatedOn,
      updatedOn,
    });
  }

  it('removes an account a day after the request, with everything it left on others', async () => {
    const avatars: string[] = [];
    kit = new JobsFixture(friday, {
      accounts,
      avatars: { removeAvatar: async (uid) => void avatars.push(uid) },
    });
    await kit.runner.start();
    await accountWithData();
    // This record lies outside the user's own documents, so clearing what is under users/u1 would
    // not reach it.
    await kit.put('_appliedWrites/u1/shards/3', { ids: { 'write-000000000001': 1 } });
    expect((await kit.get('users/u2'))?.profile).toMatchObject({ kudos: 2, connections: ['u1'] });
    await kit.store.merge(['users', 'u1'], { isDeleting: true }, [['isDeleting']]);
    await kit.settle();
    // The default delay is 24 hours: at 23 the account must still stand, and two hours later, at
    // 25, it is due.
    kit.clock += 23 * hour;
    kit.runner.tick();
    await kit.settle();
    expect(await kit.get('users/u1')).toBeDefined();
    kit.clock += 2 * hour;
    kit.runner.tick();
    await kit.settle();
    for (const collection of ['challenges', 'days', 'stats', 'alerts', 'connections']) {
      expect(await kit.ids(`users/u1/${collection}`)).toEqual([]);
    }
    expect(await kit.get('users/u1')).toBeUndefined();
    expect(await kit.get('publicProfiles/u1')).toBeUndefined();
    expect(await kit.get('ratings/u1')).toBeUndefined();
    expect(await kit.get('_appliedWrites/u1/shards/3')).toBeUndefined();
    expect(await kit.ids('users/u2/connections')).toEqual([]);
    expect(await kit.ids('messages')).toEqual(['theirs']);
    expect(await kit.get('messages/theirs')).toMatchObject({
      kudos: ['u3'],
      comments: [{ author: 'u3', body: 'yes' }],
    });
    expect(await kit.ids('challenges/plank-ladder-14/users')).toEqual([]);
    expect(await kit.get('challenges/plank-ladder-14')).toMatchObject({
      stats: { favoritedBy: [], started: 0 },
    });
    // Removing u1's kudos from the message of u2 must also bring down the count in u2's profile,
    // from 2 to 1. That takes follow-on jobs after the removal, which the settle above has to
    // cover.
    expect((await kit.get('users/u2'))?.profile).toMatchObject({ connections: [], kudos: 1 });
    // One entry in each list shows that the account and its avatar were removed once, not again on
    // a later run.
    expect([accounts.removed, avatars]).toEqual([['u1'], ['u1']]);
  });

  it('keeps everything when the request is withdrawn in time', async () => {
    kit = new JobsFixture(friday, { accounts });
    await kit.runner.start();
    await accountWithData();
    await kit.store.merge(['users', 'u1'], { isDeleting: true }, [['isDeleting']]);
    await kit.settle();
    kit.clock += 12 * hour;
    await kit.store.merge(['users', 'u1'], { isDeleting: false }, [['isDeleting']]);
    await kit.settle();
    // Twelve and thirteen hours make 25 since the first request, past the delay, so a removal that
    // ignored the withdrawal would show here.
    kit.clock += 13 * hour;
    kit.runner.tick();
    await kit.settle();
    expect(await kit.get('users/u1')).toMatchObject({ isDeleting: false });
    expect(await kit.ids('users/u1/days')).toEqual(['2026-03-27', '2026-03-28']);
    expect(await kit.ids('users/u2/connections')).toEqual(['u1']);
  });
});

describe('after a crash', () => {
  async function everything(kit: JobsFixture): Promise<Record<string, DocumentData | undefined>> {
    // stats/current comes up again in the loop below; both reads land on the same key, so it is
    // compared once.
    const paths = [
      'users/u1',
      'users/u1/challenges/c1',
      'ratings/u1',
      'publicProfiles/u1',
      'users/u1/stats/current',
    ];
    for (const date of ['2026-03-27', '2026-03-28', '2026-03-29']) paths.push(`users/u1/days/${date}`);
    // The statistics are listed from the store rather than by name, so a period document that
    // exists in just one of the two runs makes the comparison fail.
    for (const id of await kit.ids('users/u1/stats')) paths.push(`users/u1/stats/${id}`);
    return Object.fromEntries(await Promise.all(paths.map(async (path) => [path, await kit.get(path)])));
  }

  it('redoes an interrupted job at start and ends with the same documents', async () => {
    // The undisturbed run gives the expected documents. Both runs start from the same clock, so
    // the two sets can be compared whole.
    const steady = new JobsFixture(friday);
    await steady.runner.start();
    await steady.put('users/u1', userDocument('Europe/Kyiv'));
    await steady.put('users/u1/challenges/c1', startedCopy({ startedOn: '2026-03-27', days: [0, 1, 2] }));
    const expected = await everything(steady);
    await steady.close();

    const crashed = new JobsFixture(friday);
    await crashed.runner.start();
    await crashed.put('users/u1', userDocument('Europe/Kyiv'));
    // The copy is committed and its job taken up, then the process dies before the job writes anything.
    await crashed.runner.stop();
    // The stopped runner no longer listens, so this write queues nothing by itself; the job it
    // would have called for is queued by hand below.
    await crashed.store.set(
      ['users', 'u1', 'challenges', 'c1'],
      startedCopy({ startedOn: '2026-03-27', days: [0, 1, 2] }),
    );
    crashed.runner.queue.enqueue({ kind: 'user', key: 'u1' }, Priority.now);
    // Claiming without reporting the job done or failed leaves it in the state of one cut short
    // while running.
    expect(crashed.runner.queue.claim(crashed.clock, 10)).toEqual([{ kind: 'user', key: 'u1' }]);
    await crashed.restart({ clean: false });
    // Starting takes up the interrupted claim and, when the last stop was not recorded as clean,
    // also queues a recompute of each user and challenge. The copy may thus be worked on more than
    // once, which must not change the result.
    await crashed.runner.start();
    await crashed.settle();
    expect(await everything(crashed)).toEqual(expected);
    // The interrupted job must be finished and gone, not left claimed for another start to find.
    expect(crashed.runner.queue.size()).toBe(0);
    await crashed.close();
  });
});
