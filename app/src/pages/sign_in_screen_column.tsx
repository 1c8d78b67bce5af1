import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Logo } from '../widgets/logo';

export interface SignInScreenColumnProps {
  testId: string;
  children: ReactNode;
  /** Shown over the column at the bottom centre. */
  overlay?: ReactNode;
}

/** The frame of the screens before the app proper: a scrolling, centred column under the logo. */
export function SignInScreenColumn({ testId, children, overlay }: SignInScreenColumnProps) {
  return (
    <Box data-testid={testId} sx={{ position: 'relative', height: '100dvh' }}>
      <Box
        component="main"
        sx={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          // Clear of notches, rounded corners and the home indicator.
          p: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {/* Centred while it fits, scrolling once it does not. */}
        <Box
          sx={{ my: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
        >
          {/* A gap that gives way on short screens. */}
          <Box sx={{ height: 'min(100px, 10dvh)', flexShrink: 0 }} />
          <Logo />
          <Box sx={{ height: 16, flexShrink: 0 }} />
          {children}
        </Box>
      </Box>
      {overlay !== undefined && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {overlay}
        </Box>
      )}
    </Box>
  );
}
