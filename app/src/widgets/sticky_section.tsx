import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface StickySectionProps {
  header: ReactNode;
  /** How far below the top the header sticks: the height of the pinned bars above it, 0 when none. */
  pinnedTop?: number;
  children: ReactNode;
}

/**
 * A list section whose header sticks to the top while the section scrolls under it. The header stays in
 * the flow, so it never covers the section's first row, and it leaves with the section's end.
 */
export function StickySection({ header, pinnedTop = 0, children }: StickySectionProps) {
  return (
    <Box component="section">
      <Box data-sticky-header="" sx={{ position: 'sticky', top: pinnedTop, zIndex: 1 }}>
        {header}
      </Box>
      {children}
    </Box>
  );
}
