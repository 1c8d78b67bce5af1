// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthController } from '../controllers/auth_controller';
import { registry } from '../utils/controller_registry';
import { userDayControllerProvider, userStatsControllerProvider } from '../controllers/day_stats_providers';
import type { AppServices } from '../controllers/get_x_controllers';
import { SettingController } from '../controllers/setting_controller';
import { SettingControllerKey } from '../models/setting_controller_port';
import { UserAlertController } from '../controllers/user_alert_controller';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import type { UserDayController } from '../controllers/user_day_controller';
import { ChallengeModel } from '../models/challenge_model';
import { DateTimeExt } from '../utils/date_time_ext';
import type { DocumentData } from '../utils/document_reader';
import { AlertService } from '../services/alert_service';
import { liveAlertServiceDeps } from './app_alert_service';
import { DatabaseService } from '../services/database_service';
import { StoreSession, type TestAccount } from '../services/store_session.test_support';

/**
 * Assigned one after another in `beforeAll`. A failed setup leaves the later ones undefined, which
 * is why the teardown reaches the bed and the service through `?.`.
 */
let bed: StoreSession;
let me: TestAccount;
let service: AlertService;
const scheduled: { id: number; at: Date; title: string; subtitle?: string }[] = [];
const offered: string[] = [];
/**
 * Entries are only ever added, with a removed badge recorded as 0, so the last one is the badge as
 * it stands.
 */
const badgeCounts: number[] = [];
const noServices = {} as AppServices;
const todayText = DateTimeExt.toJson(new Date());

/** A running copy started today whose two to-dos of today fall in the night, one of them at 00:30. */
function runningCopy(): ChallengeModel {
  // To-do `a` takes its time from the setting `when`, 00:30, while `b` names no setting and stays
  // untimed. That gives the plan one reminder of each kind. The copy starts and finishes on the
  // same day and begins at `readyToComplete`, the state the completion test expects to see move
  // on.
  return ChallengeModel.fromJson(
    'copy1',
    {
      collectionId: 'catalogue1',
      title: 'Cold showers',
      level: 1,
      stages: [{ id: 's1', title: 'Stage one' }],
      tasks: [
        { id: 'a', stage: 's1', title: 'Shower', day: 0, period: 'night', setting: 'when' },
        { id: 'b', stage: 's1', title: 'Stretch', day: 0, period: 'night' },
      ],
      settings: { when: { order: 0, type: 'time', value: '00:30' } },
      progress: {
        status: 'active',
        trigger: 'readyToComplete',
        trophy: 'champion',
        taskCount: 2,
        dayCount: 1,
        stageCount: 1,
        startedOn: todayText,
        finishOn: todayText,
        tasks: { a: 'off', b: 'off' },
      },
    },
    true,
  );
}

/**
 * Reads the document itself, not a controller's list, and gives undefined while there is none.
 */
const storedAlert = (id: string) => bed.store.get(['users', me.uid, 'alerts', id]);

/**
 * The check is also run on undefined, since the alert may not have been written yet, so it must
 * cope with a missing document.
 */
async function alertWhere(id: string, check: (doc: DocumentData | undefined) => boolean) {
  return bed.until(() => storedAlert(id), check, 10_000);
}

// The order matters. The user id comes first because the service's dependencies read it from
// `AuthController`, the settings are stored before their controller is made, and the controllers
// are registered before the service starts because it finds them through the registry.
beforeAll(async () => {
  bed = await StoreSession.start();
  me = await bed.signIn();
  AuthController.userId = me.uid;
  const database = new DatabaseService();
  // The untimed night to-do has no time of its own. This value is the 22:00 the last test expects
  // for its reminder.
  await bed.store.set(['settings', 'alertNight'], {
    group: 'Alerts',
    title: 'Night tasks',
    type: 'time',
    order: 60,
    value: '22:00',
  });
  // Switched off, as the plan compared at the end has exactly two entries and neither is a quote.
  await bed.store.set(['settings', 'showQuote'], {
    group: 'Alerts',
    title: 'Quote',
    type: 'boolean',
    order: 10,
    value: false,
  });
  registry.put(new SettingController(database), { type: SettingControllerKey });
  const copies = registry.put(new UserChallengeController(database));
  const days = registry.put(userDayControllerProvider.create(noServices) as UserDayController);
  registry.put(userStatsControllerProvider.create(noServices) as object);
  registry.put(new UserAlertController(database));

  // Written once the controllers are listening, so the copy may arrive after their first, empty
  // delivery. `dataLoaded` waits for no more than that first delivery, hence the two waits below:
  // the service starts only when today's two to-dos and the copy are there.
  await database.setUserChallenge(runningCopy());
  await bed.until(
    async () => days.getDay(new Date())?.tasks.length ?? 0,
    (count) => count === 2,
    10_000,
  );
  await bed.until(
    async () => copies.challenges.length,
    (count) => count === 1,
  );

  // The live dependencies are spread first, so the two entries after them win. The notification
  // layer and the finish offer are replaced by recorders, and the rest runs as in the app.
  service = new AlertService({
    ...liveAlertServiceDeps(),
    notifications: () => ({
      schedule: (id: number, at: Date, title: string, options?: { subtitle?: string }) =>
        scheduled.push({ id, at, title, subtitle: options?.subtitle }),
      // Emptied in place, because the tests read this same array.
      turnOffAll: () => (scheduled.length = 0),
      setBadgeCount: (count: number) => badgeCounts.push(count),
      removeBadge: () => badgeCounts.push(0),
    }),
    offerFinish: (challenge) => offered.push(challenge.id),
  });
  service.init();
}, 30_000);

// The service is disposed before its user id and controllers are taken away. The pause gives work
// already under way 300 ms to settle before the bed closes.
afterAll(async () => {
  service?.dispose();
  AuthController.userId = '';
  registry.deleteAll();
  await new Promise((resolve) => setTimeout(resolve, 300));
  await bed?.close();
});

describe('the alert timers against the real server', () => {
  it('writes the first-launch alerts and the hidden message stamp, and no start-something-new stamp', async () => {
    const profile = await alertWhere('completeProfile', (doc) => doc !== undefined);
    expect(profile).toMatchObject({ type: 'system', isNew: true });
    expect(profile?.isHidden).toBeUndefined();
    expect(await alertWhere('intro', (doc) => doc !== undefined)).toMatchObject({
      type: 'system',
      isNew: true,
    });
    const stamp = await alertWhere('message', (doc) => doc !== undefined);
    expect(stamp).toMatchObject({ type: 'system', isHidden: true });
    expect(stamp?.isNew).toBeUndefined();
    // Read once, without waiting, since waiting cannot prove an absence. It comes last, when the
    // other first-launch documents are known to be written.
    expect(await storedAlert('startNew')).toBeUndefined();
  });

  // Earlier writes of `badges` may hold lower counts, so the wait is for the final values and not
  // for the document to appear. The app's badge is their sum: 2 for home, 0 for settings and 2 for
  // notifications make 4.
  it('keeps the badge counts: the two open night to-dos and the two new alerts', async () => {
    const badges = await alertWhere('badges', (doc) => {
      const value = doc?.value as Record<string, number> | undefined;
      return value?.home === 2 && value.notifications === 2;
    });
    expect(badges).toMatchObject({
      type: 'system',
      isHidden: true,
      value: { home: 2, settings: 0, notifications: 2 },
    });
    expect(badgeCounts.at(-1)).toBe(4);
  });

  it('marks the ready copy complete and offers to finish it once', async () => {
    await bed.until(
      () => bed.store.get(['users', me.uid, 'challenges', 'copy1']),
      (doc) => (doc?.progress as DocumentData | undefined)?.trigger === 'complete',
      10_000,
    );
    // Offered once the trigger's write has completed for the app, and never again in this sign-in.
    await bed.until(
      async () => offered.length,
      (count) => count > 0,
    );
    // A second offer would come late, so the list is compared only after this pause. A repeat
    // would make it `['copy1', 'copy1']` and fail.
    await new Promise((resolve) => setTimeout(resolve, 3_500));
    expect(offered).toEqual(['copy1']);
  });

  // The timed to-do is announced 15 minutes ahead, 00:30 becoming 00:15. It is left out of the
  // night reminder, which therefore counts 1 task and not 2.
  it('plans a reminder before the timed to-do and one for the untimed night to-do', () => {
    const now = Date.now();
    expect(scheduled.map(({ id, title, subtitle }) => [id, title, subtitle])).toEqual([
      [110, 'Shower', 'in 15 minutes'],
      [103, 'Good night', '1 task to do this night.'],
    ]);
    // `now` is read after the plan was made, so a time up to a minute earlier still passes. Run at
    // 14:00, the test accepts 00:15 only as a coming one, as today's is long past.
    for (const { at } of scheduled) expect(at.getTime()).toBeGreaterThanOrEqual(now - 60_000);
    expect(scheduled.map(({ at }) => [at.getHours(), at.getMinutes()])).toEqual([
      [0, 15],
      [22, 0],
    ]);
  });
});
