import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { colorToCss } from '../utils/color_css';
import type { Bubble } from './bubble';
import { BubbleMenu } from './bubble_menu';
import type { AnimationValue } from './menu_animation';

export interface FloatingActionBubbleProps {
  /** ARGB fill of the floating button. */
  backgroundColor: number;
  icon: ReactNode;
  /** Top to bottom. */
  items: readonly Bubble[];
  /** The floating button's tap; opening and closing is the caller's, through `animation`. */
  onPress: () => void;
  /** 0 closed, 1 open. */
  animation: AnimationValue;
}

/**
 * A floating button with a column of bubbles above it that slide in from the start side and fade in as
 * `animation` runs from 0 to 1, the top one from farthest.
 */
export const FloatingActionBubble = observer(function FloatingActionBubble({
  backgroundColor,
  icon,
  items,
  onPress,
  animation,
}: FloatingActionBubbleProps) {
  const theme = useTheme();
  const value = animation.value;
  const towardsStart = theme.direction === 'rtl' ? 1 : -1;
  const fill = colorToCss(backgroundColor);
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', pointerEvents: 'none' }}
      data-testid="floating-action-bubble"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '12px', py: '12px' }}>
        {items.map((item, index) => (
          <Box
            key={index}
            data-testid="bubble-slot"
            style={{
              opacity: value,
              transform: `translateX(${towardsStart * window.innerWidth * (1 - value) * ((items.length - index) / 4)}px)`,
              // Closed, the bubbles are not there for taps: they reach what lies behind.
              pointerEvents: value === 0 ? 'none' : 'auto',
            }}
          >
            <BubbleMenu item={item} />
          </Box>
        ))}
      </Box>
      <Fab
        onClick={onPress}
        sx={{ pointerEvents: 'auto', backgroundColor: fill, '&:hover': { backgroundColor: fill } }}
      >
        {icon}
      </Fab>
    </Box>
  );
});
