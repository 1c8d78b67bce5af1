import type { ChallengeModel } from '../models/challenge_model';
import type { ChallengeSettingModel } from '../models/challenge_setting_model';
import { log } from '../utils/log';

const orderings: Record<string, (c: number, v: number) => boolean> = {
  '<': (c, v) => c < v,
  '<=': (c, v) => c <= v,
  '>': (c, v) => c > v,
  '>=': (c, v) => c >= v,
};

/** A setting's value as a number: a number, or a text that spells one (as a text field delivers it). */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** Whether a stage's condition `c` holds against one setting. */
function passes(c: number, setting: ChallengeSettingModel): boolean {
  const operator = setting.condition ?? '';
  const v = numberOf(setting.value);
  if (operator === '==') return v !== undefined && c === v;
  if (operator === '!=') return v === undefined || c !== v;
  const compare = orderings[operator];
  if (compare === undefined) return true;
  if (v === undefined) {
    // Nothing to compare with: keep the stage rather than drop content on a bad value.
    log.w(`setting ${setting.id}: value ${String(setting.value)} cannot be compared with ${operator}`);
    return true;
  }
  return compare(c, v);
}

/**
 * Drops the stages (and their tasks) whose condition fails a conditional setting, then closes up the days
 * of the first removed block.
 */
export function applyConditions(challenge: ChallengeModel): ChallengeModel {
  const conditional = [...challenge.settings.values()].filter((setting) => setting.condition !== undefined);
  if (conditional.length === 0) return challenge;

  const removed: string[] = [];
  for (const stage of challenge.stages) {
    const c = stage.condition;
    if (c === undefined) continue;
    for (const setting of conditional) if (!passes(c, setting)) removed.push(stage.id);
  }

  let s: number | undefined;
  let r: number | undefined;
  for (const task of challenge.tasks) {
    const listed = removed.includes(task.stage);
    if (s === undefined) {
      if (listed) s = task.day;
    } else if (!listed) {
      r = task.day;
      break;
    }
  }

  challenge.stages = challenge.stages.filter((stage) => !removed.includes(stage.id));
  challenge.tasks = challenge.tasks.filter((task) => !removed.includes(task.stage));

  if (s !== undefined && r !== undefined && r - s > 0) {
    const gap = r - s;
    // The threshold is the gap itself, not r: only the first removed block is closed up.
    for (const task of challenge.tasks) if (task.day >= gap) task.day -= gap;
  }
  return challenge;
}
