/*
 * Checks the statistics controller's choice of records by period and its thirty-day meter, with a
 * real days controller beside it and both fed by hand through manual streams. Module variables
 * hold the streams, the recorded writes and the write's outcome; they are renewed before each
 * test, and the store built in `start` reads them at call time. A meter test sets the clock,
 * starts the controllers, delivers lists and awaits `updateCurrent`. It then looks at what was
 * written and at the number that reached the registered `MagicController`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DayModel } from '../models/day_model';
import { StatsModel } from '../models/stats_model';
import { UserModel } from '../models/user_model';
import type { DocumentData } from '../utils/document_reader';
import { registry } from '../utils/controller_registry';
import { MagicController } from './magic_controller';
import { magicControllerKey } from '../utils/magic_number_player';
import { UserControllerKey, type UserControllerPort } from '../models/user_controller_port';
import { ManualLiveStream } from './manual_live_stream.test_support';
import { UserDayController } from './user_day_controller';
import { UserStatsController, type UserStatsStore } from './user_stats_controller';

let statsStream: ManualLiveStream<StatsModel[]>;
let daysStream: ManualLiveStream<DayModel[]>;
let writes: { data: DocumentData; paths: readonly string[] }[];
let writeResult: boolean;
/** Runs while a write of the current record is in flight. */
let duringWrite: () => void;
let magic: MagicController;

/**
 * Statistics are subscribed in `onInit` to the stream the variable holds at that moment, so a test
 * that wants new streams must replace them before calling this.
 */
function start(): { stats: UserStatsController; days: UserDayController } {
  const days = new UserDayController({
    store: { getUserDays: () => daysStream.stream, setUserDay: async () => true },
    challenges: () => [],
    // With no meter to call, the days controller cannot start an update, so the recorded writes
    // come from the tests' own `updateCurrent` calls.
    meter: () => undefined,
  });
  const store: UserStatsStore = {
    getUserStats: () => statsStream.stream,
    updateUserStats: async (data, paths) => {
      // Recorded before the first await, so a write counts even when it then fails or the
      // controller closes while it is in flight.
      writes.push({ data, paths });
      await Promise.resolve();
      duringWrite();
      return writeResult;
    },
  };
  const stats = new UserStatsController({ store, days: () => days });
  days.onInit();
  stats.onInit();
  return { stats, days };
}

/** A day with `done` to-dos done and `open` still off. */
function dayOf(id: string, done: number, open = 0): DayModel {
  // The ids are numbered per status to stay distinct within a day: two done and one open give d0,
  // d1 and o0.
  const tasks = [
    ...Array.from({ length: done }, (_, i) => ({ id: `d${i}`, challengeId: 'c', status: 'done' })),
    ...Array.from({ length: open }, (_, i) => ({ id: `o${i}`, challengeId: 'c', status: 'off' })),
  ];
  return DayModel.fromJson(id, { tasks });
}

/** Only the settings routing's read of the user document matters here. */
const userController = (user: UserModel | undefined): UserControllerPort => ({
  user,
  updateSetting: () => undefined,
  updateProfile: async () => undefined,
});

const current = (velmMeter: number, updatedOn: string) =>
  StatsModel.fromJson('current', { type: 'current', velmMeter, updatedOn });

function record(id: string, type: string, from?: string): StatsModel {
  return StatsModel.fromJson(id, from === undefined ? { type } : { type, from });
}

beforeEach(() => {
  // Only `Date` is faked; promises and timers stay real, so awaiting an update needs no clock to
  // be advanced.
  vi.useFakeTimers({ toFake: ['Date'] });
  statsStream = new ManualLiveStream();
  daysStream = new ManualLiveStream();
  writes = [];
  writeResult = true;
  duringWrite = () => undefined;
  magic = registry.put(new MagicController(), { type: magicControllerKey });
});

afterEach(() => {
  // The registry is shared by the whole app, so a user or magic controller left in it would leak
  // into the next test.
  registry.deleteAll();
  vi.useRealTimers();
});

function lastShown(): number | undefined {
  // The flag is tested first, so undefined means nothing was played, whatever the number field
  // holds.
  return magic.playMagicNumber ? magic.number : undefined;
}

describe('UserStatsController by period', () => {
  beforeEach(() => vi.setSystemTime(new Date('2026-03-18T12:00:00')));

  function statsWith(setting: string | undefined): UserStatsController {
    const settings = setting === undefined ? {} : { startingDayOfWeek: setting };
    registry.put(userController(UserModel.fromJson('u1', { settings })), { type: UserControllerKey });
    const { stats } = start();
    // Today is March 18, so the week of March 22 and the month of April have not begun. The
    // getters filter without sorting, so the expected ids follow the order delivered here.
    statsStream.deliver([
      record('weekSunday_2026-03-22', 'weekSunday', '2026-03-22'),
      record('weekSunday_2026-03-15', 'weekSunday', '2026-03-15'),
      record('week_2026-03-16', 'week', '2026-03-16'),
      record('week_2026-03-09', 'week', '2026-03-09'),
      record('week_nodate', 'week'),
      record('month_2026-04', 'month', '2026-04-01'),
      record('month_2026-03', 'month', '2026-03-01'),
      record('current', 'current'),
      record('allTime', 'allTime'),
    ]);
    return stats;
  }

  it.each([
    ['"sunday"', 'sunday', ['weekSunday_2026-03-15']],
    ['"Sunday" (case does not matter)', 'Sunday', ['weekSunday_2026-03-15']],
    ['"monday"', 'monday', ['week_2026-03-16', 'week_2026-03-09']],
    ['no setting', undefined, ['week_2026-03-16', 'week_2026-03-09']],
  ])('weekly for a week start of %s: begun weeks with a start date', (_name, setting, expected) => {
    expect(statsWith(setting).weekly.map((entry) => entry.id)).toEqual(expected);
  });

  it('monthly, current and allTime', () => {
    const stats = statsWith(undefined);
    expect(stats.monthly.map((entry) => entry.id)).toEqual(['month_2026-03']);
    expect(stats.current?.id).toBe('current');
    expect(stats.allTime?.id).toBe('allTime');
    // The getter filters anew on each read, so callers cannot rely on getting the same array back.
    expect(stats.weekly).not.toBe(stats.weekly);
  });

  it('has no current record before any delivery', () => {
    registry.put(userController(undefined), { type: UserControllerKey });
    const { stats } = start();
    expect([stats.current, stats.allTime, stats.weekly, stats.monthly]).toEqual([
      undefined,
      undefined,
      [],
      [],
    ]);
  });
});

describe('UserStatsController.updateCurrent', () => {
  it('sums thirty days, writes only the four keys and shows the change', async () => {
    vi.setSystemTime(new Date('2026-06-30T09:00:00'));
    const { stats } = start();
    statsStream.deliver([current(5, '2026-06-29')]);
    // Two done of three, all three done (doubled), outside the window, tomorrow.
    daysStream.deliver([
      dayOf('2026-07-01', 4),
      dayOf('2026-06-30', 2, 1),
      dayOf('2026-06-01', 3),
      dayOf('2026-05-31', 7),
    ]);
    // The window runs from June 1 to June 30, both included. The unfinished day adds 2 and the
    // finished one 3 doubled, giving 8; May 31 and July 1 add nothing.
    await stats.updateCurrent(true);
    expect(writes).toEqual([
      {
        data: { id: 'current', type: 'current', velmMeter: 8, updatedOn: '2026-06-30' },
        paths: ['id', 'velmMeter', 'type', 'updatedOn'],
      },
    ]);
    // 8 now less the 5 delivered as the previous meter.
    expect(lastShown()).toBe(3);
  });

  it.each([
    // Autumn: thirty 24-hour steps back from Nov 5 land at 01:00 on Oct 7 and would miss that day.
    ['back over the autumn change', '2026-11-05T20:00:00', '2026-10-07', '2026-10-06'],
    ['back over the spring change', '2026-04-10T08:00:00', '2026-03-12', '2026-03-11'],
  ])('counts thirty calendar days %s', async (_name, now, first, before) => {
    vi.setSystemTime(new Date(now));
    const { stats } = start();
    // The sizes differ so that the sum tells which days were counted: 2 for today, 20 for the
    // first day of the window, and 200 more if the day before it slipped in.
    daysStream.deliver([dayOf(now.slice(0, 10), 1), dayOf(first, 10), dayOf(before, 100)]);
    await stats.updateCurrent(true);
    expect(writes[0].data.velmMeter).toBe(2 + 20);
  });

  it('a user without days gets 0, shown as the fall from the previous meter', async () => {
    vi.setSystemTime(new Date('2026-06-30T09:00:00'));
    const { stats } = start();
    statsStream.deliver([current(12, '2026-06-29')]);
    // An empty delivery still counts as one; the loop then adds nothing and the 0 is written like
    // any other sum.
    daysStream.deliver([]);
    await stats.updateCurrent(true);
    expect(writes[0].data.velmMeter).toBe(0);
    expect(lastShown()).toBe(-12);
  });

  it('shows nothing when the meter did not move', async () => {
    vi.setSystemTime(new Date('2026-06-30T09:00:00'));
    const { stats } = start();
    statsStream.deliver([current(4, '2026-06-30')]);
    daysStream.deliver([dayOf('2026-06-30', 2)]);
    await stats.updateCurrent(true);
    expect(writes).toHaveLength(1);
    // The sum is 4, as before. The controller passes on the difference of 0 all the same, and it
    // is not played.
    expect(lastShown()).toBeUndefined();
  });

  it('forced before any statistics: writes and shows the whole sum', async () => {
    vi.setSystemTime(new Date('2026-06-30T09:00:00'));
    const { stats, days } = start();
    daysStream.deliver([dayOf('2026-06-30', 3)]);
    await stats.updateCurrent(true);
    // Confirms the setup: a forced run does not wait for the statistics, and a missing current
    // record counts as a previous meter of 0.
    expect(days.isLoaded && !stats.isLoaded).toBe(true);
    expect(writes[0].data.velmMeter).toBe(6);
    expect(lastShown()).toBe(6);
  });

  it('still shows the change when the write fails', async () => {
    vi.setSystemTime(new Date('2026-06-30T09:00:00'));
    writeResult = false;
    const { stats } = start();
    daysStream.deliver([dayOf('2026-06-30', 1, 1)]);
    await stats.updateCurrent(true);
    expect(lastShown()).toBe(1);
  });

  it('after sign-out shows no change, and a run still waiting for its data writes nothing', async () => {
    vi.setSystemTime(new Date('2026-06-30T09:00:00'));
    const { stats } = start();
    daysStream.deliver([dayOf('2026-06-30', 3)]);
    // Closes the controller between the write and the showing, so the check after the awaited
    // write is the one that stops the number.
    duringWrite = () => stats.onClose();
    await stats.updateCurrent(true);
    expect(writes).toHaveLength(1);
    expect(lastShown()).toBeUndefined();

    statsStream = new ManualLiveStream();
    daysStream = new ManualLiveStream();
    const late = start();
    const waiting = late.stats.updateCurrent(false);
    statsStream.deliver([current(0, '2026-06-29')]);
    // The statistics have arrived and carry yesterday's date, so neither a missing list nor the
    // date stamp can end this run; only the closed flag does, once the days come in.
    late.stats.onClose();
    daysStream.deliver([dayOf('2026-06-30', 3)]);
    await waiting;
    // Still the single write from the first half of the test.
    expect(writes).toHaveLength(1);
  });

  it('unforced: writes nothing on a day already stamped, recomputes on the first run after midnight', async () => {
    vi.setSystemTime(new Date('2026-06-30T23:59:00'));
    const { stats } = start();
    statsStream.deliver([current(2, '2026-06-30')]);
    daysStream.deliver([dayOf('2026-06-30', 1), dayOf('2026-07-01', 1)]);
    // Awaited before the clock moves, because the run compares the stamp with today only after its
    // waits.
    await stats.updateCurrent(false);
    expect(writes).toEqual([]);
    vi.setSystemTime(new Date('2026-07-01T00:00:30'));
    await stats.updateCurrent(false);
    // July 1 has now entered the window, so both finished days count: 2 + 2.
    expect(writes.map((write) => write.data)).toEqual([
      { id: 'current', type: 'current', velmMeter: 4, updatedOn: '2026-07-01' },
    ]);
  });

  it('unforced: waits for the first deliveries of both lists, and overlapping runs write once', async () => {
    vi.setSystemTime(new Date('2026-06-30T10:00:00'));
    const { stats } = start();
    const first = stats.updateCurrent(false);
    // Returns the promise of the first call, which stays pending until both lists have arrived.
    const second = stats.updateCurrent(false);
    await Promise.resolve();
    daysStream.deliver([dayOf('2026-06-30', 1)]);
    await Promise.resolve();
    expect(writes).toEqual([]);
    statsStream.deliver([current(0, '2026-06-29')]);
    await Promise.all([first, second]);
    expect(writes).toHaveLength(1);
    expect(writes[0].data.velmMeter).toBe(2);
  });
});
