// @vitest-environment node
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData as StoreDocument } from '../../../server/src/store/document_store';
import type { ChallengeModel } from '../models/challenge_model';
import { ChallengeStatus } from '../models/challenge_status';
import type { ChallengeSettingModel } from '../models/challenge_setting_model';
import { MessageType } from '../models/message_type';
import { Mood } from '../models/mood';
import { SettingId } from '../models/setting_id';
import { StatsId } from '../models/stats_id';
import { TaskStatus } from '../models/task_status';
import { Trophy } from '../models/trophy';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { StoreSession, type TestAccount } from '../services/store_session.test_support';
import { registerStoreUserIdProvider } from '../services/store_user_id';
import { DateTimeExt } from '../utils/date_time_ext';
import { magicControllerKey } from '../utils/magic_number_player';
import { AuthController } from './auth_controller';
import { ChallengeController } from './challenge_controller';
import { ChallengeDialogController } from './challenge_dialog_controller';
import { catalogueDocument, week, type ChallengeFixture } from './challenge_fixture.test_support';
import { registry } from '../utils/controller_registry';
import { GetXControllers, perUserSlots, permanentSlots } from './get_x_controllers';
import { QuoteController } from './quote_controller';
import { RecordingMessages } from './recording_store.test_support';
import { SettingControllerKey } from '../models/setting_controller_port';
import { UserChallengeController } from './user_challenge_controller';
import { UserMessageControllerKey } from './user_message_controller_port';

/**
 * One server and one signed-in account serve the whole file. Started copies pile up from test to
 * test, so tests look a copy up by its id and do not count them.
 */
let bed: StoreSession;
let me: TestAccount;
/**
 * Takes the place of the user's message controller and keeps what is posted. It is the same object
 * throughout, which is why it is emptied before each test.
 */
const messages = new RecordingMessages();
let errors: ReturnType<typeof vi.spyOn>;

/**
 * Each task pairs a stage id with a day counted from 0. 'threeToday' has three tasks on day 0 and
 * one each on days 1 and 2, which gives the 5 tasks and 3 days expected below.
 */
const catalogue: Record<string, ChallengeFixture> = {
  threeToday: {
    title: 'Three today',
    stages: [{ id: 's1' }, { id: 's2' }],
    tasks: [
      ['s1', 0],
      ['s1', 0],
      ['s1', 0],
      ['s2', 1],
      ['s2', 2],
    ],
  },
  empty: { title: 'Nothing yet' },
  heroic: { title: 'Hard one', level: 2, stages: [{ id: 'w' }], tasks: week('w', 0, 3) },
  weeks: {
    title: 'Four weeks',
    stages: [1, 2, 3, 4].map((n) => ({ id: `w${n}`, condition: n })),
    tasks: [...week('w1', 0), ...week('w2', 7), ...week('w3', 14), ...week('w4', 21)],
    settings: { weeks: { condition: '>=', value: 4 } },
  },
};

const until = async (check: () => boolean, what: string): Promise<void> => {
  // Polls up to 300 times with 10 ms between, about three seconds at least, then throws with the
  // name of what was awaited, so a timeout tells which step stalled.
  for (let i = 0; i < 300 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
};

/**
 * These look the controller up on each call, because some of them are not registered until the
 * sign-in event has been handled.
 */
const catalogueController = () => registry.find(ChallengeController);
const userChallenges = () => registry.find(UserChallengeController);
const dialog = () => registry.find(ChallengeDialogController);
const magic = () => registry.find(magicControllerKey);
/**
 * Reads the document from the server's own store, so it shows what was really saved and not what
 * the client's live query holds.
 */
const stored = async (copyId: string) =>
  (await bed.store.get(['users', me.uid, 'challenges', copyId])) as { progress: Record<string, unknown> };
const today = () => DateTimeExt.startOfToday();

/** Starts a catalogue challenge and waits for its copy to come back through the live query. */
async function start(collectionId: string, on: Date = today()): Promise<ChallengeModel> {
  expect(await userChallenges().start(collectionId, on)).toBe(true);
  // start() reports only success or failure, so the new copy's id is taken from the message it
  // posted. This relies on that message being the last one.
  const copy = messages.messages.at(-1)?.challenge as ChallengeModel;
  await until(() => userChallenges().getChallenge(copy.id) !== undefined, `copy of ${collectionId}`);
  // Empties the dialog once the copy exists, so a comment, mood, hero choice or edited setting
  // does not carry over into the next start.
  dialog().clear();
  // Returns the copy as the live query delivered it, not the object attached to the message.
  return userChallenges().getChallenge(copy.id) as ChallengeModel;
}

beforeAll(async () => {
  bed = await StoreSession.start();
  me = await bed.signIn();
  for (const [id, fixture] of Object.entries(catalogue)) {
    // The catalogue is written before the controllers start, and the wait below then makes sure
    // that each of these challenges has arrived.
    await bed.store.set(['challenges', id], catalogueDocument(fixture) as StoreDocument);
  }

  // Refused writes are logged as errors; the tests that make them check the log.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Has to come before init, which signs the account in and fills the slots; the recorder must
  // already be provided by then.
  GetXControllers.provide('UserMessageController', {
    create: () => messages,
    type: UserMessageControllerKey,
  });
  GetXControllers.init({ keyValueStore: new MemoryKeyValueStore(), auth: me.auth });
  await until(() => registry.isRegistered(UserChallengeController), 'sign-in');
  await until(
    () => Object.keys(catalogue).every((id) => catalogueController().getChallenge(id)),
    'catalogue',
  );
}, 30_000);

beforeEach(() => {
  messages.messages.length = 0;
  // An earlier completion leaves its points behind. Resetting them means that a playMagicNumber of
  // false at the end of a test says something about that test alone. Both fields change in one
  // action.
  runInAction(() => Object.assign(magic(), { number: 0, playMagicNumber: false }));
});

afterAll(async () => {
  GetXControllers.dispose();
  AuthController.userId = '';
  // Providers set for a slot outlast dispose(), so they are withdrawn here for every slot.
  for (const slot of [...permanentSlots, ...perUserSlots]) GetXControllers.provide(slot, undefined);
  vi.restoreAllMocks();
  // The session is missing if beforeAll failed before creating it, and the clean-up should not
  // hide that first error.
  await bed?.close();
});

describe('the challenge controllers signed in against the real server', () => {
  it('register in their slots: quotes and dialog at start-up, the rest at sign-in', async () => {
    expect(registry.tryFind(QuoteController)).toBeInstanceOf(QuoteController);
    const settings = registry.find(SettingControllerKey);
    await until(() => settings.settings.length > 0, 'setting definitions');
    const orders = settings.settings.map((setting) => setting.order);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    expect(settings.settings.some((setting) => setting.id === SettingId.appVersion)).toBe(true);
  });

  it('starts today: an active champion copy with the day-0 counts, posted with the trimmed comment', async () => {
    // The surrounding spaces are there to be trimmed; the posted body is 'Day one'.
    dialog().textController.setText('  Day one  ');
    dialog().mood = Mood.satisfied;
    const copy = await start('threeToday');

    expect(copy.collectionId).toBe('threeToday');
    // Day 0 has three tasks, so both the count for today and the count up to today are 3. The last
    // day is the start plus dayCount minus one: 3 days starting today end on today plus 2.
    expect((await stored(copy.id)).progress).toMatchObject({
      status: 'active',
      trophy: 'champion',
      dayCount: 3,
      taskCount: 5,
      stageCount: 2,
      currentStage: 'Stage s1',
      todayTaskCount: 3,
      toDateTaskCount: 3,
      startedOn: DateTimeExt.toJson(today()),
      finishOn: DateTimeExt.toJson(DateTimeExt.addDays(today(), 2)),
    });
    expect(messages.messages).toEqual([
      expect.objectContaining({ body: 'Day one', mood: Mood.satisfied, type: MessageType.started }),
    ]);
  });

  it('starts for tomorrow with no tasks counted for today', async () => {
    // With day 0 falling on tomorrow, nothing is due yet. Both counts are 0 and the copy is
    // pending, although it holds the same tasks as in the test before.
    const copy = await start('threeToday', DateTimeExt.addDays(today(), 1));
    expect((await stored(copy.id)).progress).toMatchObject({ todayTaskCount: 0, toDateTaskCount: 0 });
    expect(copy.progress.isPending).toBe(true);
  });

  it('starts a challenge without tasks or stages', async () => {
    const copy = await start('empty');
    // The rule for the last day also applies to a length of 0: start plus 0 minus 1 is yesterday,
    // so the finish lies before the start.
    expect((await stored(copy.id)).progress).toMatchObject({
      dayCount: 0,
      taskCount: 0,
      stageCount: 0,
      currentStage: '',
      finishOn: DateTimeExt.toJson(DateTimeExt.subtractDays(today(), 1)),
    });
  });

  it('keeps only the stages whose conditions the edited settings meet, closing up the days', async () => {
    const challenge = catalogueController().getChallenge('weeks') as ChallengeModel;
    dialog().settings = challenge.settings;
    // The value is lowered after the settings were handed to the dialog, so start() has to use the
    // value as it stands when it is called.
    (challenge.settings.get('weeks') as ChallengeSettingModel).value = 2;
    const copy = await start('weeks');

    // The setting compares with '>=', and a stage stays when its condition is at least the chosen
    // value. With 2, condition 1 fails and 2, 3 and 4 pass, which leaves w2 to w4.
    expect(copy.stages.map((stage) => stage.id)).toEqual(['w2', 'w3', 'w4']);
    // Dropping w1 leaves tasks on days 7 to 27. They move down by 7 to days 0 to 20, so the copy
    // begins on its start date without an empty week.
    expect(copy.tasks.map((task) => task.day)).toEqual(Array.from({ length: 21 }, (_, day) => day));
    expect(copy.settings.get('weeks')?.value).toBe(2);
    expect(copy.progress).toMatchObject({ dayCount: 21, stageCount: 3 });
  });

  it('finishes a heroic champion at level 2, showing 144 points', async () => {
    // Must be set before start(), which takes the choice from the dialog and then clears it.
    dialog().isHero = true;
    const copy = await start('heroic');
    expect(await userChallenges().complete(copy.id, 'Made it', Mood.verySatisfied)).toBe(true);

    expect((await stored(copy.id)).progress.status).toBe('done');
    expect(magic()).toMatchObject({ number: 144, playMagicNumber: true });
    expect(messages.messages.at(-1)).toMatchObject({ body: 'Made it', type: MessageType.completed });
    // The write is already in the server's store, but the list of completed challenges follows the
    // live query and may lag behind.
    await until(() => userChallenges().completedChallenges.some((done) => done.id === copy.id), 'done');
  });

  it('finishes a heroic failure without showing points', async () => {
    dialog().isHero = true;
    const copy = await start('heroic');
    await copy.progress.setTaskStatus(copy.id, copy.tasks[0].id, TaskStatus.failed);
    // One failed task turns the trophy to failure. The wait lets the client's own copy show this
    // before complete() is called.
    await until(() => userChallenges().getChallenge(copy.id)?.progress.trophy === Trophy.failure, 'failure');

    // Completing a failed challenge is still a successful write and returns true. The difference
    // shows in the list it lands in and in the points not being played.
    expect(await userChallenges().complete(copy.id, '', Mood.dissatisfied)).toBe(true);
    expect(magic().playMagicNumber).toBe(false);
    await until(() => userChallenges().failedChallenges.some((failed) => failed.id === copy.id), 'failed');
  });

  it('exits as a quitter today, even from champion', async () => {
    const copy = await start('threeToday');
    // Checked first so that the 'quitter' stored below is known to come from the exit and not from
    // an earlier state.
    expect(copy.progress.trophy).toBe(Trophy.champion);
    expect(await userChallenges().exit(copy.id, 'Not now', Mood.neutral)).toBe(true);

    expect((await stored(copy.id)).progress).toMatchObject({
      status: 'done',
      trophy: 'quitter',
      finishedOn: DateTimeExt.toJson(new Date()),
    });
    expect(messages.messages.at(-1)).toMatchObject({ body: 'Not now', type: MessageType.completed });
    expect(magic().playMagicNumber).toBe(false);
  });

  it('marks the trigger complete and writes a copy setting', async () => {
    const copy = await start('weeks');
    expect(await userChallenges().setTrigger(copy.id)).toBe(true);
    await userChallenges().setSetting(copy.id, 'weeks', 3);
    // Waits for the live copy to show 3 in place of the catalogue setting's value, which proves
    // that the write went to the copy and came back.
    await until(() => userChallenges().getChallenge(copy.id)?.settings.get('weeks')?.value === 3, 'setting');
    expect((await stored(copy.id)).progress.trigger).toBe('complete');
  });

  it('on a refused write posts nothing, shows nothing and completes with false', async () => {
    // Started while writes are still allowed, so there is a real copy whose completion and exit
    // can be refused. Its own message is the single one expected at the end.
    const copy = await start('heroic');
    // Another user's path: the server's rules refuse every write there.
    registerStoreUserIdProvider(() => `${me.uid}-other`);
    try {
      expect(await userChallenges().start('threeToday', today())).toBe(false);
      expect(await userChallenges().complete(copy.id, 'x', Mood.neutral)).toBe(false);
      expect(await userChallenges().exit(copy.id, 'x', Mood.neutral)).toBe(false);
    } finally {
      // Restored even when an expectation fails; otherwise the following test would go on writing
      // to a path that the server refuses.
      registerStoreUserIdProvider(() => AuthController.userId);
    }
    expect(messages.messages).toHaveLength(1);
    expect(magic().playMagicNumber).toBe(false);
    // A refused write reaches the user's code only as false, while the server's reason goes to the
    // log.
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('Exception'),
      expect.stringContaining("Another user's data cannot be changed"),
      expect.any(String),
    );
    // Read under the real user's id, this shows that neither the refused completion nor the
    // refused exit touched the copy.
    expect((await stored(copy.id)).progress.status).toBe(ChallengeStatus.active);
  });

  it('marks a favourite and a rating under the catalogue challenge and reads the rating back', async () => {
    const catalogueCtl = catalogueController();
    // The false at the start makes the later true meaningful: it must come from this write
    // returning through the live query.
    expect(catalogueCtl.isFavorite('empty')).toBe(false);
    expect(await catalogueCtl.setUserFavorite('empty', true)).toBe(true);
    await until(() => catalogueCtl.isFavorite('empty'), 'favourite');

    expect(await catalogueCtl.setUserRating('empty', 4)).toBe(true);
    expect((await catalogueCtl.getUserRating('empty')).data.get(StatsId.rating)).toBe(4);
    // A rating of 9 is refused where 4 was accepted, and the refusal arrives as false, not as an
    // exception.
    expect(await catalogueCtl.setUserRating('empty', 9)).toBe(false);
  });
});
