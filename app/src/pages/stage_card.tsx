import type { ChallengeModel } from '../models/challenge_model';
import type { StageModel } from '../models/stage_model';
import type { TaskModel } from '../models/task_model';
import { TaskStatus } from '../models/task_status';
import { InfoCard } from '../widgets/info_card';
import { StageDescription } from '../widgets/stage_description';
import { TaskTile } from '../widgets/task_tile';
import { stageSubtitle } from './stage_subtitle';

let builds = 0;
const nextBuild = () => (builds += 1);

/** What a run adds to a stage's card: the second line and the colour of its texts. */
export interface StageCardLook {
  note?: string;
  /** ARGB. */
  color?: number;
}

export interface StageCardProps {
  /** A catalogue challenge or the user's copy. */
  challenge: ChallengeModel;
  stageId: string;
  /** A task's status in the challenge; `off` when not given. */
  statusOf?: (task: TaskModel) => TaskStatus;
  /** The note and colour of the stage, from its tasks in list order; none by default. */
  look?: (stage: StageModel, tasks: readonly TaskModel[]) => StageCardLook;
}

/** One stage of a challenge: its title, day and task counts, its text and a tile for each of its tasks. */
export function StageCard({ challenge, stageId, statusOf, look }: StageCardProps) {
  const stage = challenge.stageById(stageId);
  // Each build makes the tiles afresh.
  const build = nextBuild();
  if (stage === undefined) return null;
  const tasks = challenge.tasksByStageId(stageId);
  const description = stage.description ?? '';
  const { note, color } = look?.(stage, tasks) ?? {};
  return (
    <InfoCard
      title={stage.title}
      subtitle={stageSubtitle(tasks)}
      note={note}
      color={color}
      body={[
        ...(description === ''
          ? []
          : [<StageDescription key="description" title={stage.title} text={description} />]),
        ...tasks.map((task, index) => (
          <TaskTile
            key={`${build}:${index}:${task.id}`}
            challenge={challenge}
            status={statusOf?.(task) ?? TaskStatus.off}
            task={task}
          />
        )),
      ]}
    />
  );
}
