import { colorsInEffect, type ThemeColors } from '../configs/themes';
import { StandardColors } from '../utils/standard_colors';
import { Area } from './area';
import type { IconSpec } from './icon_spec';

// The plain colour in the light look, its accent shade in the dark one.
const areaColors: Record<Exclude<Area, Area.undefined>, { light: number; dark: number }> = {
  [Area.spirit]: { light: StandardColors.lime, dark: StandardColors.limeAccent },
  [Area.mind]: { light: StandardColors.blue, dark: StandardColors.blueAccent },
  [Area.nutrition]: { light: StandardColors.green, dark: StandardColors.greenAccent },
  [Area.body]: { light: StandardColors.orange, dark: StandardColors.orangeAccent },
  [Area.detox]: { light: StandardColors.red, dark: StandardColors.redAccent },
};

const icons: Record<Area, number> = {
  // Shared with the task types eat and meditate.
  [Area.nutrition]: 0xf05f2,
  [Area.detox]: 0xf1132,
  [Area.body]: 0xf0fd7,
  [Area.mind]: 0xf133c,
  [Area.spirit]: 0xf117b,
  [Area.undefined]: 0xf02e6,
};

/** How an area of life looks: its icon and colour, the base of a challenge's colours. */
export class AreaModel {
  private constructor() {}

  static getColor(area: Area, colors: ThemeColors = colorsInEffect()): number {
    if (area === Area.undefined) return colors.text;
    const shades = areaColors[area];
    return colors.brightness === 'dark' ? shades.dark : shades.light;
  }

  /** Without a size the view takes its default. */
  static getIcon(
    area: Area,
    { size }: { size?: number } = {},
    colors: ThemeColors = colorsInEffect(),
  ): IconSpec {
    return { icon: icons[area], color: AreaModel.getColor(area, colors), size };
  }
}
