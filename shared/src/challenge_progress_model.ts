import type { Timestamp } from './timestamp';
import { DateTimeExt } from './date_time_ext';
import { DocumentReader, type DocumentData } from './document_reader';
import { ChallengeStatus, ChallengeStatusFallback, ChallengeStatusValues } from './challenge_status';
import { ChallengeTrigger, ChallengeTriggerFallback, ChallengeTriggerValues } from './challenge_trigger';
import { challengeProgressWriter } from './challenge_progress_writer';
import { StatsId } from './stats_id';
import { StatsModel } from './stats_model';
import { TaskStatus, TaskStatusFallback, TaskStatusValues } from './task_status';
import { Trophy, TrophyFallback, TrophyValues } from './trophy';
import { trophyForRatio } from './trophy_ladder';

type ProgressFields = Partial<
  Omit<ChallengeProgressModel, 'isPending' | 'setTaskStatus' | 'rescore' | 'toJson' | 'toStats'>
>;

/**
 * The name of a `RadialMeterType` member. The enumeration belongs to the meter view; a progress only needs
 * to tell the day meter from the task meters.
 */
export type RadialMeterTypeName =
  'dayCount' | 'successRatio' | 'taskCount' | 'taskRatio' | 'toDateTaskCount' | 'velmMeter';

/** What a mark rescores, beside the task's own entry. */
const scoredFields = [
  'doneTaskCount',
  'failedTaskCount',
  'taskRatio',
  'successRatio',
  'idealRatio',
  'trophy',
  'finishedOn',
] as const;

/**
 * A user's progress in one challenge, stored under `progress` of the user's copy.
 *
 * The back end maintains `toDateTaskCount`, `todayTaskCount`, `doneTodayTaskCount`, `doneDayCount` and
 * `dayRatio`: the app sets them only when a challenge starts.
 */
export class ChallengeProgressModel {
  addedOn: Timestamp | undefined;
  currentStage: string;
  dayCount: number;
  dayRatio: number;
  doneDayCount: number;
  doneTaskCount: number;
  failedTaskCount: number;
  finishOn: Date | undefined;
  finishedOn: Date | undefined;
  idealRatio: number;
  isHero: boolean;
  stageCount: number;
  startedOn: Date | undefined;
  status: ChallengeStatus;
  successRatio: number;
  taskCount: number;
  taskRatio: number;
  tasks: Map<string, TaskStatus>;
  toDateTaskCount: number;
  todayTaskCount: number;
  doneTodayTaskCount: number;
  trigger: ChallengeTrigger;
  trophy: Trophy;
  updatedOn: Timestamp | undefined;

  /** Without fields: the progress of a catalogue challenge. */
  constructor(fields: ProgressFields = {}) {
    this.addedOn = fields.addedOn;
    this.currentStage = fields.currentStage ?? '';
    this.dayCount = fields.dayCount ?? 0;
    this.dayRatio = fields.dayRatio ?? 0;
    this.doneDayCount = fields.doneDayCount ?? 0;
    this.doneTaskCount = fields.doneTaskCount ?? 0;
    this.failedTaskCount = fields.failedTaskCount ?? 0;
    this.finishOn = fields.finishOn;
    this.finishedOn = fields.finishedOn;
    this.idealRatio = fields.idealRatio ?? 100;
    this.isHero = fields.isHero ?? false;
    this.stageCount = fields.stageCount ?? 0;
    this.startedOn = fields.startedOn;
    this.status = fields.status ?? ChallengeStatus.undefined;
    this.successRatio = fields.successRatio ?? 100;
    this.taskCount = fields.taskCount ?? 0;
    this.taskRatio = fields.taskRatio ?? 0;
    this.tasks = fields.tasks ?? new Map();
    this.toDateTaskCount = fields.toDateTaskCount ?? 0;
    this.todayTaskCount = fields.todayTaskCount ?? 0;
    this.doneTodayTaskCount = fields.doneTodayTaskCount ?? 0;
    this.trigger = fields.trigger ?? ChallengeTrigger.undefined;
    this.trophy = fields.trophy ?? Trophy.undefined;
    this.updatedOn = fields.updatedOn;
  }

  static fromJson(data: DocumentData | null | undefined, path = ''): ChallengeProgressModel {
    const reader = new DocumentReader(data, path);
    const tasks = reader.child('tasks');
    return new ChallengeProgressModel({
      status: reader.enumOf('status', ChallengeStatusValues, ChallengeStatusFallback),
      trophy: reader.enumOf('trophy', TrophyValues, TrophyFallback),
      currentStage: reader.string('currentStage'),
      successRatio: reader.real('successRatio', 100),
      idealRatio: reader.real('idealRatio', 100),
      taskCount: reader.int('taskCount'),
      toDateTaskCount: reader.int('toDateTaskCount'),
      todayTaskCount: reader.int('todayTaskCount'),
      doneTodayTaskCount: reader.int('doneTodayTaskCount'),
      doneDayCount: reader.real('doneDayCount'),
      failedTaskCount: reader.int('failedTaskCount'),
      doneTaskCount: reader.int('doneTaskCount'),
      stageCount: reader.int('stageCount'),
      dayCount: reader.int('dayCount'),
      dayRatio: reader.real('dayRatio'),
      taskRatio: reader.real('taskRatio'),
      tasks: new Map(
        Object.keys(reader.map('tasks')).map((id) => [
          id,
          tasks.enumOf(id, TaskStatusValues, TaskStatusFallback),
        ]),
      ),
      trigger: reader.enumOf('trigger', ChallengeTriggerValues, ChallengeTriggerFallback),
      isHero: reader.bool('isHero'),
      addedOn: reader.timestampOr('addedOn', undefined),
      startedOn: reader.calendarDate('startedOn'),
      finishedOn: reader.calendarDate('finishedOn'),
      finishOn: reader.calendarDate('finishOn'),
      updatedOn: reader.timestampOr('updatedOn', undefined),
    });
  }

  toJson(): DocumentData {
    const json: DocumentData = {};
    if (this.status !== ChallengeStatus.undefined) json.status = this.status;
    if (this.trophy !== Trophy.undefined) json.trophy = this.trophy;
    json.currentStage = this.currentStage;
    json.successRatio = this.successRatio;
    json.idealRatio = this.idealRatio;
    json.taskCount = this.taskCount;
    json.toDateTaskCount = this.toDateTaskCount;
    json.todayTaskCount = this.todayTaskCount;
    json.doneTodayTaskCount = this.doneTodayTaskCount;
    json.doneDayCount = this.doneDayCount;
    json.failedTaskCount = this.failedTaskCount;
    json.doneTaskCount = this.doneTaskCount;
    json.stageCount = this.stageCount;
    json.dayCount = this.dayCount;
    json.dayRatio = this.dayRatio;
    json.taskRatio = this.taskRatio;
    // fromEntries keeps every task id an own key, whatever it is called.
    json.tasks = Object.fromEntries(this.tasks);
    if (this.trigger !== ChallengeTrigger.undefined) json.trigger = this.trigger;
    if (this.isHero) json.isHero = true;
    if (this.addedOn !== undefined) json.addedOn = this.addedOn;
    if (this.startedOn !== undefined) json.startedOn = DateTimeExt.toJson(this.startedOn);
    if (this.finishedOn !== undefined) json.finishedOn = DateTimeExt.toJson(this.finishedOn);
    if (this.finishOn !== undefined) json.finishOn = DateTimeExt.toJson(this.finishOn);
    if (this.updatedOn !== undefined) json.updatedOn = this.updatedOn;
    return json;
  }

  /** The day's scoring has marked the challenge as one that may be finished. */
  get isFinishable(): boolean {
    return this.trigger === ChallengeTrigger.complete || this.trigger === ChallengeTrigger.readyToComplete;
  }

  /** An active challenge whose start day has not come yet. */
  get isPending(): boolean {
    if (this.status !== ChallengeStatus.active || this.startedOn === undefined) return false;
    return this.startedOn.getTime() > DateTimeExt.startOfToday().getTime();
  }

  /**
   * Marks one task, rescores and merges the mark and the scores into the user's copy `challengeId`. Only
   * those fields are written: the server changes others (day counts, to-dos failed by a closed day) while
   * this copy in memory may not have heard of it yet.
   */
  async setTaskStatus(challengeId: string, taskId: string, status: TaskStatus): Promise<void> {
    this.tasks.set(taskId, status);
    this.rescore();
    const json = this.toJson();
    const progress: DocumentData = { tasks: { [taskId]: status }, trigger: this.trigger };
    for (const key of scoredFields) if (json[key] !== undefined) progress[key] = json[key];
    const fields = [...Object.keys(progress).filter((key) => key !== 'tasks'), `tasks.${taskId}`];
    // A failed write is logged by the writer; the scores in memory stay.
    await challengeProgressWriter().updateUserChallenge(
      challengeId,
      { progress },
      fields.map((field) => `progress.${field}`),
    );
  }

  /** Recomputes counts, ratios, trophy and trigger from the task map; the steps build on each other. */
  rescore(): void {
    const statuses = [...this.tasks.values()];
    this.doneTaskCount = statuses.filter((status) => status === TaskStatus.done).length;
    this.failedTaskCount = statuses.filter((status) => status === TaskStatus.failed).length;
    const marked = this.doneTaskCount + this.failedTaskCount;

    this.taskRatio = this.taskCount === 0 ? 100 : (100 * this.doneDayCount) / this.taskCount;
    this.successRatio = marked === 0 ? 100 : (this.doneTaskCount * 100) / marked;
    this.idealRatio =
      this.taskCount === 0 ? 100 : ((this.taskCount - this.failedTaskCount) * 100) / this.taskCount;
    this.trophy = trophyForRatio(this.successRatio, this.isHero);

    const allMarked = this.taskCount === marked;
    if (allMarked || trophyForRatio(this.idealRatio, this.isHero) === Trophy.failure) {
      this.trigger = ChallengeTrigger.readyToComplete;
      this.finishedOn = DateTimeExt.startOfToday();
    } else {
      // finishedOn stays: a challenge that was ready once keeps that day.
      this.trigger = ChallengeTrigger.undefined;
    }
  }

  /** The values of a radial meter of the given type over this progress. */
  toStats(meterType: RadialMeterTypeName): StatsModel {
    const data = new Map<StatsId, unknown>();
    if (meterType === 'dayCount') {
      data.set(StatsId.dayCount, this.dayCount);
      data.set(StatsId.doneDayCount, this.doneDayCount);
      data.set(StatsId.dayRatio, this.dayRatio);
    } else {
      data.set(StatsId.taskCount, this.taskCount);
      data.set(StatsId.toDateTaskCount, this.toDateTaskCount);
      data.set(StatsId.doneTaskCount, this.doneTaskCount);
      data.set(StatsId.failedTaskCount, this.failedTaskCount);
      data.set(StatsId.successRatio, this.successRatio);
      data.set(StatsId.idealRatio, this.idealRatio);
    }
    return new StatsModel({ data });
  }
}
