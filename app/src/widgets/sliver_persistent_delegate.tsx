import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface SliverPersistentDelegateProps {
  /** Shown at its preferred height, whatever the scroll position. */
  child: ReactNode;
  /** The child's preferred height in logical pixels. */
  height: number;
  /** How far below the top it pins: the height of the pinned headers above it, 0 when none. */
  top?: number;
}

/** The pinned header of the scrolling screens: one view of fixed height that stays at the top. */
export function SliverPersistentDelegate({ child, height, top = 0 }: SliverPersistentDelegateProps) {
  return (
    <Box
      data-pinned-header=""
      sx={{ position: 'sticky', top, zIndex: 2, height, minHeight: height, maxHeight: height }}
    >
      {child}
    </Box>
  );
}
