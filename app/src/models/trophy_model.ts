import { colorsInEffect, type ThemeColors } from '../configs/themes';
import { StandardColors } from '../utils/standard_colors';
import { translate } from '../utils/translate';
import type { ChallengeProgressModel } from './challenge_progress_model';
import type { IconSpec } from './icon_spec';
import { Trophy } from './trophy';

const titles: Record<Trophy, string> = {
  [Trophy.champion]: 'CHAMPION',
  [Trophy.winner]: 'WINNER',
  [Trophy.finisher]: 'FINISHER',
  [Trophy.failure]: 'FAILURE',
  [Trophy.quitter]: 'EXITED',
  [Trophy.undefined]: '',
};

const icons: Record<Trophy, number | undefined> = {
  [Trophy.champion]: 0xf0538,
  [Trophy.winner]: 0xf0987,
  // Also the done mark of a task.
  [Trophy.finisher]: 0xf0e1e,
  [Trophy.failure]: 0xf0bc6,
  [Trophy.quitter]: 0xf0a48,
  [Trophy.undefined]: undefined,
};

/** Shown instead of the trophy while a started challenge waits for its first day. */
const pendingIcon = 0xf0150;
const gold = 0xffffd700;
const silver = 0xffc0c0c0;
const defaultSize = 24;

type ProgressState = Pick<ChallengeProgressModel, 'isPending' | 'trophy'>;
type IconOptions = { color?: number; size?: number };

/** How a trophy, or a progress with its pending state, looks: title, icon and colour. */
export class TrophyModel {
  private constructor() {}

  static getTitle(trophy: Trophy): string {
    const title = titles[trophy];
    return title === '' ? '' : translate(title);
  }

  static getIconData(trophy: Trophy): number | undefined {
    return icons[trophy];
  }

  static getColor(trophy: Trophy, colors: ThemeColors = colorsInEffect()): number {
    switch (trophy) {
      case Trophy.champion:
        return gold;
      case Trophy.winner:
        return silver;
      case Trophy.finisher:
        return colors.green;
      case Trophy.failure:
        return colors.red;
      case Trophy.quitter:
        return StandardColors.blueGrey;
      case Trophy.undefined:
        return colors.secondary;
    }
  }

  /** No trophy yet takes no room at all. */
  static getIcon(
    trophy: Trophy,
    { color, size }: IconOptions = {},
    colors: ThemeColors = colorsInEffect(),
  ): IconSpec {
    if (trophy === Trophy.undefined) return { icon: undefined, size: 0 };
    return {
      icon: TrophyModel.getIconData(trophy),
      color: color ?? TrophyModel.getColor(trophy, colors),
      size: size ?? defaultSize,
    };
  }

  static getIconData2(progress: ProgressState): number | undefined {
    return progress.isPending ? pendingIcon : TrophyModel.getIconData(progress.trophy);
  }

  static getColor2(progress: ProgressState, colors: ThemeColors = colorsInEffect()): number {
    return progress.isPending ? colors.secondary : TrophyModel.getColor(progress.trophy, colors);
  }

  /** Unlike `getIcon`, a progress without a trophy keeps its room, so rows of progresses line up. */
  static getIcon2(
    progress: ProgressState,
    { color, size }: IconOptions = {},
    colors: ThemeColors = colorsInEffect(),
  ): IconSpec {
    return {
      icon: TrophyModel.getIconData2(progress),
      color: color ?? TrophyModel.getColor2(progress, colors),
      size: size ?? defaultSize,
    };
  }
}
