/*
 * Wraps a view in a Material UI badge, or returns it untouched when no badge is given.
 */
import Badge from '@mui/material/Badge';
import type { ReactNode } from 'react';
import { colorsInEffect } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { textStyles } from './text_styles';

export interface SmartBadgeProps {
  /** None: no badge; below 1: a dot; else the number. */
  badge?: number;
  children: ReactNode;
}

/** A count badge on the corner of any view. */
export function SmartBadge({ badge, children }: SmartBadgeProps) {
  // Tests for undefined rather than falsiness, because 0 is a real value that asks for a dot.
  if (badge === undefined) return <>{children}</>;
  const colors = colorsInEffect();
  // 0, -2 and 0.5 give a dot, 1 gives the number 1.
  const dot = badge < 1;
  return (
    <Badge
      variant={dot ? 'dot' : 'standard'}
      badgeContent={dot ? undefined : badge}
      max={Number.MAX_SAFE_INTEGER}
      data-testid="smart-badge"
      sx={{
        '& .MuiBadge-badge': {
          ...textStyles.labelSmall,
          backgroundColor: colorToCss(colors.error),
          color: '#fff',
          textAlign: 'right',
        },
      }}
    >
      {children}
    </Badge>
  );
}
