/*
 * Shows one modal entry as a small alert dialog and reports when it has left the screen. Both ways
 * out end in `entry.close`: the dialog's own dismissal (backdrop or Escape) gives `undefined`,
 * while a view inside can give a value through `OverlayCloseContext`. Closing and leaving are
 * separate steps, since `entry.open` drives the transition and `onExited` follows only when that
 * transition has ended.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useId, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { OverlayCloseContext } from './overlay_close';
import type { DialogBody, ModalEntry } from '../utils/overlay_store';

interface AlertDialogViewProps {
  /**
   * The view keeps no open flag of its own, so the dialog shows exactly as long as `entry.open`
   * says.
   */
  entry: ModalEntry;
  title: string;
  /**
   * Each of the `lines` becomes a paragraph, empty ones included; a `view` is placed as it is.
   */
  body: DialogBody;
  /**
   * An empty list drops the hairline and the row too; three actions get two vertical dividers.
   */
  actions: readonly ReactNode[];
  /**
   * Gets the entry's id after the closing transition, so dropping the entry here does not cut it
   * short.
   */
  onExited: (id: number) => void;
}

/** An iOS-style alert: centred title, a scrolling body, and the actions in a row under a hairline. */
export const AlertDialogView = observer(function AlertDialogView({
  entry,
  title,
  body,
  actions,
  onExited,
}: AlertDialogViewProps) {
  // `useId` keeps the title's id unique when several dialogs are mounted at once.
  const titleId = useId();
  return (
    <OverlayCloseContext.Provider value={(value) => entry.close(value)}>
      <Dialog
        open={entry.open}
        onClose={() => entry.close(undefined)}
        aria-labelledby={titleId}
        slotProps={{
          transition: { onExited: () => onExited(entry.id) },
          paper: { sx: { borderRadius: '14px', width: 270, maxWidth: 'calc(100% - 32px)', m: 2 } },
        }}
      >
        <DialogTitle id={titleId} sx={{ textAlign: 'center', fontSize: 17, fontWeight: 600, pb: 0 }}>
          {title}
        </DialogTitle>
        <DialogContent sx={{ pt: 0, pb: 2 }}>
          {body.kind === 'lines'
            ? body.lines.map((line, index) => (
                <Typography key={index} variant="body2" sx={{ mt: '16px', textAlign: 'start' }}>
                  {line}
                </Typography>
              ))
            : body.view}
        </DialogContent>
        {actions.length > 0 && (
          <>
            <Divider />
            <Box
              sx={{
                display: 'flex',
                '& > *': { flex: '1 1 auto' },
                // Each action keeps its label on one line; the row shares out what room is left.
                '& > .MuiButton-root': { whiteSpace: 'nowrap', px: 1 },
              }}
            >
              {actions.map((action, index) => (
                <Fragment key={index}>
                  {index > 0 && (
                    <Divider orientation="vertical" flexItem sx={{ flex: '0 0 auto !important' }} />
                  )}
                  {action}
                </Fragment>
              ))}
            </Box>
          </>
        )}
      </Dialog>
    </OverlayCloseContext.Provider>
  );
});
