/*
 * Runs `UserChallengeController` against a store and a message list that record what they are
 * given, from starting a copy to completing, exiting and listing copies. Each test delivers
 * catalogue or user challenges as a live query would, calls the controller, then compares the
 * recorded writes, posts and the number shown. `writeResult` sets whether a write succeeds, and
 * `duringWrite` lets something happen while one is under way. The collaborators are registered
 * afresh before each test, because the controller reaches the dialog, messages and number display
 * through the registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChallengeModel } from '../models/challenge_model';
import { ChallengeProgressModel } from '../models/challenge_progress_model';
import type { ChallengeSettingModel } from '../models/challenge_setting_model';
import { ChallengeStatus } from '../models/challenge_status';
import { MessageType } from '../models/message_type';
import { Mood } from '../models/mood';
import { Trophy } from '../models/trophy';
import { DateTimeExt } from '../utils/date_time_ext';
import { magicControllerKey } from '../utils/magic_number_player';
import { ChallengeController } from './challenge_controller';
import { ChallengeDialogController } from './challenge_dialog_controller';
import { catalogueChallenge, week, type ChallengeFixture } from './challenge_fixture.test_support';
import { registry } from '../utils/controller_registry';
import { MagicController } from './magic_controller';
import { RecordingMessages, RecordingStore } from './recording_store.test_support';
import { UserChallengeController } from './user_challenge_controller';
import { UserMessageControllerKey } from './user_message_controller_port';

let store: RecordingStore;
let messages: RecordingMessages;
let dialog: ChallengeDialogController;
let magic: MagicController;
let controller: UserChallengeController;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  store = new RecordingStore();
  messages = new RecordingMessages();
  magic = registry.put(new MagicController(), { type: magicControllerKey }) as MagicController;
  dialog = registry.put(new ChallengeDialogController());
  registry.put(new ChallengeController(store));
  registry.put(messages, { type: UserMessageControllerKey });
  controller = registry.put(new UserChallengeController(store));
  // Silences the expected warnings and records them, so tests can check which id was reported as
  // not found.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  registry.deleteAll();
  warn.mockRestore();
  vi.useRealTimers();
});

function offerCatalogue(fixture: ChallengeFixture): void {
  store.catalogue.deliver([catalogueChallenge('cat', fixture)]);
}

/** The copy that `start` wrote. */
function written(): ChallengeModel {
  const write = store.writes.find((entry) => entry.operation === 'setUserChallenge');
  // Fails with a plain message here rather than later on a property of undefined.
  if (write === undefined) throw new Error('nothing was written');
  return write.args[0] as ChallengeModel;
}

/** A user's copy as the live query delivers it. */
function copy(id: string, fields: Partial<ChallengeProgressModel>, level = 0): ChallengeModel {
  // Built from the catalogue challenge and then given its own id, as a copy's id differs from that
  // of its source.
  const challenge = catalogueChallenge('cat', { level });
  challenge.id = id;
  // `fields` is spread last, so a test can replace the active status.
  challenge.progress = new ChallengeProgressModel({ status: ChallengeStatus.active, ...fields });
  return challenge;
}

/**
 * Each task is a pair of stage and day. The last day is 4, so the challenge lasts 5 days even
 * though days 2 and 3 have no task, and three of the five tasks fall on the first day.
 */
const threeOnDayZero: ChallengeFixture = {
  stages: [{ id: 's1' }, { id: 's2' }],
  tasks: [
    ['s1', 0],
    ['s1', 0],
    ['s1', 0],
    ['s2', 1],
    ['s2', 4],
  ],
};

describe('UserChallengeController.start', () => {
  it('writes an active champion copy started today with the day-0 counts, then posts it', async () => {
    offerCatalogue(threeOnDayZero);
    // The blanks and the line break must be gone from the posted body: starting trims the text.
    dialog.textController.setText('  Here I go \n');
    dialog.mood = Mood.satisfied;
    dialog.isHero = true;
    const today = DateTimeExt.startOfToday();

    expect(await controller.start('cat', today)).toBe(true);

    const started = written();
    // The copy gets a new id of 21 URL-safe characters, while the catalogue id moves to
    // `collectionId`.
    expect(started.id).toMatch(/^[A-Za-z0-9_-]{21}$/);
    expect(started.collectionId).toBe('cat');
    // Compares identity: the copy carries the very settings the dialog held, not the catalogue's.
    expect(started.settings).toBe(dialog.settings);
    expect(started.progress).toMatchObject({
      status: ChallengeStatus.active,
      trophy: Trophy.champion,
      isHero: true,
      dayCount: 5,
      stageCount: 2,
      taskCount: 5,
      successRatio: 100,
      idealRatio: 100,
      currentStage: 'Stage s1',
      todayTaskCount: 3,
      toDateTaskCount: 3,
      doneTodayTaskCount: 0,
      doneDayCount: 0,
      dayRatio: 0,
      startedOn: today,
    });
    // The first day counts, so 5 days end 4 days after the start. Both sides are compared as date
    // text, which leaves the time of day out.
    expect(DateTimeExt.toJson(started.progress.finishOn as Date)).toBe(
      DateTimeExt.toJson(DateTimeExt.addDays(today, 4)),
    );
    expect(messages.messages).toEqual([
      { body: 'Here I go', challenge: started, mood: Mood.satisfied, type: MessageType.started },
    ]);
  });

  it('asks leave to notify inside the call, before anything is waited for', async () => {
    offerCatalogue(threeOnDayZero);
    let asks = 0;
    const asking = new UserChallengeController(store, () => asks++);
    const started = asking.start('cat', DateTimeExt.startOfToday());
    // Checked before the promise is awaited, so a request made after the first wait would still
    // count 0 here. Browsers may insist that such a prompt comes directly from a user's action.
    expect(asks).toBe(1);
    expect(await started).toBe(true);
    expect(asks).toBe(1);
  });

  it('counts no tasks for today when the copy starts tomorrow', async () => {
    offerCatalogue(threeOnDayZero);
    expect(await controller.start('cat', DateTimeExt.addDays(DateTimeExt.startOfToday(), 1))).toBe(true);
    // Day 0 is tomorrow, so its three tasks count neither for today nor to date. `isHero` is false
    // because this test leaves the dialog as it was created.
    expect(written().progress).toMatchObject({ todayTaskCount: 0, toDateTaskCount: 0, isHero: false });
  });

  it('starts a challenge without tasks or stages: no days, finishing the day before it starts', async () => {
    offerCatalogue({});
    // Months count from 0, so this is 10 June. The finish is the start plus 0 days minus 1, which
    // gives 9 June.
    const start = new Date(2026, 5, 10);
    expect(await controller.start('cat', start)).toBe(true);
    const { progress } = written();
    expect(progress).toMatchObject({ dayCount: 0, taskCount: 0, stageCount: 0, currentStage: '' });
    expect(DateTimeExt.toJson(progress.finishOn as Date)).toBe('2026-06-09');
  });

  // Kyiv moves its clocks on the last Sundays of March and October.
  it.each([
    ['spring', new Date(2026, 2, 27), '2026-04-02'],
    ['autumn', new Date(2026, 9, 23), '2026-10-29'],
  ])('finishes on the right calendar day across the %s change', async (_name, start, finishOn) => {
    // The week has tasks on days 0 to 6, so the finish is 6 calendar days on: 27 March gives 2
    // April and 23 October gives 29 October. Adding 6 times 24 hours would reach only 23:00 on 28
    // October, as the day of the autumn change lasts 25 hours.
    offerCatalogue({ stages: [{ id: 'w' }], tasks: week('w', 0) });
    await controller.start('cat', start);
    expect(DateTimeExt.toJson(written().progress.finishOn as Date)).toBe(finishOn);
  });

  it('drops the stages whose conditions fail the settings the dialog edited', async () => {
    const challenge = catalogueChallenge('cat', {
      stages: [1, 2].map((n) => ({ id: `w${n}`, condition: n })),
      tasks: [...week('w1', 0), ...week('w2', 7)],
      settings: { weeks: { condition: '<=', value: 2 } },
    });
    store.catalogue.deliver([challenge]);
    dialog.settings = challenge.settings;
    // The limit drops from 2 to 1, so week 1 passes (1 <= 1) and week 2 fails (2 <= 1). The
    // removed days 7 to 13 are the last ones, so no later task has to move up and 7 days remain.
    (dialog.settings.get('weeks') as ChallengeSettingModel).value = 1;

    await controller.start('cat', DateTimeExt.startOfToday());
    const started = written();
    expect(started.stages.map((stage) => stage.id)).toEqual(['w1']);
    expect(started.progress).toMatchObject({ dayCount: 7, taskCount: 7, stageCount: 1 });
    // The catalogue record keeps its own tasks.
    expect(challenge.tasks).toHaveLength(14);
  });

  it('fails an unknown catalogue id with a warning and writes nothing', async () => {
    expect(await controller.start('nope', new Date())).toBe(false);
    expect(store.writes).toEqual([]);
    expect(messages.messages).toEqual([]);
    // The warning names the id, the only trace a caller gets beyond the false.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('id:nope not found'));
  });

  it('posts nothing and completes with false when the copy was not written', async () => {
    offerCatalogue(threeOnDayZero);
    store.writeResult = false;
    // The challenge exists this time, so the false comes from the write alone, and a copy that was
    // not kept must not be announced.
    expect(await controller.start('cat', new Date())).toBe(false);
    expect(messages.messages).toEqual([]);
  });
});

describe('UserChallengeController.complete', () => {
  it.each([
    ['a heroic champion at level 2', { trophy: Trophy.champion, isHero: true }, 2, 144],
    ['a champion at level 1', { trophy: Trophy.champion }, 1, 99],
    ['a finisher at level 0', { trophy: Trophy.finisher }, 0, 30],
  ])('marks %s done, posts it and shows its points', async (_name, fields, level, points) => {
    const finished = copy('u1', fields, level);
    store.userChallenges.deliver([finished]);

    // The body keeps its blanks here, unlike the text taken from the dialog at the start.
    expect(await controller.complete('u1', ' Done! ', Mood.verySatisfied)).toBe(true);
    // Only the status is written. The trophy stays as the copy has it, and it is what the points
    // are worked out from.
    expect(store.writes).toEqual([
      {
        operation: 'updateUserChallenge',
        args: ['u1', { progress: { status: 'done' } }, ['progress.status']],
      },
    ]);
    // Nothing new was delivered during the write, so the post carries the copy already in the
    // list.
    expect(messages.messages).toEqual([
      { body: ' Done! ', challenge: finished, mood: Mood.verySatisfied, type: MessageType.completed },
    ]);
    expect(magic).toMatchObject({ number: points, playMagicNumber: true });
  });

  it('shows nothing for a failure', async () => {
    // Level 2 and the hero mark would raise the points of a champion, so the missing number is due
    // to the trophy.
    store.userChallenges.deliver([copy('u1', { trophy: Trophy.failure, isHero: true }, 2)]);
    expect(await controller.complete('u1', '', Mood.dissatisfied)).toBe(true);
    // A failed challenge is still marked done and posted, even with an empty body; only the number
    // is left out.
    expect(messages.messages).toHaveLength(1);
    expect(magic).toMatchObject({ number: 0, playMagicNumber: false });
  });

  it('on a failed write posts nothing, shows nothing and completes with false', async () => {
    store.userChallenges.deliver([copy('u1', { trophy: Trophy.champion }, 2)]);
    // A champion at level 2 would earn points, so the silence below can come only from the failed
    // write.
    store.writeResult = false;
    expect(await controller.complete('u1', 'x', Mood.neutral)).toBe(false);
    expect(messages.messages).toEqual([]);
    expect(magic.playMagicNumber).toBe(false);
  });
});

describe('UserChallengeController.exit', () => {
  it('writes quitter and today even for a champion, and posts the copy the list holds after the write', async () => {
    store.userChallenges.deliver([copy('u1', { trophy: Trophy.champion })]);
    const delivered = copy('u1', { status: ChallengeStatus.done, trophy: Trophy.quitter });
    // Acts as the live query answering during the write. The delivered copy differs in status and
    // trophy, so the check on the post can tell it from the one held before.
    store.duringWrite = () => store.userChallenges.deliver([delivered]);

    expect(await controller.exit('u1', 'Bye', Mood.veryDissatisfied)).toBe(true);
    // All three fields go in one write, and "quitter" replaces the champion trophy the copy had.
    expect(store.writes[0].args).toEqual([
      'u1',
      { progress: { status: 'done', trophy: 'quitter', finishedOn: DateTimeExt.toJson(new Date()) } },
      ['progress.status', 'progress.trophy', 'progress.finishedOn'],
    ]);
    expect(messages.messages).toEqual([
      { body: 'Bye', challenge: delivered, mood: Mood.veryDissatisfied, type: MessageType.completed },
    ]);
    expect(magic.playMagicNumber).toBe(false);
  });

  it('on a failed write posts nothing and completes with false', async () => {
    store.userChallenges.deliver([copy('u1', {})]);
    store.writeResult = false;
    // The copy is known and the write fails, so this false differs in cause from the one for an
    // unknown id.
    expect(await controller.exit('u1', 'Bye', Mood.neutral)).toBe(false);
    expect(messages.messages).toEqual([]);
  });
});

describe('UserChallengeController by copy id', () => {
  it.each([
    ['setTrigger', () => controller.setTrigger('gone')],
    ['complete', () => controller.complete('gone', '', Mood.neutral)],
    ['exit', () => controller.exit('gone', '', Mood.neutral)],
  ])('%s of an unknown copy warns, writes nothing and gives false', async (_name, run) => {
    // The list is delivered and holds another copy, so the lookup fails because the id is absent,
    // not because nothing has loaded.
    store.userChallenges.deliver([copy('u1', {})]);
    expect(await run()).toBe(false);
    expect(store.writes).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('id:gone not found'));
  });

  it('setTrigger merges the completed trigger and passes the outcome on', async () => {
    store.userChallenges.deliver([copy('u1', {})]);
    expect(await controller.setTrigger('u1')).toBe(true);
    store.writeResult = false;
    expect(await controller.setTrigger('u1')).toBe(false);
    // Looks at the first of the two writes; the second was made only for its outcome.
    expect(store.writes[0].args).toEqual(['u1', { progress: { trigger: 'complete' } }, ['progress.trigger']]);
  });

  it('setSetting merges one value without waiting for it', async () => {
    store.writeResult = false;
    // The write is set to fail, yet the call resolves with no value: its outcome is not reported
    // to the caller.
    await expect(controller.setSetting('u1', 'wakeUp', '06:30')).resolves.toBeUndefined();
    // The path reaches down to `value`, so the setting's other fields are not named in the merge.
    expect(store.writes).toEqual([
      {
        operation: 'updateUserChallenge',
        args: ['u1', { settings: { wakeUp: { value: '06:30' } } }, ['settings.wakeUp.value']],
      },
    ]);
  });
});

describe('UserChallengeController after sign-out', () => {
  it.each([
    ['start', () => controller.start('cat', DateTimeExt.startOfToday())],
    ['complete', () => controller.complete('u1', 'Done', Mood.satisfied)],
    ['exit', () => controller.exit('u1', 'Bye', Mood.neutral)],
  ])('%s whose write lands after sign-out posts nothing and shows no points', async (_name, run) => {
    offerCatalogue(threeOnDayZero);
    // Given to all three cases: `start` needs the catalogue, the others this copy. A heroic
    // champion at level 2 would show 144 on completion, so a number left out is the effect of
    // signing out.
    store.userChallenges.deliver([copy('u1', { trophy: Trophy.champion, isHero: true }, 2)]);
    // The feed's controller of whoever signs in next would take the post.
    store.duringWrite = () => registry.delete(UserChallengeController);

    // The write itself succeeded, so the result stays true although everything after it is
    // skipped.
    expect(await run()).toBe(true);
    expect(store.writes).toHaveLength(1);
    expect(messages.messages).toEqual([]);
    expect(magic.playMagicNumber).toBe(false);
  });
});

describe('UserChallengeController views', () => {
  it('sorts the delivered copies into active, completed, failed and done on a day', () => {
    const today = new Date();
    // "active" has a champion trophy but is not done, so the trophy alone must not make it
    // completed. "quit" has no finishing day, so it counts as failed but belongs to no day's list.
    const copies = [
      copy('active', { trophy: Trophy.champion }),
      copy('won', { status: ChallengeStatus.done, trophy: Trophy.winner, finishedOn: today }),
      copy('quit', { status: ChallengeStatus.done, trophy: Trophy.quitter }),
      copy('lost', { status: ChallengeStatus.done, trophy: Trophy.failure, finishedOn: today }),
    ];
    // Before the first delivery the view is an empty list, not undefined.
    expect(controller.activeChallenges).toEqual([]);
    store.userChallenges.deliver(copies);

    const ids = (list: ChallengeModel[]) => list.map((challenge) => challenge.id);
    expect(ids(controller.activeChallenges)).toEqual(['active']);
    expect(ids(controller.completedChallenges)).toEqual(['won']);
    expect(ids(controller.failedChallenges)).toEqual(['quit', 'lost']);
    // Won and lost copies both count as done, and the day is matched by calendar date, since this
    // moment is later than the one stored.
    expect(ids(controller.getDoneChallengesOn(new Date()))).toEqual(['won', 'lost']);
    expect(controller.getDoneChallengesOn(DateTimeExt.subtractDays(today, 1))).toEqual([]);
    // The copy comes back as the delivered object itself.
    expect(controller.getChallenge('quit')).toBe(copies[2]);
  });

  it('stops following the copies once deleted', () => {
    // The one listener comes from registering the controller in the setup; deleting it must end
    // that subscription, or it would go on receiving a former user's copies.
    expect(store.userChallenges.listenerCount).toBe(1);
    registry.delete(UserChallengeController);
    expect(store.userChallenges.listenerCount).toBe(0);
  });
});
