/*
 * Draws the root's bottom navigation in two pieces: a bar of tab buttons with a round notch, and
 * the large catalogue button that sits in it. Both are placed from the same size constants, which
 * keeps notch and button concentric. Neither remembers a selection: the parent passes it in and
 * learns of presses through callbacks. The bar also reads the home tab's badge count from the
 * alert controller.
 */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { Fragment, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { colorsInEffect, Themes } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { ThemeController } from '../controllers/theme_controller';
import { UserAlertController } from '../controllers/user_alert_controller';
import { badgeCount, badgesAlertId } from '../utils/badge_counts';
import { ColorBrightness } from '../utils/color_brightness';
import { colorToCss } from '../utils/color_css';
import type { IconData } from '../utils/icon_data';
import { translate } from '../utils/translate';
import { ActionButton } from '../widgets/action_button';
import { AppIcon } from '../widgets/app_icon';
import { ButtonType } from '../widgets/button_type';

/** The page the catalogue button shows; it has an item of its own only to keep the spacing. */
export const catalogueIndex = 5;

const bottomBarHeight = 64;
/**
 * With 80 the inset below becomes 16 + 40 = 56 px, used both for the centre of the notch and for
 * the place of the button.
 */
const catalogueButtonSize = 80;
// From the bar's end to the button's centre.
const catalogueButtonInset = 16 + catalogueButtonSize / 2;
/**
 * Alpha zero: the icon keeps its size but cannot be seen.
 */
const transparent = 0x00000000;
const flameIcon = 0xf0238;

/**
 * An icon is either a code for the icon font or a component from the toolkit. The selected state
 * has its own icon and size.
 */
interface TabItem {
  label: string;
  icon: IconData | typeof SettingsIcon;
  size: number;
  selectedIcon: IconData | typeof SettingsIcon;
  selectedSize: number;
}

/**
 * Tests for number and string because the toolkit's icons are components, which `AppIcon` is not
 * given; they are sized and coloured through `sx` instead.
 */
function tabIcon(icon: TabItem['icon'], size: number, color: number | undefined): ReactNode {
  if (typeof icon === 'number' || typeof icon === 'string') {
    return <AppIcon icon={icon} size={size} color={color} />;
  }
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for a
  // variable.
  const Svg = icon;
  return <Svg sx={{ fontSize: size, color: color === undefined ? undefined : colorToCss(color) }} />;
}

/**
 * An item's position is the index that `onSelect` reports, so reordering changes which page a tab
 * selects. Home must stay at 0 for its badge, and the blank last item must stay at
 * `catalogueIndex`.
 */
const tabItems: readonly TabItem[] = [
  { label: 'Home', icon: 0xf0855, size: 24, selectedIcon: 0xf0e1e, selectedSize: 32 },
  { label: 'My Challenges', icon: 0xf0a1d, size: 24, selectedIcon: 0xf056e, selectedSize: 28 },
  { label: 'Stats', icon: 0xf076a, size: 24, selectedIcon: 0xf0128, selectedSize: 28 },
  { label: 'Feed', icon: 0xf046b, size: 28, selectedIcon: 0xf046b, selectedSize: 32 },
  // The outlined variant is not in the icon font the app loads; the toolkit's own icons have both.
  { label: 'Settings', icon: SettingsOutlinedIcon, size: 24, selectedIcon: SettingsIcon, selectedSize: 28 },
  { label: '', icon: 0xf0e1e, size: 24, selectedIcon: 0xf0e1e, selectedSize: 32 },
];

export interface RootBottomBarProps {
  /**
   * May equal `catalogueIndex`; then no visible tab is selected and all of them can be pressed.
   */
  index: number;
  onSelect: (index: number) => void;
}

/** The tab buttons under every page, with a notch for the catalogue button at the end. */
export const RootBottomBar = observer(function RootBottomBar({ index, onSelect }: RootBottomBarProps) {
  const colors = colorsInEffect();
  const homeCount = badgeCount(registry.tryFind(UserAlertController)?.alert(badgesAlertId), 'home');
  // 80 / 2 + 4 = 44 px, a gap of 4 px around the button. The mask is centred on the bar's top
  // edge, 56 px from its right end, and goes from clear at 43.5 px to opaque at 44 px, which
  // smooths the rim.
  const notch = catalogueButtonSize / 2 + 4;
  return (
    <Paper
      component="nav"
      square
      elevation={8}
      data-testid="root-bottom-bar"
      sx={{
        height: bottomBarHeight,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        backgroundColor: colorToCss(colors.card),
        mask: `radial-gradient(circle ${notch}px at calc(100% - ${catalogueButtonInset}px) 0, transparent ${notch - 0.5}px, #000 ${notch}px)`,
      }}
    >
      {tabItems.map((item, itemIndex) => {
        // The selected tab gets no press handler, so pressing it cannot select the same page
        // again.
        const selected = itemIndex === index;
        const hidden = itemIndex === catalogueIndex;
        // A count of 0 becomes undefined, so no badge is asked for.
        const badge = itemIndex === 0 && homeCount >= 1 ? homeCount : undefined;
        const button = (
          <ActionButton
            type={ButtonType.icon}
            label={hidden ? undefined : translate(item.label)}
            badge={badge}
            icon={tabIcon(
              selected ? item.selectedIcon : item.icon,
              selected ? item.selectedSize : item.size,
              hidden ? transparent : selected ? colors.accent : undefined,
            )}
            onPressed={selected || hidden ? undefined : () => onSelect(itemIndex)}
          />
        );
        // The catalogue's place only keeps the spacing: nothing to tap or to read out.
        return hidden ? (
          <Box key={itemIndex} sx={{ display: 'flex', visibility: 'hidden' }}>
            {button}
          </Box>
        ) : (
          <Fragment key={itemIndex}>{button}</Fragment>
        );
      })}
    </Paper>
  );
});

export interface CatalogueButtonProps {
  selected: boolean;
  onPressed: () => void;
}

/** The large round flame button that opens the catalogue, docked over the bar's end. */
export const CatalogueButton = observer(function CatalogueButton({
  selected,
  onPressed,
}: CatalogueButtonProps) {
  // With no theme controller registered the condition is undefined, which selects the light
  // palette.
  const palette = registry.tryFind(ThemeController)?.isDarkName ? Themes.darkColors : Themes.lightColors;
  const fill = ColorBrightness.lightenGradient(palette.card);
  // Fill and icon colour are repeated in the disabled style below. The button is disabled while
  // selected, and the toolkit's own grey would otherwise hide the orange.
  const iconColor = colorToCss(selected ? palette.orange : palette.secondary);
  // Right is 56 − 40 = 16 px and bottom 64 − 40 = 24 px, which puts the button's centre 64 px up,
  // on the bar's top edge where the notch is centred. The parent has to be positioned and share
  // its bottom right corner with the bar.
  return (
    <Box
      sx={{
        position: 'absolute',
        right: catalogueButtonInset - catalogueButtonSize / 2,
        bottom: bottomBarHeight - catalogueButtonSize / 2,
        zIndex: 2,
      }}
    >
      <Fab
        aria-label={translate('Collection')}
        disabled={selected}
        onClick={onPressed}
        sx={(theme) => ({
          width: catalogueButtonSize,
          height: catalogueButtonSize,
          boxShadow: theme.shadows[2],
          background: fill,
          color: iconColor,
          '&.Mui-disabled': { background: fill, color: iconColor, boxShadow: theme.shadows[2] },
        })}
      >
        <AppIcon icon={flameIcon} size={52} />
      </Fab>
    </Box>
  );
});
