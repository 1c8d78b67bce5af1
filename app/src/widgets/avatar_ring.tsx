import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { colorsInEffect } from '../configs/themes';
import { colorToCss } from '../utils/color_css';

export interface AvatarRingProps {
  /** What the inner circle holds, centred and clipped to it. */
  children?: ReactNode;
  innerRadius: number;
  radius: number;
  /** ARGB of the ring around the inner circle. */
  ringColor: number;
  testId: string;
  /** Tells tests which size class drew it. */
  size?: string;
}

/** The avatars' circle: a coloured ring around an inner circle on the surface colour. */
export function AvatarRing({ children, innerRadius, radius, ringColor, testId, size }: AvatarRingProps) {
  const center = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  return (
    <Box
      data-testid={testId}
      data-size={size}
      sx={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        backgroundColor: colorToCss(ringColor),
        ...center,
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          width: innerRadius * 2,
          height: innerRadius * 2,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: colorToCss(colorsInEffect().surface),
          ...center,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A picture that fills the ring's inner circle. */
export function AvatarPicture({ src }: { src: string }) {
  return (
    <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
  );
}
