import { useEffect, useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { AvatarPicture, AvatarRing } from './avatar_ring';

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

  return (
    <AvatarRing
      testId="image-avatar"
      radius={radius}
      innerRadius={innerRadius}
      ringColor={colorsInEffect().accent}
    >
      {address !== undefined && <AvatarPicture src={address} />}
    </AvatarRing>
  );
}
