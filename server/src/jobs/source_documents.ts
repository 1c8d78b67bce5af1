import { ChallengeStatus, ChallengeStatusValues } from '../../../app/src/models/challenge_status';
import { TaskStatus, TaskStatusValues } from '../../../app/src/models/task_status';
import { Trophy, TrophyValues } from '../../../app/src/models/trophy';
import { DocumentReader } from '../../../app/src/utils/document_reader';
import type { DocumentData } from '../store/document_store';
import { isDateText } from './calendar';

/** What the jobs need of a user's copy of a challenge, read as strictly as the app reads it. */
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
}

export interface TodoView {
  id: string;
  challengeId: string;
  status: TaskStatus;
}

function dateOrNone(reader: DocumentReader, key: string): string | undefined {
  const text = reader.stringOr(key, undefined);
  return isDateText(text) ? text : undefined;
}

export function readCopy(id: string, data: DocumentData): CopyView {
  const reader = new DocumentReader(data);
  const progress = reader.child('progress');
  return {
    id,
    collectionId: reader.string('collectionId'),
    status: progress.enumOf('status', ChallengeStatusValues, ChallengeStatus.undefined),
    trophy: progress.enumOf('trophy', TrophyValues, Trophy.undefined),
    isHero: progress.bool('isHero'),
    level: reader.int('level'),
    dayCount: progress.int('dayCount'),
    startedOn: dateOrNone(progress, 'startedOn'),
    finishedOn: dateOrNone(progress, 'finishedOn'),
    tasks: reader.mapList('tasks', (task) => ({ id: task.string('id'), day: task.int('day') })),
  };
}

export function readTodos(data: DocumentData): TodoView[] {
  return new DocumentReader(data).mapList('tasks', (todo) => ({
    id: todo.string('id'),
    challengeId: todo.string('challengeId'),
    status: todo.enumOf('status', TaskStatusValues, TaskStatus.off),
  }));
}
