import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { colorToCss } from '../utils/color_css';
import type { IconData } from '../utils/icon_data';
import { AppIcon } from './app_icon';

const transparent = 0x00000000;

export interface BlinkIconProps {
  /** ARGB colour the pulse starts from. */
  color: number;
  /** ARGB colour the pulse runs to; transparent when not given. */
  color2?: number;
  /** A Material Design Icons code point or a Material icon name. */
  icon: IconData;
  size?: number;
}

/** An icon whose colour runs from one colour to another in half a second and back, for as long as it shows. */
export function BlinkIcon({ color, color2 = transparent, icon, size }: BlinkIconProps) {
  const pulse = useMemo(
    () => keyframes`from { color: ${colorToCss(color)}; } to { color: ${colorToCss(color2)}; }`,
    [color, color2],
  );
  return (
    <Box
      component="span"
      data-blink=""
      sx={{ display: 'inline-flex', lineHeight: 0, animation: `${pulse} 500ms linear infinite alternate` }}
    >
      <AppIcon icon={icon} size={size} />
    </Box>
  );
}
