import type { TaskIcon } from '../models/task_icon';
import { BlinkIcon } from './blink_icon';
import { SpecIcon } from './spec_icon';

/** Draws what `TaskModel.getIcon` asks for: a pulsing icon for a to-do that can still be marked. */
export function TaskIconView({ icon }: { icon: TaskIcon }) {
  if (icon.blink && icon.color !== undefined) {
    return <BlinkIcon color={icon.color} color2={icon.color2} icon={icon.icon} size={icon.size} />;
  }
  return <SpecIcon spec={icon} />;
}
