import { compareText } from './compare_text';
import { DateTimeExt } from './date_time_ext';
import { DocumentReader, type DocumentData } from './document_reader';
import { newShortId } from './short_id';
import { Timestamp } from './timestamp';
import { type Area, AreaFallback, AreaValues } from './area';
import { ChallengeProgressModel } from './challenge_progress_model';
import { ChallengeSettingModel } from './challenge_setting_model';
import { ChallengeStatsModel } from './challenge_stats_model';
import { ChallengeStatus } from './challenge_status';
import { StageModel } from './stage_model';
import { TaskModel } from './task_model';
import { TaskStatus } from './task_status';
import { titleShade } from './title_shade';

export type ChallengeFields = Pick<
  ChallengeModel,
  | 'area'
  | 'collectionId'
  | 'description'
  | 'id'
  | 'imageUrl'
  | 'isHidden'
  | 'level'
  | 'progress'
  | 'publishedOn'
  | 'referenceUrl'
  | 'settings'
  | 'stages'
  | 'tags'
  | 'tasks'
  | 'title'
> & { stats?: ChallengeStatsModel };

/** How long a catalogue challenge counts as new after its publication. */
const newForDays = 14;

/**
 * A catalogue challenge (`challenges/{id}`, read only) or a user's copy of one with its progress
 * (`users/{uid}/challenges/{id}`). It is a catalogue challenge exactly while `progress.status` is
 * `undefined`.
 *
 * The back end maintains the catalogue documents, their `stats` counters among them, and the day counts
 * of a copy's progress (see `ChallengeProgressModel`).
 */
export class ChallengeModel {
  area: Area;
  collectionId: string;
  description: string;
  id: string;
  imageUrl: string | undefined;
  isHidden: boolean;
  level: number;
  progress: ChallengeProgressModel;
  publishedOn: Date | undefined;
  referenceUrl: string | undefined;
  settings: Map<string, ChallengeSettingModel>;
  stages: StageModel[];
  stats: ChallengeStatsModel;
  tags: string[];
  tasks: TaskModel[];
  title: string;

  constructor(fields: ChallengeFields) {
    this.area = fields.area;
    this.collectionId = fields.collectionId;
    this.description = fields.description;
    this.id = fields.id;
    this.imageUrl = fields.imageUrl;
    this.isHidden = fields.isHidden;
    this.level = fields.level;
    this.progress = fields.progress;
    this.publishedOn = fields.publishedOn;
    this.referenceUrl = fields.referenceUrl;
    this.settings = fields.settings;
    this.stages = fields.stages;
    this.stats = fields.stats ?? new ChallengeStatsModel();
    this.tags = fields.tags;
    this.tasks = fields.tasks;
    this.title = fields.title;

    if (this.progress.status === ChallengeStatus.undefined) {
      // A catalogue challenge's progress describes the challenge itself; first and last by list order.
      const tasks = this.tasks;
      this.progress.taskCount = tasks.length;
      this.progress.dayCount = tasks.length === 0 ? 0 : tasks[tasks.length - 1].day - tasks[0].day + 1;
      this.progress.stageCount = this.stages.length;
    }
  }

  /** Reads a challenge document; a catalogue document's `collectionId` is its own id. */
  static fromJson<T extends ChallengeModel>(
    this: new (fields: ChallengeFields) => T,
    id: string,
    data: DocumentData | null | undefined,
    isUserCopy: boolean,
  ): T {
    const reader = new DocumentReader(data);
    const tag = reader.string('tag');
    const settingsData = reader.map('settings');
    return new this({
      id,
      collectionId: isUserCopy ? reader.string('collectionId') : id,
      area: reader.enumOf('area', AreaValues, AreaFallback),
      title: reader.string('title'),
      description: reader.string('description'),
      imageUrl: reader.stringOr('imageUrl', undefined),
      referenceUrl: reader.stringOr('referenceUrl', undefined),
      tags: reader.has('tags') ? reader.list('tags').map((item) => String(item)) : tag ? [tag] : [],
      level: reader.int('level'),
      isHidden: reader.bool('isHidden'),
      publishedOn: reader.calendarDate('publishedOn'),
      tasks: reader.mapList('tasks', (entry) => TaskModel.read(entry)),
      stages: reader.mapList('stages', (entry) => StageModel.read(entry)),
      settings: reader.mapEntries('settings', (_entry, settingId) =>
        ChallengeSettingModel.fromJson(
          settingId,
          settingsData[settingId] as DocumentData | null,
          `settings.${settingId}`,
        ),
      ),
      stats: ChallengeStatsModel.fromJson(reader.map('stats'), 'stats'),
      progress: reader.has('progress')
        ? ChallengeProgressModel.fromJson(reader.map('progress'), 'progress')
        : new ChallengeProgressModel(),
    });
  }

  /** A user's copy of a catalogue challenge, before its start fills in dates, counts and settings. */
  static fromCollection<T extends ChallengeModel>(
    this: new (fields: ChallengeFields) => T,
    challenge: ChallengeModel,
  ): T {
    const now = Timestamp.now();
    return new this({
      id: newShortId(),
      collectionId: challenge.id,
      area: challenge.area,
      title: challenge.title,
      description: challenge.description,
      imageUrl: challenge.imageUrl,
      referenceUrl: challenge.referenceUrl,
      level: challenge.level,
      tags: challenge.tags,
      // The start puts the start dialog's map in its place.
      settings: challenge.settings,
      stages: [...challenge.stages],
      tasks: challenge.tasks.map((task) => TaskModel.fromCollection(task)),
      isHidden: false,
      publishedOn: undefined,
      progress: new ChallengeProgressModel({
        status: ChallengeStatus.active,
        addedOn: now,
        updatedOn: now,
      }),
    });
  }

  /** Only a user's copy is ever written; the counters never are. */
  toJson(): DocumentData {
    const isCatalogue = this.progress.status === ChallengeStatus.undefined;
    const json: DocumentData = { collectionId: this.collectionId, description: this.description };
    if (this.imageUrl) json.imageUrl = this.imageUrl;
    if (this.referenceUrl) json.referenceUrl = this.referenceUrl;
    json.area = this.area;
    json.tags = [...this.tags];
    json.title = this.title;
    json.level = this.level;
    json.tasks = this.tasks.map((task) => task.toJson());
    json.stages = this.stages.map((stage) => stage.toJson());
    if (this.settings.size > 0) {
      json.settings = Object.fromEntries(
        [...this.settings].map(([settingId, setting]) => [settingId, setting.toJson()]),
      );
    }
    if (!isCatalogue) json.progress = this.progress.toJson();
    if (isCatalogue && this.isHidden) json.isHidden = true;
    if (isCatalogue && this.publishedOn !== undefined)
      json.publishedOn = DateTimeExt.toJson(this.publishedOn);
    return json;
  }

  /** The catalogue by most started; a user's copies newest first, by title where a date is missing. */
  compareTo(other: ChallengeModel): number {
    if (this.progress.status === ChallengeStatus.undefined) return other.stats.started - this.stats.started;
    const mine = this.progress.updatedOn;
    const theirs = other.progress.updatedOn;
    if (mine === undefined || theirs === undefined) return compareText(this.title, other.title);
    return theirs.compareTo(mine);
  }

  stageById(id: string): StageModel | undefined {
    return this.stages.find((stage) => stage.id === id);
  }

  taskById(id: string): TaskModel | undefined {
    return this.tasks.find((task) => task.id === id);
  }

  stageByTaskId(taskId: string): StageModel | undefined {
    const task = this.taskById(taskId);
    return task === undefined ? undefined : this.stageById(task.stage);
  }

  tasksByStageId(id: string): TaskModel[] {
    return this.tasks.filter((task) => task.stage === id);
  }

  /** Published within the last 14 days. */
  get isNew(): boolean {
    if (this.publishedOn === undefined) return false;
    const since = DateTimeExt.subtractDays(DateTimeExt.startOfToday(), newForDays);
    return this.publishedOn.getTime() > since.getTime();
  }

  /**
   * The share of done tasks per day of a user's copy, day 0 first; a day without tasks counts as 100.
   * Tasks outside the copy's days (not listed in day order, or not started by the app) are left out.
   */
  get days(): number[] {
    const dayCount = this.progress.dayCount;
    const tasks = new Array<number>(dayCount).fill(0);
    const done = new Array<number>(dayCount).fill(0);
    for (const task of this.tasks) {
      if (!Number.isInteger(task.day) || task.day < 0 || task.day >= dayCount) continue;
      tasks[task.day] += 1;
      if (this.progress.tasks.get(task.id) === TaskStatus.done) done[task.day] += 1;
    }
    return tasks.map((count, day) => (count === 0 ? 100 : (done[day] * 100) / count));
  }

  /** Whether the challenge's screens take the light look: no picture and a light shade of the title. */
  get isLight(): boolean {
    return !this.imageUrl && titleShade(this.title) <= 25;
  }
}
