/*
 * Draws three rising bars, lit up to the given level, with an optional icon after them. Bar and
 * icon heights come from one size-based formula, so the icon is as tall as the last bar. A
 * caller's colour replaces the theme colours throughout, and unlit bars use a faded form.
 */
import Box from '@mui/material/Box';
import { colorsInEffect } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { withOpacity } from '../utils/color_opacity';
import { AppIcon } from './app_icon';
import { WidgetSize } from './widget_size';

export interface ChallengeLevelProps {
  /** ARGB; none colours the bars by level. */
  color?: number;
  size: WidgetSize;
  isHero: boolean;
  level: number;
}

const heroIcon = 0xf18bd;

/**
 * Index 0 to 2 gives 6, 10, 14 for small, 7, 12, 17 for medium, and 8, 14, 20 for large.
 */
function barHeight(size: WidgetSize, index: number): number {
  if (size === WidgetSize.small) return 4 * index + 6;
  if (size === WidgetSize.medium) return 5 * index + 7;
  return 6 * index + 8;
}

/** Three bars that light up with a challenge's level, with the heroic-mode mark when it is on. */
export function ChallengeLevel({ color, size, isHero, level }: ChallengeLevelProps) {
  const colors = colorsInEffect();
  // Level 0 is green, 1 amber, any other value red. A bar is lit when its index is at most the
  // level, so level 0 still lights one bar and level 2 lights all three.
  const levelColor = color ?? (level === 0 ? colors.green : level === 1 ? colors.amber : colors.red);
  const dimColor = withOpacity(color ?? colors.secondary, 0.2);
  const large = size === WidgetSize.large;
  return (
    <Box data-testid="challenge-level" sx={{ display: 'inline-flex', alignItems: 'flex-end' }}>
      {[0, 1, 2].map((index) => (
        <Box
          key={index}
          data-testid="challenge-level-bar"
          data-lit={level >= index}
          sx={{
            width: 4,
            height: barHeight(size, index),
            mr: `${large ? 3 : 2}px`,
            backgroundColor: colorToCss(level < index ? dimColor : levelColor),
          }}
        />
      ))}
      {isHero ? (
        <Box component="span" sx={{ display: 'inline-flex', ml: `${large ? 8 : 4}px` }}>
          <AppIcon icon={heroIcon} size={barHeight(size, 2)} color={color ?? colors.orange} />
        </Box>
      ) : null}
    </Box>
  );
}
