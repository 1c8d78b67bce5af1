import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { colorsInEffect } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { SliverPersistentDelegate } from '../widgets/sliver_persistent_delegate';

export interface PinnedEndBarProps {
  children: ReactNode;
  height: number;
  /** The height of the pinned bars above it. */
  top: number;
  /** Keeps the content off the right edge. */
  inset?: boolean;
}

/** A bar pinned under a screen's app bar, holding its content at the end, opaque over what scrolls beneath. */
export function PinnedEndBar({ children, height, top, inset = false }: PinnedEndBarProps) {
  const colors = colorsInEffect();
  return (
    <SliverPersistentDelegate
      height={height}
      top={top}
      child={
        <Box
          sx={{
            height,
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            pr: inset ? 1 : 0,
          }}
          style={{ backgroundColor: colorToCss(colors.background) }}
        >
          {children}
        </Box>
      }
    />
  );
}
