import { createTheme, type Theme } from '@mui/material/styles';
import { colorToCss } from './color_css';
import { withOpacity } from './color_opacity';
import { browserDeviceAppearance } from './device_appearance';
import { themeChoice } from './theme_choice';
import { ThemeColors } from './theme_colors';

export { ThemeColors } from './theme_colors';

/**
 * Here surface and card differ, while in the dark palette they are equal, so a view that mixes
 * them up shows it only in the light theme. The faint colours are the text colour at a quarter
 * opacity, 0x40242424.
 */
const lightColors = new ThemeColors({
  brightness: 'light',
  background: 0xffffffff,
  surface: 0xffffffff,
  card: 0xfff5f5f5,
  accent: 0xff1f75fe,
  error: 0xfff44336,
  warning: 0xffffc107,
  text: 0xff242424,
  secondary: 0xff676767,
  onAccent: 0xffffffff,
  faint: withOpacity(0xff242424, 0.25),
  divider: withOpacity(0xff242424, 0.25),
  red: 0xfff44336,
  amber: 0xffffc107,
  green: 0xff4caf50,
  purple: 0xff9c27b0,
  orange: 0xffff9800,
  indigo: 0xff3f51b5,
});

/**
 * The secondary colour is the text colour at 0.7 opacity, 0xb3f5f5f5, so it blends with whatever
 * lies behind it, unlike the opaque grey of the light palette.
 */
const darkColors = new ThemeColors({
  brightness: 'dark',
  background: 0xff242424,
  surface: 0xff343434,
  card: 0xff343434,
  accent: 0xff448aff,
  error: 0xffff5252,
  warning: 0xffffd740,
  text: 0xfff5f5f5,
  secondary: withOpacity(0xfff5f5f5, 0.7),
  onAccent: 0xff242424,
  faint: withOpacity(0xfff5f5f5, 0.25),
  divider: withOpacity(0xfff5f5f5, 0.25),
  red: 0xffff5252,
  amber: 0xffffd740,
  green: 0xff69f0ae,
  purple: 0xffe040fb,
  orange: 0xffffab40,
  indigo: 0xff536dfe,
});

/** The app's two looks: their palettes and the MUI themes built from them. */
export class Themes {
  /**
   * Undefined until the first read. Keeping the result gives each reader the same object, so a
   * render does not pass MUI a new theme and make it work out its styles again.
   */
  private static _light: Theme | undefined;
  private static _dark: Theme | undefined;

  private constructor() {}

  static get lightColors(): ThemeColors {
    return lightColors;
  }

  static get darkColors(): ThemeColors {
    return darkColors;
  }

  static get light(): Theme {
    Themes._light ??= Themes._themeData(lightColors);
    return Themes._light;
  }

  static get dark(): Theme {
    Themes._dark ??= Themes._themeData(darkColors);
    return Themes._dark;
  }

  private static _themeData(colors: ThemeColors): Theme {
    const css = (slot: Exclude<keyof ThemeColors, 'brightness'>) => colorToCss(colors[slot]);
    const base = createTheme({
      palette: {
        mode: colors.brightness,
        primary: { main: css('surface') },
        secondary: { main: css('accent'), contrastText: css('onAccent') },
        error: { main: css('error') },
        warning: { main: css('warning') },
        background: { default: css('background'), paper: css('surface') },
        text: { primary: css('text'), secondary: css('secondary') },
        divider: css('divider'),
      },
      typography: { fontFamily: '"Ubuntu", sans-serif' },
    });
    return createTheme(base, {
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 4 },
          styleOverrides: {
            root: {
              backgroundColor: css('background'),
              backgroundImage: 'none',
              color: css('text'),
              '& .MuiIconButton-root': { color: css('secondary') },
              // The title sits centred with 8 px between it and the bar's other items.
              '& .MuiToolbar-root > .MuiTypography-root': { flex: 1, textAlign: 'center', marginInline: 8 },
            },
          },
        },
        MuiTabs: {
          styleOverrides: { indicator: { backgroundColor: css('accent'), height: 2 } },
        },
        MuiTab: {
          styleOverrides: { root: { color: css('secondary'), '&.Mui-selected': { color: css('accent') } } },
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { backgroundColor: css('surface'), boxShadow: base.shadows[8] } },
        },
        MuiCard: {
          defaultProps: { elevation: 1 },
          styleOverrides: {
            root: {
              backgroundColor: css('card'),
              backgroundImage: 'none',
              margin: 8,
              borderRadius: 12,
              border: `1px solid ${css('card')}`,
              overflow: 'hidden',
            },
          },
        },
        MuiIconButton: {
          variants: [{ props: { color: 'default' }, style: { color: css('secondary') } }],
        },
        // A browser gives buttons its own font; rows built on one take the text's around them.
        MuiButtonBase: { styleOverrides: { root: { fontFamily: 'inherit' } } },
        // Sheets stack with dialogs in the order they open, so one opened from a dialog comes up above it.
        MuiDrawer: { styleOverrides: { root: { zIndex: base.zIndex.modal } } },
        MuiListItemIcon: { styleOverrides: { root: { color: css('secondary') } } },
        MuiButton: {
          variants: [
            { props: { variant: 'text', color: 'primary' }, style: { color: css('secondary') } },
            { props: { variant: 'outlined', color: 'primary' }, style: { color: css('secondary') } },
          ],
        },
      },
    });
  }
}

/**
 * The palette in effect, picked anew at each call so a change of theme shows at the next build: dark while
 * the dark theme is in effect, else light. Before the theme controller is registered the device decides.
 */
export function colorsInEffect(): ThemeColors {
  const dark = themeChoice()?.isDark ?? browserDeviceAppearance.isDark();
  return dark ? Themes.darkColors : Themes.lightColors;
}
