import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { ThemeController } from '../controllers/theme_controller';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { StandardColors } from '../utils/standard_colors';
import { Area } from './area';
import { AreaModel } from './area_model';
import { isMdiGlyph } from './mdi_glyphs.test_support';

const light = Themes.lightColors;
const dark = Themes.darkColors;

describe('AreaModel', () => {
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
    expect(AreaModel.getIcon(area, {}, light).size).toBeUndefined();
    expect(isMdiGlyph(icon)).toBe(true);
  });
});

describe('AreaModel without a palette given', () => {
  beforeEach(() => {
    registry.put(new ThemeController(new MemoryKeyValueStore(), { isDark: () => false }));
  });
  afterEach(() => registry.delete(ThemeController));

  it('follows the theme in effect at each call', () => {
    const theme = registry.find(ThemeController);
    theme.theme = 'dark';
    expect(AreaModel.getColor(Area.body)).toBe(StandardColors.orangeAccent);
    expect(AreaModel.getIcon(Area.undefined).color).toBe(dark.text);
    theme.theme = 'light';
    expect(AreaModel.getColor(Area.body)).toBe(StandardColors.orange);
    expect(AreaModel.getIcon(Area.undefined).color).toBe(light.text);
  });
});
