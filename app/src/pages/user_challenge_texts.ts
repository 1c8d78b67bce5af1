import type { ChallengeModel } from '../models/challenge_model';
import type { ChallengeProgressModel } from '../models/challenge_progress_model';
import { ChallengeStatus } from '../models/challenge_status';
import type { TaskModel } from '../models/task_model';
import { Trophy } from '../models/trophy';
import { DateTimeExt } from '../utils/date_time_ext';
import { translate } from '../utils/translate';

/** Where a run or one of its stages stands, by its English text. */
export type RunState = 'Planned' | 'In Progress' | 'Finished' | 'Failed' | 'Canceled';

const separator = '  •  ';

/** "1 day", "3 days": the count and its translated word. */
function counted(count: number, one: string, many: string): string {
  return `${count} ${translate(count === 1 ? one : many)}`;
}

function runState(progress: ChallengeProgressModel): RunState {
  if (progress.status === ChallengeStatus.active) return progress.isPending ? 'Planned' : 'In Progress';
  if (progress.trophy === Trophy.quitter) return 'Canceled';
  return progress.trophy === Trophy.failure ? 'Failed' : 'Finished';
}

/** "In Progress  •  Mar 3 - 9": the run's state and its planned days. */
export function runSubtitle(progress: ChallengeProgressModel): string {
  const state = translate(runState(progress));
  const { startedOn, finishOn } = progress;
  if (startedOn === undefined || finishOn === undefined) return state;
  return `${state}${separator}${DateTimeExt.formatRangeShort(startedOn, finishOn)}`;
}

/** "2 stages  •  10 days  •  14 tasks". */
export function runCounts(progress: ChallengeProgressModel): string {
  return [
    counted(progress.stageCount, 'stage', 'stages'),
    counted(progress.dayCount, 'day', 'days'),
    counted(progress.taskCount, 'task', 'tasks'),
  ].join(separator);
}

/** The days still to go, rounded half away from zero: "Last day" for one, else "n days left". */
export function daysLeftText(dayCount: number, doneDayCount: number): string {
  const rest = dayCount - doneDayCount;
  const left = Math.sign(rest) * Math.round(Math.abs(rest));
  return left === 1 ? translate('Last day') : `${left} ${translate('days left')}`;
}

/** A stage's first and last day in a run; none without tasks or a start date. */
export interface StageSpan {
  start: Date;
  end: Date;
}

export function stageSpan(challenge: ChallengeModel, tasks: readonly TaskModel[]): StageSpan | undefined {
  const { startedOn } = challenge.progress;
  if (startedOn === undefined || tasks.length === 0) return undefined;
  return {
    start: DateTimeExt.addDays(startedOn, tasks[0].day),
    end: DateTimeExt.addDays(startedOn, tasks[tasks.length - 1].day),
  };
}

/**
 * Where a stage of the run stands. A stage without a span follows the run: planned while the run waits
 * for its first day, else in progress while the run is active, and finished once it has ended.
 */
export function stageState(challenge: ChallengeModel, span: StageSpan | undefined): RunState {
  const { progress } = challenge;
  if (progress.status === ChallengeStatus.active) {
    if (span === undefined) return progress.isPending ? 'Planned' : 'In Progress';
    const today = DateTimeExt.startOfToday().getTime();
    if (today < span.start.getTime()) return 'Planned';
    return today > span.end.getTime() ? 'Finished' : 'In Progress';
  }
  const { finishedOn } = progress;
  if (span === undefined || finishedOn === undefined) return 'Finished';
  const cut =
    DateTimeExt.isAfterOrEqualTo(span.start, finishedOn) ||
    DateTimeExt.isAfterOrEqualTo(span.end, finishedOn);
  return cut ? 'Canceled' : 'Finished';
}

/** "In Progress  •  Mar 3 - 9", or a single date for a one-day stage; the state alone without a span. */
export function stageNote(state: RunState, span: StageSpan | undefined): string {
  const text = translate(state);
  if (span === undefined) return text;
  const date = DateTimeExt.isSameDay(span.start, span.end)
    ? DateTimeExt.formatShort(span.start)
    : DateTimeExt.formatRangeShort(span.start, span.end);
  return `${text}${separator}${date}`;
}
