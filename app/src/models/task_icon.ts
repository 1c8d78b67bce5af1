import type { IconSpec } from './icon_spec';

/**
 * What `TaskModel.getIcon` asks the task views to draw. With `blink` the view is a `BlinkIcon` whose
 * colour runs from `color` to `color2` (transparent when absent) and back.
 */
export interface TaskIcon extends IconSpec {
  /** Material Design Icons code point. */
  icon: number;
  blink: boolean;
  color2?: number;
}
