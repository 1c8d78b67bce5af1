import { ChallengeModel } from '@velmora/shared/challenge_model';
import { challengePoints } from '@velmora/shared/challenge_points';
import { ChallengeStatus } from '@velmora/shared/challenge_status';
import { DayModel } from '@velmora/shared/day_model';
import { StatsId } from '@velmora/shared/stats_id';
import { StatsModel } from '@velmora/shared/stats_model';
import { TaskStatus, TaskStatusValues } from '@velmora/shared/task_status';
import type { Trophy } from '@velmora/shared/trophy';
import { DateTimeExt } from '@velmora/shared/date_time_ext';
import { DocumentReader } from '@velmora/shared/document_reader';
import type { DocumentData } from '../store/document_store';

/** What the jobs need of a user's copy of a challenge, read by the app's own reader. */
export interface CopyView {
  id: string;
  collectionId: string;
  status: ChallengeStatus;
  trophy: Trophy;
  isHero: boolean;
  level: number;
  dayCount: number;
  startedOn: string | undefined;
  finishedOn: string | undefined;
  tasks: { id: string; day: number }[];
  /** What it has earned: the app's own points of a finished copy; 0 before. */
  points: number;
}

export interface TodoView {
  id: string;
  challengeId: string;
  status: TaskStatus;
}

// The reader turns date texts into local midnights and back without loss; the jobs keep the texts.
const dateText = (date: Date | undefined) => (date === undefined ? undefined : DateTimeExt.toJson(date));

export function readCopy(id: string, data: DocumentData): CopyView {
  const model = ChallengeModel.fromJson(id, data, true);
  const progress = model.progress;
  return {
    id,
    collectionId: model.collectionId,
    status: progress.status,
    trophy: progress.trophy,
    isHero: progress.isHero,
    level: model.level,
    dayCount: progress.dayCount,
    startedOn: dateText(progress.startedOn),
    finishedOn: dateText(progress.finishedOn),
    tasks: model.tasks.map((task) => ({ id: task.id, day: task.day })),
    points: progress.status === ChallengeStatus.done ? challengePoints(model) : 0,
  };
}

export function readTodos(data: DocumentData): TodoView[] {
  return new DocumentReader(data).mapList('tasks', (todo) => ({
    id: todo.string('id'),
    challengeId: todo.string('challengeId'),
    status: todo.enumOf('status', TaskStatusValues, TaskStatus.off),
  }));
}

/** The meter points of a stored day, by the app's own day statistics. */
export function dayMeterOf(date: string, data: DocumentData): number {
  const points = StatsModel.fromDay(DayModel.fromJson(date, data))?.data.get(StatsId.velmMeter);
  return typeof points === 'number' ? points : 0;
}
