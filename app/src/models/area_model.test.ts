/*
 * Checks the colour and icon of every area of life, first with a palette passed in, then with the
 * theme in effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { registerThemeChoice } from '../configs/theme_choice';
import { installThemeChoice, type MemoryThemeChoice } from '../configs/theme_choice.test_support';
import { StandardColors } from '../utils/standard_colors';
import { Area } from './area';
import { AreaModel } from './area_model';
import { isMdiGlyph } from './mdi_glyphs.test_support';

const light = Themes.lightColors;
const dark = Themes.darkColors;

describe('AreaModel', () => {
  // Each row holds the area, its light colour, its dark colour and its glyph. `Area.undefined` has
  // no shade of its own and takes the palette's text colour.
  it.each([
    [Area.spirit, StandardColors.lime, StandardColors.limeAccent, 0xf117b],
    [Area.mind, StandardColors.blue, StandardColors.blueAccent, 0xf133c],
    [Area.nutrition, StandardColors.green, StandardColors.greenAccent, 0xf05f2],
    [Area.body, StandardColors.orange, StandardColors.orangeAccent, 0xf0fd7],
    [Area.detox, StandardColors.red, StandardColors.redAccent, 0xf1132],
    [Area.undefined, light.text, dark.text, 0xf02e6],
  ])('%s is drawn in its light and dark colours', (area, lightColor, darkColor, icon) => {
    expect(AreaModel.getColor(area, light)).toBe(lightColor);
    expect(AreaModel.getColor(area, dark)).toBe(darkColor);
    expect(AreaModel.getIcon(area, { size: 20 }, dark)).toEqual({ icon, color: darkColor, size: 20 });
    // Without a size the spec leaves it undefined, and the view picks its default.
    expect(AreaModel.getIcon(area, {}, light).size).toBeUndefined();
    expect(isMdiGlyph(icon)).toBe(true);
  });
});

describe('AreaModel without a palette given', () => {
  let theme: MemoryThemeChoice;
  beforeEach(() => {
    theme = installThemeChoice();
  });
  // The theme choice is registered globally, so it is removed after each test.
  afterEach(() => registerThemeChoice(undefined));

  // The default palette is looked up per call, not once: after the switch to light, `Area.body`
  // goes from `orangeAccent` to `orange`.
  it('follows the theme in effect at each call', () => {
    theme.theme = 'dark';
    expect(AreaModel.getColor(Area.body)).toBe(StandardColors.orangeAccent);
    expect(AreaModel.getIcon(Area.undefined).color).toBe(dark.text);
    theme.theme = 'light';
    expect(AreaModel.getColor(Area.body)).toBe(StandardColors.orange);
    expect(AreaModel.getIcon(Area.undefined).color).toBe(light.text);
  });
});
