/*
 * Draws one `Bubble` as a pill-shaped button that calls the item's own `onPress`. The item brings
 * its fill, icon colour and title style; the theme adds just the shadow.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { colorToCss } from '../utils/color_css';
import { withOpacity } from '../utils/color_opacity';
import { StandardColors } from '../utils/standard_colors';
import { AppIcon } from './app_icon';
import type { Bubble } from './bubble';

export interface BubbleMenuProps {
  item: Bubble;
}

/**
 * Grey at a tenth of full opacity. It tints hover, focus and ripple alike, and as it carries its
 * own transparency the visible ripple is set to opacity 1, or it would fade twice.
 */
const splash = colorToCss(withOpacity(StandardColors.grey, 0.1));

/** One stadium-shaped bubble: its icon and title on its own colour. */
export function BubbleMenu({ item }: BubbleMenuProps) {
  const theme = useTheme();
  const fill = colorToCss(item.bubbleColor);
  return (
    <ButtonBase
      onClick={item.onPress}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '10px',
        borderRadius: 9999,
        p: '11px 32px 13px',
        backgroundColor: fill,
        boxShadow: theme.shadows[2],
        '&:hover, &.Mui-focusVisible': { backgroundImage: `linear-gradient(${splash}, ${splash})` },
        '&.Mui-disabled': { backgroundColor: fill },
        '& .MuiTouchRipple-child': { backgroundColor: splash },
        '& .MuiTouchRipple-rippleVisible': { opacity: 1 },
      }}
    >
      <AppIcon icon={item.icon} color={item.iconColor} />
      <span style={item.titleStyle}>{item.title}</span>
    </ButtonBase>
  );
}
