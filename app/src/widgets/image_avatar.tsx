import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { colorToCss } from '../utils/color_css';

export interface ImageAvatarProps {
  /** A picture picked from the device. */
  image: Blob;
}

const radius = 52;
const innerRadius = 46.8;

/** A freshly picked picture in the avatar's ring, before it is uploaded. */
export function ImageAvatar({ image }: ImageAvatarProps) {
  const [address, setAddress] = useState<string | undefined>(undefined);
  // One address per picture, released when the picture changes or the view goes.
  useEffect(() => {
    const url = URL.createObjectURL(image);
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [image]);

  const colors = colorsInEffect();
  return (
    <Box
      data-testid="image-avatar"
      sx={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        backgroundColor: colorToCss(colors.accent),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          width: innerRadius * 2,
          height: innerRadius * 2,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: colorToCss(colors.surface),
        }}
      >
        {address !== undefined && (
          <img
            src={address}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </Box>
    </Box>
  );
}
