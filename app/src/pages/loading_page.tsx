/*
 * Fills the viewport with a centred column of logo, spinner and the caller's text, and lays the
 * connection status bar over the bottom edge.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ConnectionStatusBar } from '../widgets/connection_status_bar';
import { Logo } from '../widgets/logo';
import { textStyleCss } from '../widgets/text_styles';
import type { LoadingPageProps } from './root_page_slots';

/** The plain waiting screen: the logo, a spinner and the text under it. */
export function LoadingPage({ text }: LoadingPageProps) {
  // The first spacer pushes the group below the middle and may shrink from 100px to nothing on a
  // short screen. The 16px gaps do not shrink, and the column scrolls if it still does not fit.
  return (
    <Box data-testid="loading-page" sx={{ position: 'relative', height: '100dvh' }}>
      <Box
        sx={{
          height: '100%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ flex: '0 1 100px', minHeight: 0 }} />
        <Logo waiting />
        <Box sx={{ height: 16, flexShrink: 0 }} />
        <CircularProgress />
        <Box sx={{ height: 16, flexShrink: 0 }} />
        <Box style={textStyleCss('labelMedium')}>{text}</Box>
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <ConnectionStatusBar />
      </Box>
    </Box>
  );
}
