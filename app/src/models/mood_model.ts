import type { MaterialIcon } from 'material-icons';
import { StandardColors } from '../utils/standard_colors';
import type { IconSpec } from './icon_spec';
import { Mood } from './mood';

// Glyphs of the Material icon set; the same in both themes, like their colours.
const looks: Record<Mood, { icon: MaterialIcon; color: number }> = {
  [Mood.veryDissatisfied]: { icon: 'sentiment_very_dissatisfied', color: StandardColors.red },
  [Mood.dissatisfied]: { icon: 'sentiment_dissatisfied', color: StandardColors.amber },
  [Mood.neutral]: { icon: 'sentiment_neutral', color: StandardColors.cyan },
  [Mood.satisfied]: { icon: 'sentiment_satisfied', color: StandardColors.lightGreen },
  [Mood.verySatisfied]: { icon: 'sentiment_very_satisfied', color: StandardColors.green },
  // No mood chosen looks like the best one.
  [Mood.undefined]: { icon: 'sentiment_very_satisfied', color: StandardColors.green },
};

/** How a mood looks: a sentiment face in the mood's own colour. */
export class MoodModel {
  private constructor() {}

  /** Without a size the view takes its default. */
  static getIcon(mood: Mood, { color, size }: { color?: number; size?: number } = {}): IconSpec {
    const look = looks[mood];
    return { icon: look.icon, color: color ?? look.color, size };
  }
}
