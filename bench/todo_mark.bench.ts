// Marking a to-do on a real server: from `setTodoStatus` until the rescored progress and the new meter have
// come back through the live queries, for a user with 5 running challenges and 60 days of history.
process.env.TZ = 'Europe/Kyiv';

import { when } from 'mobx';
import { performance } from 'node:perf_hooks';
import { registry } from '../app/src/utils/controller_registry';
import {
  userDayControllerProvider,
  userStatsControllerProvider,
} from '../app/src/controllers/day_stats_providers';
import type { AppServices } from '../app/src/controllers/get_x_controllers';
import { MagicController } from '../app/src/controllers/magic_controller';
import { UserChallengeController } from '../app/src/controllers/user_challenge_controller';
import type { UserDayController } from '../app/src/controllers/user_day_controller';
import type { UserStatsController } from '../app/src/controllers/user_stats_controller';
import { ChallengeModel } from '../app/src/models/challenge_model';
import { StatsId } from '../app/src/models/stats_id';
import { TaskStatus } from '../app/src/models/task_status';
import { DatabaseService } from '../app/src/services/database_service';
import { StoreSession } from '../app/src/services/store_session.test_support';
import { DateTimeExt } from '../app/src/utils/date_time_ext';
import { magicControllerKey } from '../app/src/utils/magic_number_player';
import { percentile } from './figures';

const copyCount = 5;
const historyDays = 60;
/**
 * Longer than the history, so today falls inside the running challenge: with 60 days behind it, 30
 * of the 90 are still ahead.
 */
const challengeDays = 90;
/**
 * An even number, so the first measured run sets the to-do to done, just as run 0 does.
 */
const warmUp = 10;
const marks = Number(process.env.BENCH_TODO_MARKS ?? 200);

/** A copy started `historyDays` ago with one task a day; the back end plans its days. */
function copyOf(index: number, startedOn: Date): ChallengeModel {
  const id = `copy${index}`;
  // Ids carry the zero-based day, so a day's task can be named without searching: `copy0-d0`
  // belongs to the start day.
  const tasks = Array.from({ length: challengeDays }, (_, day) => ({
    id: `${id}-d${day}`,
    stage: 's1',
    title: `Day ${day + 1}`,
    day,
    period: 'morning',
  }));
  return ChallengeModel.fromJson(
    id,
    {
      collectionId: `catalogue${index}`,
      title: `Challenge ${index}`,
      level: 1,
      stages: [{ id: 's1', title: 'Stage' }],
      tasks,
      progress: {
        status: 'active',
        taskCount: challengeDays,
        dayCount: challengeDays,
        stageCount: 1,
        startedOn: DateTimeExt.toJson(startedOn),
        finishOn: DateTimeExt.toJson(DateTimeExt.addDays(startedOn, challengeDays - 1)),
        tasks: Object.fromEntries(tasks.map((task) => [task.id, 'off'])),
      },
    },
    true,
  );
}

async function main(): Promise<void> {
  const bed = await StoreSession.start();
  try {
    await bed.signIn();
    const service = new DatabaseService();
    // The same zone as this process's TZ, so the user's profile and the dates computed here agree
    // on which day is today.
    await service.updateUser({ profile: { timeZone: 'Europe/Kyiv' } }, ['profile.timeZone']);
    registry.put(new MagicController(), { type: magicControllerKey });
    const copies = registry.put(new UserChallengeController(service));
    // Both providers get an empty object, so any service that `create` read from it would be
    // undefined here.
    const noServices = {} as AppServices;
    const days = registry.put(userDayControllerProvider.create(noServices) as UserDayController);
    const stats = registry.put(userStatsControllerProvider.create(noServices) as UserStatsController);

    const today = DateTimeExt.startOfToday();
    // Today counts as one of the 60 days: the start lies 59 days back, which makes today the task
    // index 59.
    const startedOn = DateTimeExt.subtractDays(today, historyDays - 1);
    for (let index = 0; index < copyCount; index++) await service.setUserChallenge(copyOf(index, startedOn));
    // All copies start on the same date, so their days coincide: 90 days are expected, not 5 times
    // 90.
    await when(() => copies.challenges.length === copyCount && days.days.length === challengeDays, {
      timeout: 60_000,
    });
    // A day can be present before every copy's task is in it, so today's five to-dos are awaited
    // separately.
    await when(() => (days.getDay(today)?.tasks.length ?? 0) === copyCount, { timeout: 60_000 });

    const taskId = `copy0-d${historyDays - 1}`;
    // A function rather than a value, so that `when` reads the observable anew and notices the
    // change.
    const meter = () => stats.current?.data.get(StatsId.velmMeter);
    const times: number[] = [];
    // Statuses alternate so that each run changes something; repeating one would find the
    // condition below already true and time no round trip.
    for (let run = 0; run < warmUp + marks; run++) {
      const status = run % 2 === 0 ? TaskStatus.done : TaskStatus.off;
      // One of today's five to-dos: the day's meter moves between 0 and 1.
      const expectedMeter = status === TaskStatus.done ? 1 : 0;
      // Looked up again in each run, so a day rebuilt after the previous mark is not addressed
      // through an old to-do object.
      const todo = days.getDay(today)?.tasks.find((entry) => entry.id === taskId);
      if (todo === undefined) throw new Error(`today has no to-do ${taskId}`);
      // Taken before the call, so the time spent inside `setTodoStatus` counts too.
      const started = performance.now();
      await days.setTodoStatus(todo, status);
      // Progress and meter may arrive in either order, and the run ends with the later one. After
      // 10 seconds `when` rejects, which ends the benchmark without figures.
      await when(
        () =>
          copies.challenges.find((copy) => copy.id === 'copy0')?.progress.tasks.get(taskId) === status &&
          meter() === expectedMeter,
        { timeout: 10_000 },
      );
      if (run >= warmUp) times.push(performance.now() - started);
    }

    const median = percentile(times, 0.5);
    const p99 = percentile(times, 0.99);
    console.log(
      `to-do mark to rescored progress and meter back (${copyCount} challenges, ${historyDays} days, ` +
        `${marks} marks): median ${median.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`,
    );
    registry.deleteAll();
    // The last progress write is not awaited by the mark; let it land before the server goes.
    await new Promise((resolve) => setTimeout(resolve, 300));
  } finally {
    // Also reached when a wait times out or a to-do is missing, so the session is closed before
    // the error reaches the handler below.
    await bed.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
