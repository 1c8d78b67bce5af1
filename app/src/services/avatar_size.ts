/** The longest side an uploaded profile picture may have. */
export const maxAvatarSide = 512;

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The size to draw a picture at: within `maxSide` on both sides, keeping its proportions, never enlarged,
 * and at least one pixel each way (a very thin picture must not vanish).
 */
export function avatarSize(source: PictureSize, maxSide = maxAvatarSide): PictureSize {
  const { width, height } = source;
  if (!(width > 0 && height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    throw new RangeError(`A picture of ${width} × ${height} pixels cannot be scaled`);
  }
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
