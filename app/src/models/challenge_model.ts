import type { Theme } from '@mui/material/styles';
import { ChallengeModel as ChallengeRecord } from '@velmora/shared/challenge_model';
import { Themes } from '../configs/themes';
import type { ThemeColors } from '../configs/theme_colors';
import { ColorBrightness } from '../utils/color_brightness';
import { Area } from './area';
import { AreaModel } from './area_model';
import { titleShade } from './title_shade';

export type { ChallengeFields } from '@velmora/shared/challenge_model';

/** A challenge with how its screens look: its colour and the palette and theme of its screens. */
export class ChallengeModel extends ChallengeRecord {
  /** The area's colour (detox when tagged so), lightened or darkened by the title's shade. */
  get color(): number {
    const base = AreaModel.getColor(this.tags.includes('detox') ? Area.detox : this.area);
    const shade = titleShade(this.title);
    return shade < 25
      ? ColorBrightness.lighten(base, (25 - shade) / 100)
      : ColorBrightness.darken(base, (shade - 25) / 100);
  }

  /** The palette of the challenge's screens: dark over a picture or a dark shade. */
  get colors(): ThemeColors {
    return this.isLight ? Themes.lightColors : Themes.darkColors;
  }

  /** The theme of the challenge's screens, matching `colors`. */
  get themeData(): Theme {
    return this.isLight ? Themes.light : Themes.dark;
  }
}
