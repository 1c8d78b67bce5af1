/*
 * Drives AlertService through whole sign-ins on a fake clock and checks what it writes, plans,
 * counts and offers. A typical test fills the bed with alerts, days, messages or copies, hands
 * them over with deliver() and calls started(), after which the one-time runs are over and time
 * moves only when the test advances it. Results are read from the ordered events, the notification
 * calls and the alert documents. An alert the service writes itself is not seen by its later runs
 * until alertDocs.deliver() passes it on. The clock stands still between advances, so expected
 * times can equal Timestamp.now() exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertModel } from '../models/alert_model';
import { AlertType } from '../models/alert_type';
import { ChallengeModel } from '../models/challenge_model';
import { ConnectionModel } from '../models/connection_model';
import { ConnectionStatus } from '../models/connection_status';
import { DayModel } from '../models/day_model';
import { MessageModel } from '../models/message_model';
import { QuoteModel } from '../models/quote_model';
import { SettingId } from '../models/setting_id';
import { TaskModel } from '../models/task_model';
import { TaskStatus } from '../models/task_status';
import { TodoModel } from '../models/todo_model';
import { Timestamp } from '../platform/timestamp';
import { DateTimeExt } from '../utils/date_time_ext';
import { DayPeriod } from '../utils/day_period';
import { AlertBed, QueueLock, copyOf } from '../controllers/alert_service_bed.test_support';

// The tests run in Europe/Kyiv; 2026-03-10 is far from its clock changes.
const at = (hh: number, mm = 0, day = 10) => new Date(2026, 2, day, hh, mm);
const minuteMs = 60_000;

/**
 * Rebuilt before each test. The midnight and clock-change tests dispose of it and build another
 * after moving the clock.
 */
let bed: AlertBed;

/**
 * Puts an alert straight into the stored documents, so no setAlert event is recorded for it. Call
 * it before deliver(), which makes it known to the service. The fields are spread last and can
 * override the type and the time; the default age is one minute.
 */
function stored(id: string, fields: Partial<AlertModel> = {}, minutesAgo = 1): void {
  const alert = new AlertModel({
    id,
    type: AlertType.system,
    updatedOn: Timestamp.fromMillis(Date.now() - minutesAgo * minuteMs),
    ...fields,
  });
  bed.alertDocs.docs.set(id, alert.toJson());
}

/** Starts the service and lets the one-time runs go. */
async function started(): Promise<void> {
  // Everything init() reads at once, such as the user id and the leader lock, must be set on the
  // bed before this call.
  bed.service.init();
  // Advancing by zero still settles the dataLoaded() promise and fires the zero-delay timeouts set
  // after it. The 3-second and longer intervals have not turned yet.
  await vi.advanceTimersByTimeAsync(0);
}

/** Today's day, its to-dos already filled as the days controller fills them. */
function today(todos: { time?: string; period?: DayPeriod; status?: TaskStatus }[]): DayModel {
  // The id is the date key of the current clock, so move the clock before calling this or the
  // service will not find the day. Ids and titles follow the index (t0, "Task 0"), and challengeId
  // matches the "copy1" the reminder tests make active.
  return new DayModel({
    id: DateTimeExt.toJson(new Date()),
    tasks: todos.map(
      ({ time = '', period = DayPeriod.undefined, status = TaskStatus.off }, index) =>
        new TodoModel({
          id: `t${index}`,
          challengeId: 'copy1',
          task: TaskModel.fromJson({ id: `t${index}`, title: `Task ${index}`, period }),
          status,
          time,
          period,
        }),
    ),
  });
}

function message(id: string, fields: { comment?: number; kudos?: number }): MessageModel {
  // Offsets are minutes from now: -3 is three minutes ago and 0 is this instant. Undefined stays
  // undefined, which the service takes as no such activity.
  const times = (minutes: number | undefined) =>
    minutes === undefined ? undefined : Timestamp.fromMillis(Date.now() + minutes * minuteMs);
  return new MessageModel({
    id,
    title: `Title ${id}`,
    author: 'u1',
    publishedOn: Timestamp.now(),
    updatedOn: Timestamp.now(),
    lastCommentOn: times(fields.comment),
    lastKudosOn: times(fields.kudos),
  });
}

/**
 * Present status, previous status, and the time of the last change in minutes from now.
 */
type LinkFixture = [ConnectionStatus, ConnectionStatus, number];

function link([status, previousStatus, minutesFromNow]: LinkFixture): ConnectionModel {
  return new ConnectionModel({
    id: `other-${status}-${previousStatus}`,
    status,
    previousStatus,
    updatedOn: Timestamp.fromMillis(Date.now() + minutesFromNow * minuteMs),
  });
}

beforeEach(() => {
  // The fake clock must be in place before the bed is built, so that the timers and dates of the
  // service come from it.
  vi.useFakeTimers({ now: at(8) });
  bed = new AlertBed();
});

afterEach(() => {
  // Disposed while the fake clock is still installed, because the timer handles to be cleared
  // belong to it. A second dispose after one inside a test finds no session and just cancels the
  // notifications again.
  bed.service.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AlertService timers', () => {
  it('never starts without a signed-in user', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The empty id makes init() return before it creates a session or asks for the leader lock.
    bed.userId = '';
    bed.deliver();
    await started();
    await vi.advanceTimersByTimeAsync(10 * minuteMs);
    expect(bed.events).toEqual([]);
    expect(bed.notifications.calls).toEqual([]);
    expect(bed.service.timers).toHaveLength(0);
    expect(warn).toHaveBeenCalled();
  });

  it('waits for the first deliveries before any run, then runs the one-time runs in order', async () => {
    let loaded = () => undefined as void;
    // The promise executor runs synchronously, so loaded already holds the resolver when the next
    // line runs.
    bed.loaded = new Promise<void>((resolve) => (loaded = resolve));
    await started();
    await vi.advanceTimersByTimeAsync(5 * minuteMs);
    expect(bed.events).toEqual([]);
    expect(bed.notifications.calls).toEqual([]);

    // Delivered before loaded() is called: the runs start as soon as the promise settles and must
    // find the lists filled.
    bed.deliver();
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    // Five intervals: the completion check and the badge count every 3 seconds, the reminder plan
    // and the upkeep every minute, and the five-minute run.
    expect(bed.service.timers).toHaveLength(5);
    // The zero-delay timeouts fire in the order they were registered: first launch, reminders,
    // upkeep, five minutes. "startNew" comes from the reminder run because no challenge is active,
    // and "message" is the first stamp of the upkeep.
    expect(bed.events).toEqual([
      'setAlert completeProfile',
      'setAlert intro',
      'setAlert startNew',
      'updateTimezone',
      'updateCurrent false',
      'updateBinding',
      'setAlert message',
      'canUpdate',
    ]);
  });

  it('runs the checks every 3 seconds, the upkeep and the plan every minute, the catalogue every 5', async () => {
    bed.deliver();
    await started();
    const counts = () => ({
      badges: bed.notifications.count('setBadgeCount'),
      plans: bed.notifications.count('turnOffAll'),
      upkeep: bed.written('updateBinding').length,
      fiveMinutes: bed.written('canUpdate').length,
    });
    // Badges stand at 0 because the badge count has no one-time run; its first turn comes after 3
    // seconds.
    expect(counts()).toEqual({ badges: 0, plans: 1, upkeep: 1, fiveMinutes: 1 });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(counts()).toEqual({ badges: 1, plans: 1, upkeep: 1, fiveMinutes: 1 });
    await vi.advanceTimersByTimeAsync(57_000);
    // One minute in: 60 / 3 = 20 badge runs, and the minute runs have their one-time run plus one
    // turn.
    expect(counts()).toEqual({ badges: 20, plans: 2, upkeep: 2, fiveMinutes: 1 });
    await vi.advanceTimersByTimeAsync(4 * minuteMs);
    // Five minutes in: 300 / 3 = 100 badge runs, 1 + 5 = 6 minute runs and 1 + 1 = 2 five-minute
    // runs.
    expect(counts()).toEqual({ badges: 100, plans: 6, upkeep: 6, fiveMinutes: 2 });
  });

  it('writes the first-launch alerts as new and visible, only where they do not exist', async () => {
    stored('intro', { isNew: false });
    bed.deliver();
    await started();
    // A false flag leaves no field in the document, so the absence of isHidden here means visible.
    expect(bed.doc('completeProfile')).toEqual({ type: 'system', updatedOn: Timestamp.now(), isNew: true });
    expect(bed.written('setAlert intro')).toEqual([]);
  });

  it('stops everything at dispose: no more writes, the reminders cancelled and the badge removed', async () => {
    bed.deliver();
    await started();
    bed.service.dispose();
    expect(bed.service.timers).toHaveLength(0);
    // dispose() clears the timers before it cancels, so no run can plan again after these two
    // calls.
    expect(bed.notifications.calls.slice(-2)).toEqual([['turnOffAll'], ['removeBadge']]);
    const events = bed.events.length;
    const calls = bed.notifications.calls.length;
    await vi.advanceTimersByTimeAsync(10 * minuteMs);
    expect(bed.events).toHaveLength(events);
    expect(bed.notifications.calls).toHaveLength(calls);
  });

  it('does nothing for a user who is gone, even when the data arrives after sign-out', async () => {
    let loaded = () => undefined as void;
    bed.loaded = new Promise<void>((resolve) => (loaded = resolve));
    await started();
    // Clears the session while its data is still pending. When the promise settles, the session is
    // no longer the current one and no timer is set.
    bed.service.dispose();
    loaded();
    await vi.advanceTimersByTimeAsync(minuteMs);
    expect(bed.events).toEqual([]);

    // Another user signed in without a sign-out in between: the first user's timers write nothing.
    bed.loaded = Promise.resolve();
    bed.deliver();
    await started();
    const events = bed.events.length;
    // The intervals of the first user keep turning, but each run first compares the session's user
    // id with the present one and returns.
    bed.userId = 'u2';
    await vi.advanceTimersByTimeAsync(5 * minuteMs);
    expect(bed.events).toHaveLength(events);
  });

  it('runs in one tab only: the next tab takes over when the leading one stops', async () => {
    // One lock shared by both beds stands for two tabs: the second acquire() waits until the first
    // holder releases.
    const lock = new QueueLock();
    bed.leader = lock;
    const other = new AlertBed();
    other.leader = lock;
    bed.deliver();
    other.deliver();
    await started();
    other.service.init();
    await vi.advanceTimersByTimeAsync(minuteMs);
    // One write from the one-time run and one from the first minute turn.
    expect(bed.written('updateBinding')).toHaveLength(2);
    expect(other.events).toEqual([]);

    bed.service.dispose();
    // dispose() released the lock, so the waiting tab now starts from the beginning, one-time runs
    // included.
    await vi.advanceTimersByTimeAsync(0);
    expect(other.written('updateBinding')).toHaveLength(1);
    other.service.dispose();
  });
});

describe('a new day', () => {
  it('plans, counts and rescores at local midnight, not at the next turn of the minute timers', async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 23, 59, 20));
    bed.service.dispose();
    bed = new AlertBed();
    bed.deliver();
    await started();
    // Counted after the one-time runs, so that the difference below shows just what midnight
    // added.
    const plans = bed.notifications.count('turnOffAll');
    const binds = bed.written('updateBinding').length;
    // Midnight comes 40 s on; the minute timers turn 20 s after it.
    await vi.advanceTimersByTimeAsync(41_000);
    expect(bed.notifications.count('turnOffAll')).toBe(plans + 1);
    expect(bed.written('updateBinding')).toHaveLength(binds + 1);
    bed.service.dispose();
  });
});

describe('badge counts', () => {
  // Columns are the case, the clock, the to-do and the expected count. A to-do counts when it is
  // off and its part of the day is not later than the present one. Night ranks before morning, an
  // undefined part counts from the evening on, and a time outweighs the period: 19:30 marked as
  // morning is still 0 at 09:00.
  it.each([
    ['an evening to-do in the morning', at(9), { period: DayPeriod.evening }, 0],
    ['a night to-do in the morning', at(9), { period: DayPeriod.night }, 1],
    ['a timed to-do whose time lies in a later part', at(9), { time: '19:30', period: DayPeriod.morning }, 0],
    ['an undefined part in the afternoon', at(15), { period: DayPeriod.undefined }, 0],
    ['an undefined part in the evening', at(19), { period: DayPeriod.undefined }, 1],
    ['a done to-do', at(19), { period: DayPeriod.morning, status: TaskStatus.done }, 0],
  ])('counts in "home": %s', async (_case, now, todo, home) => {
    // Set before today() is called, which takes both the day's id and its date from the clock.
    vi.setSystemTime(now);
    bed.deliver([today([todo])]);
    await started();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(bed.doc('badges')?.value).toEqual({ home, settings: 0, notifications: 0 });
  });

  it('stores the counts hidden and not new, writes them again only when one changes, badges every run', async () => {
    // Three alerts that differ in one respect each: new and visible, new but hidden, and visible
    // but not new. The service filters on isNew alone; hidden ones are already left out of the
    // notifications list it reads.
    stored('upgrade', { isNew: true });
    stored('connection', { isNew: true, isHidden: true });
    stored('m1_kudos', { isNew: false, type: AlertType.kudos });
    bed.deliver([today([{ period: DayPeriod.morning }, { period: DayPeriod.day }])]);
    await started();
    // Passes the first-launch alerts back to the service, which lifts the count from 1 to 3:
    // "upgrade", "completeProfile" and "intro". "startNew" is new too, but hidden.
    bed.alertDocs.deliver();
    await vi.advanceTimersByTimeAsync(3_000);
    // "upgrade" plus the first-launch alerts are new and visible; the hidden "connection" is not counted.
    expect(bed.doc('badges')).toEqual({
      type: 'system',
      updatedOn: Timestamp.now(),
      isHidden: true,
      value: { home: 1, settings: 0, notifications: 3 },
    });
    // The icon shows the sum of the three counts: 1 + 0 + 3.
    expect(bed.notifications.calls.at(-1)).toEqual(['setBadgeCount', 4]);

    // The service now reads its own stored counts back and finds them equal, so it skips the write
    // but still sets the icon's badge.
    bed.alertDocs.deliver();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(bed.written('setAlert badges')).toHaveLength(1);
    expect(bed.notifications.count('setBadgeCount')).toBe(2);

    // Moving the clock fires no timer by itself; the next badge run, 3 seconds on, finds the
    // daytime to-do due as well.
    vi.setSystemTime(at(13));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(bed.written('setAlert badges')).toHaveLength(2);
    expect(bed.doc('badges')?.value).toEqual({ home: 2, settings: 0, notifications: 3 });
  });

  it('treats a stored value that is missing as changed', async () => {
    // Without a value each stored count reads as undefined, which differs even from 0, so the
    // all-zero counts are written.
    stored('badges', { isHidden: true });
    bed.deliver();
    await started();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(bed.written('setAlert badges')).toHaveLength(1);
    // Notifications stay at 0 because the first-launch alerts were written but not delivered back.
    expect(bed.doc('badges')?.value).toEqual({ home: 0, settings: 0, notifications: 0 });
  });
});

describe('the completion check', () => {
  const ready = (id: string) =>
    copyOf(id, { status: 'active', trigger: 'readyToComplete', trophy: 'winner' });

  it('marks the first ready copy complete, then offers to finish it, once per copy', async () => {
    // "done1" has the trigger but not the active status, so the search passes over it.
    bed.copies = [copyOf('done1', { status: 'done', trigger: 'readyToComplete' }), ready('c1'), ready('c2')];
    bed.deliver();
    await started();
    // A single check handles one copy at most, so c2 has to wait for the next turn.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(bed.events.filter((event) => /setTrigger|offer/.test(event))).toEqual([
      'setTrigger c1',
      'offer c1',
    ]);
    // The copies still read as ready (their writes have not come back): c2 next, c1 never again.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(bed.offered).toEqual(['c1', 'c2']);
  });

  it('offers nothing in the background and offers once the app is back in front', async () => {
    bed.copies = [ready('c1')];
    bed.foreground = false;
    bed.deliver();
    await started();
    // Ten checks pass. The foreground test comes before the copy is remembered as offered, so they
    // do not use up its one offer.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(bed.written('setTrigger')).toEqual([]);
    bed.foreground = true;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(bed.offered).toEqual(['c1']);
  });

  it('offers in the tab the user looks at while a hidden tab leads', async () => {
    const lock = new QueueLock();
    // This bed calls init() first and so leads, though it is in the background.
    bed.leader = lock;
    bed.foreground = false;
    const shown = new AlertBed();
    shown.leader = lock;
    for (const tab of [bed, shown]) {
      tab.copies = [ready('c1')];
      tab.deliver();
    }
    await started();
    shown.service.init();
    await vi.advanceTimersByTimeAsync(3_000);
    // The completion check is started outside the leader lock, so the waiting tab runs it too; the
    // foreground test decides which tab offers.
    expect(shown.offered).toEqual(['c1']);
    expect(bed.offered).toEqual([]);
    // The leading tab's own runs stay its own.
    expect(shown.written('updateBinding')).toEqual([]);
    shown.service.dispose();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(shown.offered).toEqual(['c1']);
  });

  it('offers after the trigger write whatever its outcome, and not before it completes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = (_error: Error) => undefined as void;
    // Keeps the trigger write pending until fail() is called, which separates "not yet answered"
    // from "refused".
    bed.triggerResult = new Promise<boolean>((_resolve, reject) => (fail = reject));
    bed.copies = [ready('c1')];
    bed.deliver();
    await started();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(bed.offered).toEqual([]);
    // A refused write is logged and the offer is made all the same.
    fail(new Error('refused'));
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.offered).toEqual(['c1']);
  });
});

describe('the per-minute upkeep', () => {
  it('first only stamps "message", so older activity never becomes an alert', async () => {
    // Both activities lie in the past and no "message" alert exists, so the upkeep writes the
    // stamp and returns without looking at the messages.
    bed.myMessages = [message('m1', { comment: -10, kudos: -5 })];
    bed.deliver();
    await started();
    expect(bed.doc('message')).toEqual({ type: 'system', updatedOn: Timestamp.now(), isHidden: true });
    expect(bed.written('store')).toEqual([]);
  });

  it('writes a comment and a kudos alert per message with their own times, then the stamp again', async () => {
    // Sets the limit at two minutes ago. For m1, -1 and 0 are newer and give two alerts; for m2,
    // -3 is older and gives none.
    stored('message', { isHidden: true }, 2);
    bed.myMessages = [message('m1', { comment: -1, kudos: 0 }), message('m2', { comment: -3, kudos: -3 })];
    bed.deliver();
    await started();
    expect(bed.written('store')).toEqual(['store m1_comment', 'store m1_kudos']);
    // The alert carries the time of the comment, not the time of the run.
    expect(bed.doc('m1_comment')).toEqual({
      type: 'comment',
      title: 'Title m1',
      isNew: true,
      updatedOn: bed.myMessages[0].lastCommentOn,
    });
    expect(bed.doc('m1_kudos')).toMatchObject({ type: 'kudos', updatedOn: bed.myMessages[0].lastKudosOn });
    // Moving the stamp to now keeps the next run from reporting the same activity again.
    expect(bed.doc('message')?.updatedOn).toEqual(Timestamp.now());
  });

  it('leaves the stamp alone when nothing is newer', async () => {
    stored('message', { isHidden: true }, 2);
    bed.myMessages = [message('m1', { comment: -3 })];
    bed.deliver();
    await started();
    expect(bed.written('store')).toEqual([]);
    expect(bed.written('setAlert message')).toEqual([]);
  });

  // Both alerts are two minutes old, and a link must be strictly newer to count: 0 passes, -5 does
  // not, and -2 is equal and does not. A connected link also needs "sent" as its previous status,
  // so a request the user accepted raises nothing.
  it.each([
    ['an accepted request', [ConnectionStatus.connected, ConnectionStatus.sent, 0], ['connection']],
    ['a link accepted by the user', [ConnectionStatus.connected, ConnectionStatus.received, 0], []],
    ['an acceptance older than the alert', [ConnectionStatus.connected, ConnectionStatus.sent, -5], []],
    ['a received request', [ConnectionStatus.received, ConnectionStatus.undefined, 0], ['connectionRequest']],
    ['a request as old as the alert', [ConnectionStatus.received, ConnectionStatus.undefined, -2], []],
  ] satisfies [string, LinkFixture, string[]][])('connection alerts: %s', async (_case, fixture, written) => {
    stored('connection', { isNew: false }, 2);
    stored('connectionRequest', { isNew: false }, 2);
    bed.links = [link(fixture)];
    bed.deliver();
    await started();
    const ids = written.map((id) => `setAlert ${id}`);
    // The pattern matches "connectionRequest" as well, so an unexpected alert of either kind fails
    // the comparison.
    expect(bed.events.filter((event) => /setAlert connection/.test(event))).toEqual(ids);
    for (const id of written)
      expect(bed.doc(id)).toEqual({ type: 'system', updatedOn: Timestamp.now(), isNew: true });
  });
});

describe('the five-minute run', () => {
  // A day in minutes, the unit that stored() takes for an age.
  const day = 24 * 60;

  // The limit is 172800 minutes, or 120 days: 100 days give 144000 and stay below it, 121 days
  // give 174240 and pass. A missing alert is dated 1970, so its age passes too.
  it.each([
    ['no "upgrade" yet', true, undefined, true],
    ['an "upgrade" of 100 days ago', true, 100 * day, false],
    ['an "upgrade" of 121 days ago', true, 121 * day, true],
    ['no newer version', false, undefined, false],
  ])('upgrade: %s', async (_case, canUpdate, minutesAgo, written) => {
    bed.canUpdate = canUpdate;
    if (minutesAgo !== undefined) stored('upgrade', { isNew: false, isHidden: true }, minutesAgo);
    bed.deliver();
    await started();
    expect(bed.written('setAlert upgrade')).toHaveLength(written ? 1 : 0);
    if (written)
      expect(bed.doc('upgrade')).toEqual({ type: 'system', updatedOn: Timestamp.now(), isNew: true });
  });

  // The limit is 604800 minutes, or 420 days: 400 days give 576000 and 421 days give 606240. The
  // challenge must also still count as new, which one published 20 days ago does not.
  it.each([
    ['a new challenge and no alert yet', 3, undefined, true],
    ['a new challenge and an alert of 400 days ago', 3, 400 * day, false],
    ['a new challenge and an alert of 421 days ago', 3, 421 * day, true],
    ['only challenges older than 14 days', 20, undefined, false],
  ])('newChallenges: %s', async (_case, publishedDaysAgo, minutesAgo, written) => {
    const published = DateTimeExt.toJson(DateTimeExt.subtractDays(new Date(), publishedDaysAgo));
    bed.catalogue = [ChallengeModel.fromJson('cat1', { title: 'Cat', publishedOn: published }, false)];
    if (minutesAgo !== undefined) stored('newChallenges', {}, minutesAgo);
    bed.deliver();
    await started();
    expect(bed.written('setAlert newChallenges')).toHaveLength(written ? 1 : 0);
  });
});

describe('the reminder run', () => {
  it('cancels the old plan first, then plans from the present state with its quotes', async () => {
    bed.settings = { [SettingId.alertMorning]: '09:00', [SettingId.alertTodoReminder]: 10 };
    bed.quotes = [new QuoteModel({ text: 'Begin.' })];
    bed.copies = [copyOf('copy1', { status: 'active' })];
    bed.statsWith({ missedTaskCount: 2 });
    // Task 0 has a time and gets its own reminder, 12:00 less the 10-minute lead = 11:50. Task 1
    // is the one task in the morning greeting.
    bed.deliver([today([{ time: '12:00' }, { period: DayPeriod.morning }])]);
    await started();
    const calls = bed.notifications.calls;
    // Cancelling must come first, because turnOffAll() would also remove whatever had just been
    // planned.
    expect(calls[0]).toEqual(['turnOffAll']);
    expect(bed.notifications.scheduled()).toEqual([
      [
        'schedule',
        10,
        at(9, 5),
        "Check your yesterday's tasks",
        { subtitle: 'Missed 2 tasks', body: '\nBegin.' },
      ],
      ['schedule', 110, at(11, 50), 'Task 0', { subtitle: 'in 10 minutes', body: '\nBegin.' }],
      [
        'schedule',
        100,
        at(9, 0),
        'Good morning',
        { subtitle: '1 task to do this morning.', body: '\nBegin.' },
      ],
    ]);
    expect(bed.written('setAlert startNew')).toEqual([]);
  });

  it('hands on the time of day as planned where the clock change skips it', async () => {
    // Kyiv skips from 03:00 to 04:00 on 2026-03-29: 04:00 minus a 10-minute lead is no time on its clocks.
    vi.setSystemTime(new Date(2026, 2, 29, 1, 0));
    bed.service.dispose();
    bed = new AlertBed();
    bed.settings[SettingId.alertTodoReminder] = 10;
    bed.copies = [copyOf('copy1', { status: 'active' })];
    bed.deliver([today([{ time: '04:00' }])]);
    await started();
    // Index 4 of a recorded call is the options object, after the name, id, date and title. The
    // time travels there as text because no local Date on that day can read 03:50.
    expect(bed.notifications.scheduled().map((call) => (call[4] as { time?: string }).time)).toEqual([
      '03:50',
    ]);
  });

  it('drops a to-do marked done at the next run', async () => {
    bed.copies = [copyOf('copy1', { status: 'active' })];
    bed.deliver([today([{ time: '12:00' }])]);
    await started();
    expect(bed.notifications.scheduled()).toHaveLength(1);
    // Delivers just the days; the plan changes at the next minute turn, not on delivery.
    bed.dayStream.deliver([today([{ time: '12:00', status: TaskStatus.done }])]);
    await vi.advanceTimersByTimeAsync(minuteMs);
    // The badge count of the same instant comes earlier, its timer being the older one. A
    // cancellation as the last call therefore means that the run planned nothing after it.
    expect(bed.notifications.calls.slice(-1)).toEqual([['turnOffAll']]);
  });

  it('plans 2001 once with the "startNew" stamp while no challenge runs', async () => {
    bed.deliver();
    await started();
    // With no "startNew" stored its age counts from 1970, so the first run is due to stamp it. The
    // stamp is hidden and stays out of the badge count.
    expect(bed.doc('startNew')).toEqual({
      type: 'system',
      updatedOn: Timestamp.now(),
      isNew: true,
      isHidden: true,
    });
    expect(bed.notifications.scheduled()).toEqual([
      ['schedule', 2001, at(9), "It's time to start something new", { subtitle: undefined, body: undefined }],
    ]);
    // Lets the next run see the stamp, now one minute old, so that it is not written again.
    bed.alertDocs.deliver();
    await vi.advanceTimersByTimeAsync(minuteMs);
    expect(bed.written('setAlert startNew')).toHaveLength(1);
    expect(bed.notifications.scheduled()).toHaveLength(1);
  });
});
