/*
 * Draws the snack bars of one screen edge and slides each in and out. The stack lays out the
 * entries it is given, and each bar observes its own entry, so closing one redraws that bar. When
 * its exit slide has ended, the bar reports its id through onExited.
 */
import Box from '@mui/material/Box';
import Slide from '@mui/material/Slide';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AppIcon } from './app_icon';
import { colorToCss } from '../utils/color_css';
import type { SnackBarEntry, SnackPosition } from '../utils/overlay_store';

interface SnackBarViewProps {
  entry: SnackBarEntry;
  /**
   * Runs after the exit slide, not when the entry closes. The entry must therefore stay in the
   * list with open false until then, or the bar vanishes without sliding out.
   */
  onExited: (id: number) => void;
}

/** One floating snack bar: icon, title over message, and the optional button. */
export const SnackBarView = observer(function SnackBarView({ entry, onExited }: SnackBarViewProps) {
  // The position here sets the slide direction: down from the top edge, up from the bottom.
  const { title, message, background, foreground, icon, mainButton, position } = entry.options;
  const textColor = colorToCss(foreground);
  return (
    <Slide
      in={entry.open}
      appear
      direction={position === 'top' ? 'down' : 'up'}
      onExited={() => onExited(entry.id)}
    >
      <SnackbarContent
        data-testid="snack-bar"
        data-position={position}
        role="alert"
        sx={{
          pointerEvents: 'auto',
          backgroundColor: colorToCss(background),
          color: textColor,
          borderRadius: '12px',
          flexWrap: 'nowrap',
          width: '100%',
          maxWidth: 560,
        }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <AppIcon icon={icon} color={foreground} />
            <Box sx={{ minWidth: 0 }}>
              {title !== '' && (
                <Typography variant="subtitle2" sx={{ color: textColor, fontWeight: 700 }}>
                  {title}
                </Typography>
              )}
              {message !== '' && (
                <Typography variant="body2" sx={{ color: textColor }}>
                  {message}
                </Typography>
              )}
            </Box>
          </Box>
        }
        action={mainButton}
      />
    </Slide>
  );
});

interface SnackBarStackProps {
  /**
   * Also used as the name of the CSS property that pins the stack to its edge.
   */
  position: SnackPosition;
  /**
   * Drawn as given, without filtering by position, so the caller passes only this edge's bars.
   * Entry 0 sits nearest the edge: a top stack runs downwards, a bottom stack is reversed and
   * grows upwards.
   */
  entries: readonly SnackBarEntry[];
  onExited: (id: number) => void;
}

/** The snack bars of one edge, the first shown nearest the edge. */
export function SnackBarStack({ position, entries, onExited }: SnackBarStackProps) {
  // With no entries, not even the fixed container is left in the page.
  if (entries.length === 0) return null;
  return (
    <Box
      data-testid={`snack-bars-${position}`}
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        [position]: 0,
        zIndex: (theme) => theme.zIndex.snackbar,
        display: 'flex',
        flexDirection: position === 'top' ? 'column' : 'column-reverse',
        alignItems: 'center',
        gap: 1,
        p: 1,
        // The stack spans the edge; only the bars themselves take taps.
        pointerEvents: 'none',
      }}
    >
      {entries.map((entry) => (
        <SnackBarView key={entry.id} entry={entry} onExited={onExited} />
      ))}
    </Box>
  );
}
