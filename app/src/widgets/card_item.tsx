import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { colorsInEffect } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { textStyleCss } from './text_styles';

export interface CardItemProps {
  child: ReactNode;
  /** A small grey caption under the child. */
  label?: string;
  /** The child's own width when not given. */
  width?: number;
}

/** A value view over a caption: the cell of the statistics rows. */
export const CardItem = observer(function CardItem({ child, label, width }: CardItemProps) {
  return (
    <Box sx={{ width, display: 'inline-flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
      {child}
      <Box sx={{ height: 4 }} />
      {label === undefined ? null : (
        <span style={textStyleCss('labelMedium', colorToCss(colorsInEffect().secondary))}>{label}</span>
      )}
    </Box>
  );
});
