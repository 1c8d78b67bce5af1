// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChallengeModel } from '../models/challenge_model';
import { ChallengeTrigger } from '../models/challenge_trigger';
import { StatsId } from '../models/stats_id';
import { TaskStatus } from '../models/task_status';
import { TodoModel } from '../models/todo_model';
import { Trophy } from '../models/trophy';
import { DatabaseService } from '../services/database_service';
import { StoreSession, type TestAccount } from '../services/store_session.test_support';
import { DateTimeExt } from '../utils/date_time_ext';
import { magicControllerKey } from '../utils/magic_number_player';
import { registry } from '../utils/controller_registry';
import { userDayControllerProvider, userStatsControllerProvider } from './day_stats_providers';
import type { AppServices } from './get_x_controllers';
import { MagicController } from './magic_controller';
import { UserChallengeController } from './user_challenge_controller';
import type { UserDayController } from './user_day_controller';
import type { UserStatsController } from './user_stats_controller';
import { AuthController } from './auth_controller';
import { RatingController } from './rating_controller';
import { StopWatchController } from './stop_watch_controller';
import { createStopWatchTimer } from '../platform/stop_watch_timer';

/**
 * Created once in beforeAll and shared by the tests below, which build on one another: a mark set
 * in one test still counts in the meter values and task counts the next ones expect, so their
 * order matters.
 */
let bed: StoreSession;
let me: TestAccount;
let service: DatabaseService;
let days: UserDayController;
let stats: UserStatsController;
let copies: UserChallengeController;
let magic: MagicController;

/**
 * Read once when the module loads, so the copies, the stored day documents and the expectations
 * agree on one calendar day. The text form doubles as the key of the day's document in the store.
 */
const today = DateTimeExt.startOfToday();
const todayText = DateTimeExt.toJson(today);
const tomorrow = DateTimeExt.addDays(today, 1);
// The providers take nothing from the start-up services.
const noServices = {} as AppServices;

/** A running copy started today: two tasks today, one tomorrow. */
function copyOf(id: string): ChallengeModel {
  // The task ids carry the copy's id because the two copies put their to-dos into the same day,
  // and a to-do is looked up there by its id alone. With plain ids, marking a task of the second
  // copy would change the first one's.
  return ChallengeModel.fromJson(
    id,
    {
      collectionId: 'catalogue1',
      title: `Copy ${id}`,
      level: 1,
      stages: [{ id: 's1', title: 'Stage one' }],
      tasks: [
        { id: `${id}-a`, stage: 's1', title: 'A', day: 0, period: 'morning' },
        { id: `${id}-b`, stage: 's1', title: 'B', day: 0, period: 'evening' },
        { id: `${id}-c`, stage: 's1', title: 'C', day: 1, period: 'day' },
      ],
      progress: {
        status: 'active',
        taskCount: 3,
        dayCount: 2,
        stageCount: 1,
        startedOn: todayText,
        finishOn: DateTimeExt.toJson(tomorrow),
        tasks: { [`${id}-a`]: 'off', [`${id}-b`]: 'off', [`${id}-c`]: 'off' },
      },
    },
    true,
  );
}

/**
 * Wraps a synchronous read of controller state for the bed's polling, which takes an async one.
 * The read runs anew on each poll, so pass a function that looks the value up, not a value taken
 * earlier.
 */
async function until<T>(read: () => T, check: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
  return bed.until(async () => read(), check, timeoutMs);
}

/**
 * Takes the to-do from the live days at the moment of the call and throws when it is missing, so a
 * day not yet delivered fails with the task's id instead of passing undefined into a mark.
 */
const todoOf = (date: Date, taskId: string) => {
  const todo = days.getDay(date)?.tasks.find((candidate) => candidate.id === taskId);
  if (todo === undefined) throw new Error(`no to-do ${taskId}`);
  return todo;
};

/**
 * Reads the document straight from the store, past the controllers, which have already changed
 * their own day in place and would show the mark even if the write had failed. Gives undefined
 * when the day or the task is missing.
 */
const storedStatus = async (date: string, taskId: string) => {
  const day = await bed.store.get(['users', me.uid, 'days', date]);
  const tasks = (day?.tasks ?? []) as { id: string; status: string }[];
  return tasks.find((todo) => todo.id === taskId)?.status;
};

const copyIn = (id: string) => copies.challenges.find((copy) => copy.id === id);
const meter = () => stats.current?.data.get(StatsId.velmMeter);

beforeAll(async () => {
  bed = await StoreSession.start();
  me = await bed.signIn();
  service = new DatabaseService();
  await service.updateUser({ profile: { timeZone: 'Europe/Kyiv' } }, ['profile.timeZone']);
  magic = registry.put(new MagicController(), { type: magicControllerKey });
  copies = registry.put(new UserChallengeController(service));
  days = registry.put(userDayControllerProvider.create(noServices) as UserDayController);
  stats = registry.put(userStatsControllerProvider.create(noServices) as UserStatsController);
  // A done day within the thirty and one just before them.
  const inside = DateTimeExt.toJson(DateTimeExt.subtractDays(today, 29));
  // With today counted, thirty days reach back to today minus 29, so minus 30 is the first day
  // outside. The two sit on either side of that edge: were the outer one counted and doubled as
  // well, the first mark would give 5 instead of 3.
  const outside = DateTimeExt.toJson(DateTimeExt.subtractDays(today, 30));
  for (const date of [inside, outside]) {
    // Written directly, with a challengeId that belongs to neither copy, so this to-do can affect
    // the meter but no copy's progress.
    await bed.store.set(['users', me.uid, 'days', date], {
      date,
      tasks: [{ id: 'old', challengeId: 'gone', status: 'done' }],
      challenges: [],
    });
  }
  await service.setUserChallenge(copyOf('copy1'));
  await service.setUserChallenge(copyOf('copy2'));
  // Two copies with two tasks each on day 0 make four to-dos for today. Marks must wait for them,
  // since setTodoStatus throws when the day or the to-do is not there.
  await until(
    () => days.getDay(today)?.tasks.length ?? 0,
    (count) => count === 4,
  );
  // The copies arrive on a stream of their own. A mark whose copy is not yet listed would write
  // the day and then throw before scoring.
  await until(
    () => copies.challenges.length,
    (count) => count === 2,
  );
}, 30_000);

afterAll(async () => {
  AuthController.userId = '';
  registry.deleteAll();
  // The progress and meter writes are not awaited by the marks; let the last ones land before closing.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // The optional call covers a start that failed in beforeAll, where there is no session to close.
  await bed?.close();
});

describe('marking to-dos against the real server', () => {
  it('done rewrites the day, rescores the copy and the meter, and shows the change', async () => {
    // The promise covers the day's write but neither the copy's progress nor the meter. The stored
    // status can therefore be read at once, while the other two have to be polled.
    await days.setTodoStatus(todoOf(today, 'copy1-a'), TaskStatus.done);
    expect(await storedStatus(todayText, 'copy1-a')).toBe('done');
    const copy = await until(
      () => copyIn('copy1'),
      (found) => found?.progress.doneTaskCount === 1,
    );
    // One task is done, none failed and two are still off, yet the ratio is 100: tasks without a
    // mark do not lower it.
    expect(copy?.progress).toMatchObject({ successRatio: 100, trophy: Trophy.champion });
    expect(copy?.progress.tasks.get('copy1-a')).toBe(TaskStatus.done);
    // One done to-do today plus the old day doubled.
    await until(meter, (value) => value === 3);
    expect(stats.current?.data.get(StatsId.updatedOn)).toBe(todayText);
    expect(magic.playMagicNumber).toBe(true);
    expect(magic.number).toBe(3);
  });

  it('two marks in quick succession both land', async () => {
    // Each call changes the day in place and starts its write before its first await, so the
    // second call finds the first mark already in the same day. Both write the whole document, and
    // the later one carries both marks.
    await Promise.all([
      days.setTodoStatus(todoOf(today, 'copy1-b'), TaskStatus.done),
      days.setTodoStatus(todoOf(today, 'copy2-a'), TaskStatus.failed),
    ]);
    await until(
      () => [copyIn('copy1')?.progress.doneTaskCount, copyIn('copy2')?.progress.failedTaskCount],
      ([done, failed]) => done === 2 && failed === 1,
    );
    expect([await storedStatus(todayText, 'copy1-b'), await storedStatus(todayText, 'copy2-a')]).toEqual([
      'done',
      'failed',
    ]);
    // Two to-dos done today plus 2 for the old day; the failed one adds nothing.
    await until(meter, (value) => value === 4);
  });

  it('failed and off move the trophy and the meter back', async () => {
    await days.setTodoStatus(todoOf(today, 'copy1-b'), TaskStatus.failed);
    await until(
      () => copyIn('copy1')?.progress.trophy,
      (trophy) => trophy !== Trophy.champion,
    );
    // Turning copy1-b from done to failed leaves one done to-do today, so 4 falls back to 1 + 2 =
    // 3.
    await until(meter, (value) => value === 3);
    await days.setTodoStatus(todoOf(today, 'copy1-b'), TaskStatus.off);
    const copy = await until(
      () => copyIn('copy1'),
      (found) => found?.progress.failedTaskCount === 0,
    );
    expect(copy?.progress.tasks.get('copy1-b')).toBe(TaskStatus.off);
    expect(await storedStatus(todayText, 'copy1-b')).toBe('off');
  });

  // The first task of copy2 was failed two tests earlier. With the two marks here no task is left
  // off, and the copy is ready although one of the three failed.
  it('a copy with every task marked becomes ready to complete', async () => {
    await days.setTodoStatus(todoOf(today, 'copy2-b'), TaskStatus.done);
    await days.setTodoStatus(todoOf(tomorrow, 'copy2-c'), TaskStatus.done);
    const copy = await until(
      () => copyIn('copy2'),
      (found) => found?.progress.trigger === ChallengeTrigger.readyToComplete,
    );
    expect(copy?.progress).toMatchObject({ doneTaskCount: 2, failedTaskCount: 1 });
  });

  it('fills the day from the copies and fails for an unknown day', async () => {
    const todo = days.getDay(today, true)?.tasks.find((entry) => entry.id === 'copy1-a');
    expect(todo).toMatchObject({ challengeTitle: 'Copy copy1', stageTitle: 'Stage one' });
    // Id and challenge belong to a real to-do and only the date has no day, so the rejection comes
    // from the day lookup, before anything is changed or written.
    const elsewhere = new TodoModel({
      id: 'copy1-a',
      challengeId: 'copy1',
      date: DateTimeExt.addDays(today, 5),
    });
    await expect(days.setTodoStatus(elsewhere, TaskStatus.done)).rejects.toThrow(
      `day not found for todo copy1 date:${DateTimeExt.toJson(DateTimeExt.addDays(today, 5))}`,
    );
  });
});

describe('the stop watch and the leaderboard against the real server', () => {
  const storedTimer = async (taskId: string) => {
    const day = await bed.store.get(['users', me.uid, 'days', todayText]);
    const tasks = (day?.tasks ?? []) as { id: string; note?: { timer?: number } }[];
    return tasks.find((todo) => todo.id === taskId)?.note?.timer;
  };

  it('stores the timer in the note while it runs, exactly at the stop, and nothing for a gone user', async () => {
    AuthController.userId = me.uid;
    // Time is driven by hand: the watch reads this variable as its clock, and its ticks are
    // collected here instead of being scheduled.
    let now = 0;
    const ticks = new Set<() => void>();
    const watch = new StopWatchController({
      createTimer: (options) =>
        createStopWatchTimer({
          ...options,
          clock: { now: () => now },
          schedule: (tick) => {
            ticks.add(tick);
            return () => ticks.delete(tick);
          },
        }),
    });
    // Moves the clock in steps of 100 ms and fires the ticks after each, so the watch passes
    // through the seconds in between instead of jumping over them.
    const advance = (ms: number) => {
      for (let passed = 0; passed < ms; passed += 100) {
        now += 100;
        ticks.forEach((tick) => tick());
      }
    };
    watch.toggle(todoOf(today, 'copy2-a'));
    await bed.until(
      () => storedTimer('copy2-a'),
      (timer) => timer === 0,
    );
    // At 10.4 s the last stored step is 10 000; the remaining 400 ms reach the note only with the
    // stop below.
    advance(10_400);
    await bed.until(
      () => storedTimer('copy2-a'),
      (timer) => timer === 10_000,
    );
    watch.toggle(todoOf(today, 'copy2-a'));
    await bed.until(
      () => storedTimer('copy2-a'),
      (timer) => timer === 10_400,
    );

    // Resumed from 10.4 s, it reports second 10 at once, which stores the 10-second step.
    watch.toggle(todoOf(today, 'copy2-a'));
    await bed.until(
      () => storedTimer('copy2-a'),
      (timer) => timer === 10_000,
    );
    // The user changes while the watch runs. Another 30 s would pass the steps at 20, 30 and 40 s,
    // so an unchanged 10 000 shows that none of them was stored.
    AuthController.userId = 'somebody-else';
    advance(30_000);
    // A write that must not happen cannot be polled for, so this gives a stray one real time to
    // land.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await storedTimer('copy2-a')).toBe(10_000);
    expect(watch.isRunning).toBe(false);
    AuthController.userId = me.uid;
  });

  it('ranks the user from the ratings the back end keeps', async () => {
    AuthController.userId = me.uid;
    const ratings = registry.put(new RatingController(service));
    await until(
      () => ratings.ratingById(me.uid),
      (rating) => rating !== undefined,
    );
    // With an empty set of connected users the ranking still holds the user's own rating.
    expect(ratings.connectedRatings(StatsId.velmPoints, new Set()).map((rating) => rating.id)).toEqual([
      me.uid,
    ]);
    expect(ratings.topRatings(StatsId.done).map((rating) => rating.id)).toContain(me.uid);
  });
});
