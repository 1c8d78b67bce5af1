import Box from '@mui/material/Box';
import type { CSSProperties, ReactNode } from 'react';
import { colorToCss } from '../utils/color_css';
import { BannerLocation } from './banner_location';
import { textStyles } from './text_styles';

export interface SmartBannerProps {
  children: ReactNode;
  /** ARGB of the ribbon. */
  color: number;
  /** Shown as given. */
  message: string;
  /** ARGB of the message. */
  textColor: number;
  location: BannerLocation;
  show: boolean;
}

const ribbonWidth = 120;
// How far the ribbon's centre sits from the corner along each edge.
const ribbonInset = 30;

function ribbonPlacement(location: BannerLocation): CSSProperties {
  const vertical =
    location === BannerLocation.topStart || location === BannerLocation.topEnd ? 'top' : 'bottom';
  const horizontal =
    location === BannerLocation.topStart || location === BannerLocation.bottomStart
      ? 'insetInlineStart'
      : 'insetInlineEnd';
  // The ribbon runs from one edge to the other across the corner, falling towards the view's middle.
  const falling = location === BannerLocation.topStart || location === BannerLocation.bottomEnd;
  return {
    [vertical]: ribbonInset,
    [horizontal]: ribbonInset,
    transform: `translate(${horizontal === 'insetInlineStart' ? '-50%' : '50%'}, ${vertical === 'top' ? '-50%' : '50%'}) rotate(${falling ? -45 : 45}deg)`,
  };
}

/** A diagonal ribbon across one corner of a view, clipped to the view. */
export function SmartBanner({ children, color, message, textColor, location, show }: SmartBannerProps) {
  if (!show) return <>{children}</>;
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
      {children}
      <Box
        data-testid="smart-banner"
        data-location={location}
        sx={{
          position: 'absolute',
          width: ribbonWidth,
          textAlign: 'center',
          pointerEvents: 'none',
          backgroundColor: colorToCss(color),
          color: colorToCss(textColor),
          ...textStyles.bodySmall,
          fontSize: textStyles.bodySmall.fontSize - 2,
          lineHeight: '16px',
          ...ribbonPlacement(location),
        }}
      >
        {message}
      </Box>
    </Box>
  );
}
