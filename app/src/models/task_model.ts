import { colorsInEffect } from '../configs/themes';
import type { ThemeColors } from '../configs/theme_colors';
import { TaskModel as TaskRecord } from '@velmora/shared/task_model';
import type { TaskIcon } from './task_icon';
import { TaskStatus } from './task_status';
import { TaskType } from './task_type';
import { finisherRatio, winnerRatio } from './trophy_ladder';

const doneIcon = 0xf0e1e;
const failedIcon = 0xf0156;

/**
 * The `Record` type demands an entry for each member, so a new task type does not compile until it
 * has an icon. Lookups therefore need no fallback, and unknown stored text arrives as
 * `TaskType.undefined`, which has an icon of its own.
 */
const taskTypeIcons: Record<TaskType, number> = {
  [TaskType.text]: 0xf09a8,
  [TaskType.learn]: 0xf0474,
  [TaskType.read]: 0xf14f7,
  [TaskType.music]: 0xf0387,
  [TaskType.workout]: 0xf01e6,
  [TaskType.yoga]: 0xf117c,
  [TaskType.eat]: 0xf05f2,
  [TaskType.noEat]: 0xf05f3,
  [TaskType.cook]: 0xf0b7c,
  [TaskType.plan]: 0xf08a7,
  [TaskType.note]: 0xf1781,
  [TaskType.buy]: 0xf0076,
  [TaskType.gaming]: 0xf02b4,
  [TaskType.meditate]: 0xf117b,
  [TaskType.run]: 0xf070e,
  [TaskType.walk]: 0xf0583,
  [TaskType.dayOff]: 0xf188a,
  [TaskType.dance]: 0xf15fb,
  [TaskType.bike]: 0xf00a3,
  [TaskType.skate]: 0xf0d35,
  [TaskType.rollerSkate]: 0xf0d2b,
  [TaskType.undefined]: 0xf0766,
};

/** A challenge's task with how the app shows it: its colours and icons in the palette in effect. */
export class TaskModel extends TaskRecord {
  /** The colour of a ratio from 0 to 100: green, amber, else red (a ratio that is no number too). */
  static getColor(ratio: number, colors: ThemeColors = colorsInEffect()): number {
    // The thresholds are inclusive and tested from the top: 5 of 6 (500/6) is green, 7 of 12
    // (700/12) amber and 50 red.
    if (ratio >= winnerRatio) return colors.green;
    if (ratio >= finisherRatio) return colors.amber;
    return colors.red;
  }

  static getIconData(task: TaskRecord): number {
    return taskTypeIcons[task.type];
  }

  /** The icon of a task in a status; a to-do that can still be marked pulses. */
  static getIcon(
    status: TaskStatus,
    task: TaskRecord,
    { canCheck = false, size }: { canCheck?: boolean; size?: number } = {},
    colors: ThemeColors = colorsInEffect(),
  ): TaskIcon {
    if (status === TaskStatus.done) return { icon: doneIcon, color: colors.green, blink: false, size };
    if (status === TaskStatus.failed) return { icon: failedIcon, color: colors.red, blink: false, size };
    const icon = TaskModel.getIconData(task);
    if (canCheck) return { icon, color: colors.secondary, blink: true, size };
    return { icon, blink: false, size };
  }
}
