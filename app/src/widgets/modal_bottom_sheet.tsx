/*
 * Shows one modal entry as a drawer from the bottom edge and hands its closing function to the
 * view through context. A button inside the view, a tap on the backdrop and Escape all end in
 * `entry.close`, the latter two with `undefined`. Being an observer, the sheet follows
 * `entry.open` and slides out when that turns false.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { OverlayCloseContext } from './overlay_close';
import { useKeyboardInset } from './keyboard_inset';
import { colorToCss } from '../utils/color_css';
import type { ModalEntry } from '../utils/overlay_store';

interface ModalBottomSheetProps {
  entry: ModalEntry;
  view: ReactNode;
  /** ARGB of the palette's `surface` slot in effect. */
  surface: number;
  /**
   * Runs with the entry's id once the slide-out has ended, not when closing is asked for, so the
   * entry must stay rendered until then.
   */
  onExited: (id: number) => void;
}

/** An iOS-style modal sheet: rounded top, scrolling content kept above the on-screen keyboard. */
export const ModalBottomSheet = observer(function ModalBottomSheet({
  entry,
  view,
  surface,
  onExited,
}: ModalBottomSheetProps) {
  // Becomes the bottom padding of the scrolling box, so the end of the content can be scrolled
  // clear of the keyboard.
  const keyboardInset = useKeyboardInset();
  return (
    <OverlayCloseContext.Provider value={(value) => entry.close(value)}>
      <Drawer
        anchor="bottom"
        open={entry.open}
        onClose={() => entry.close(undefined)}
        slotProps={{
          transition: { onExited: () => onExited(entry.id) },
          paper: {
            role: 'dialog',
            'aria-modal': true,
            sx: {
              borderTopLeftRadius: 12,
              borderTopRightRadius: 12,
              maxHeight: 'calc(100% - 48px)',
              backgroundColor: colorToCss(surface),
              backgroundImage: 'none',
            },
          },
        }}
      >
        <Box
          data-testid="bottom-sheet-content"
          sx={{
            overflowY: 'auto',
            pb: `${keyboardInset}px`,
            backgroundColor: colorToCss(surface),
            transition: 'background-color 200ms',
          }}
        >
          {view}
        </Box>
      </Drawer>
    </OverlayCloseContext.Provider>
  );
});
