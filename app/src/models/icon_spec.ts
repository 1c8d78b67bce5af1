import type { IconData } from '../utils/icon_data';

/**
 * What a lookup asks a view to draw: a glyph in a colour at a size. Without a glyph the view draws
 * nothing but still takes `size` (0: no room at all); without a size it takes its default.
 */
export interface IconSpec {
  icon: IconData | undefined;
  /** 32-bit ARGB; none keeps the surrounding icon colour. */
  color?: number;
  /** Logical pixels. */
  size?: number;
}
