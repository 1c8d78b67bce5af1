/*
 * Catches what the views below throw while rendering. React first asks for the failed state, which
 * replaces the children with a notice, and then hands the error over for reporting. Errors from
 * event handlers or asynchronous code do not pass through here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { stackOf } from '../platform/crash_reporter';
import { translate } from '../utils/translate';

export interface UncaughtErrorSink {
  reportUncaught(error: unknown, stackTrace?: string): void;
}

interface Props {
  reporter: UncaughtErrorSink;
  children: ReactNode;
}

/** Reports an error that a view threw while rendering, and shows a plain notice in place of the app. */
export class CrashBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.reporter.reportUncaught(error, `${stackOf(error)}\n${info.componentStack ?? ''}`.trim());
  }

  override render(): ReactNode {
    // Nothing here sets failed back to false, so the notice stays until the boundary is mounted
    // anew.
    if (!this.state.failed) return this.props.children;
    return (
      <Box role="alert" sx={{ minHeight: '100vh', display: 'grid', placeContent: 'center', p: 3 }}>
        <Typography>{translate('Something went wrong')}</Typography>
      </Box>
    );
  }
}
