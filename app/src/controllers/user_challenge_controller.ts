import { action, makeObservable, observableRef } from 'mobx';
import { ChallengeModel } from '../models/challenge_model';
import { ChallengeStatus } from '../models/challenge_status';
import { ChallengeTrigger } from '../models/challenge_trigger';
import { MessageType } from '../models/message_type';
import type { Mood } from '../models/mood';
import { Trophy } from '../models/trophy';
import { Timestamp } from '../platform/timestamp';
import type { Cancel, LiveStream } from '../services/live_stream';
import { DateTimeExt } from '../utils/date_time_ext';
import type { DocumentData } from '../utils/document_reader';
import { log } from '../utils/log';
import { Utils } from '../utils/utils';
import { ChallengeController } from './challenge_controller';
import { ChallengeDialogController } from './challenge_dialog_controller';
import { challengePoints } from './challenge_points';
import { registry } from '../utils/controller_registry';
import { applyConditions } from './stage_conditions';
import { UserMessageControllerKey } from './user_message_controller_port';

/** The store operations of the user's copies; `DatabaseService` provides them. */
export interface UserChallengeStore {
  getUserChallenges(): LiveStream<ChallengeModel[]>;
  setUserChallenge(challenge: ChallengeModel): Promise<boolean>;
  updateUserChallenge(id: string, data: DocumentData, fieldPaths: readonly string[]): Promise<boolean>;
}

const failedTrophies: ReadonlySet<Trophy> = new Set([Trophy.quitter, Trophy.failure]);

/** The user's own copies of catalogue challenges, live, and their start, finish, exit and settings. */
export class UserChallengeController {
  challenges: ChallengeModel[] = [];
  private _subscription: Cancel | undefined;
  /** Set at sign-out: a flow whose write completes later posts and shows nothing for the gone user. */
  private _closed = false;
  private _resolveLoaded: () => void = () => undefined;
  private readonly _loaded = new Promise<void>((resolve) => (this._resolveLoaded = resolve));

  constructor(
    private readonly _store: UserChallengeStore,
    /** Asks leave to notify while it is undecided; starting a challenge is a tap that may ask. */
    private readonly _askToNotify: () => void = () => undefined,
  ) {
    makeObservable<UserChallengeController, '_setChallenges'>(this, {
      challenges: observableRef,
      _setChallenges: action,
    });
  }

  onInit(): void {
    this._subscription = this._store.getUserChallenges().listen((list) => this._setChallenges(list));
  }

  onClose(): void {
    this._closed = true;
    this._subscription?.();
    this._subscription = undefined;
  }

  /** Completes once the copies have been delivered the first time. */
  whenLoaded(): Promise<void> {
    return this._loaded;
  }

  get activeChallenges(): ChallengeModel[] {
    return this.challenges.filter((challenge) => challenge.progress.status === ChallengeStatus.active);
  }

  get completedChallenges(): ChallengeModel[] {
    return this.challenges.filter(
      ({ progress }) => progress.status === ChallengeStatus.done && !failedTrophies.has(progress.trophy),
    );
  }

  get failedChallenges(): ChallengeModel[] {
    return this.challenges.filter(
      ({ progress }) => progress.status === ChallengeStatus.done && failedTrophies.has(progress.trophy),
    );
  }

  getDoneChallengesOn(date: Date): ChallengeModel[] {
    return this.challenges.filter(
      ({ progress }) =>
        progress.status === ChallengeStatus.done && DateTimeExt.isSameDay(date, progress.finishedOn),
    );
  }

  getChallenge(id: string): ChallengeModel | undefined {
    return this.challenges.find((challenge) => challenge.id === id);
  }

  /** Makes the user's copy of a catalogue challenge, starting on `startDate`, and posts it to the feed. */
  async start(collectionId: string, startDate: Date): Promise<boolean> {
    // Before the first wait, while still inside the tap.
    this._askToNotify();
    const challenge = registry.find(ChallengeController).getChallenge(collectionId);
    if (challenge === undefined) return notFound(collectionId);
    const dialog = registry.find(ChallengeDialogController);

    const copy = this.applyConditions(ChallengeModel.fromCollection(challenge));
    const { tasks, stages, progress } = copy;
    progress.dayCount = tasks.length === 0 ? 0 : tasks[tasks.length - 1].day + 1;
    progress.stageCount = stages.length;
    progress.taskCount = tasks.length;
    progress.isHero = dialog.isHero;
    progress.status = ChallengeStatus.active;
    progress.trophy = Trophy.champion;
    progress.successRatio = 100;
    progress.idealRatio = 100;
    progress.startedOn = startDate;
    progress.finishOn ??= DateTimeExt.addDays(startDate, progress.dayCount - 1);
    progress.updatedOn = Timestamp.now();
    progress.currentStage = stages[0]?.title ?? '';
    copy.settings = dialog.settings;
    progress.doneDayCount = 0;
    progress.dayRatio = 0;
    progress.doneTodayTaskCount = 0;
    const todayTasks = DateTimeExt.isToday(startDate) ? tasks.filter((task) => task.day === 0).length : 0;
    progress.todayTaskCount = todayTasks;
    progress.toDateTaskCount = todayTasks;

    // The dialog may be cleared once the write is under way; its comment and mood are read now.
    const body = dialog.textController.text.trim();
    const mood = dialog.mood;
    // A copy that was not written must not be announced.
    if (!(await this._store.setUserChallenge(copy))) return false;
    if (!this._closed) postMessage(body, copy, mood, MessageType.started);
    return true;
  }

  /** Drops the stages whose condition fails a conditional setting; changes the record in place. */
  applyConditions(challenge: ChallengeModel): ChallengeModel {
    return applyConditions(challenge);
  }

  setTrigger(id: string): Promise<boolean> {
    if (this.getChallenge(id) === undefined) return Promise.resolve(notFound(id));
    return this._store.updateUserChallenge(id, { progress: { trigger: ChallengeTrigger.complete } }, [
      'progress.trigger',
    ]);
  }

  /** Finishes a copy with the trophy its scoring gave, posts it and shows the points it earned. */
  async complete(id: string, text: string, mood: Mood): Promise<boolean> {
    const copy = this.getChallenge(id);
    if (copy === undefined) return notFound(id);
    const points = challengePoints(copy);
    const written = await this._store.updateUserChallenge(
      id,
      { progress: { status: ChallengeStatus.done } },
      ['progress.status'],
    );
    if (!written) return false;
    if (this._closed) return true;
    postMessage(text, copy, mood, MessageType.completed);
    Utils.playMagicNumber(points);
    return true;
  }

  /** Gives up a copy: done, as a quitter, today. */
  async exit(id: string, text: string, mood: Mood): Promise<boolean> {
    const copy = this.getChallenge(id);
    if (copy === undefined) return notFound(id);
    const progress = {
      status: ChallengeStatus.done,
      trophy: Trophy.quitter,
      finishedOn: DateTimeExt.toJson(new Date()),
    };
    const written = await this._store.updateUserChallenge(id, { progress }, [
      'progress.status',
      'progress.trophy',
      'progress.finishedOn',
    ]);
    if (!written) return false;
    if (this._closed) return true;
    // By now the live query may have brought the exited copy back.
    postMessage(text, this.getChallenge(id) ?? copy, mood, MessageType.completed);
    return true;
  }

  /** Changes one setting of a copy; the write is not awaited. */
  setSetting(id: string, settingId: string, value: unknown): Promise<void> {
    void this._store.updateUserChallenge(id, { settings: { [settingId]: { value } } }, [
      `settings.${settingId}.value`,
    ]);
    return Promise.resolve();
  }

  private _setChallenges(list: ChallengeModel[]): void {
    this.challenges = list;
    this._resolveLoaded();
  }
}

function notFound(id: string): false {
  log.w(`id:${id} not found`);
  return false;
}

function postMessage(body: string, challenge: ChallengeModel, mood: Mood, type: MessageType): void {
  registry.find(UserMessageControllerKey).addMessage(body, challenge, mood, type);
}
