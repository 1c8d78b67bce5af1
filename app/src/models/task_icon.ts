/**
 * What `TaskModel.getIcon` asks the task views to draw: a glyph of the icon font, its colour, and whether
 * it pulses (a `BlinkIcon` running from `color` to `color2`, transparent when absent).
 */
export interface TaskIcon {
  /** Material Design Icons code point. */
  icon: number;
  /** 32-bit ARGB; none keeps the surrounding icon colour. */
  color?: number;
  blink: boolean;
  color2?: number;
  /** Logical pixels; none takes the view's default. */
  size?: number;
}
