/**
 * A 32-bit ARGB colour with its alpha replaced by round(255 × opacity), halves rounding up (0.7 → 0xB3).
 */
export function withOpacity(argb: number, opacity: number): number {
  if (!Number.isFinite(opacity) || opacity < 0 || opacity > 1) {
    throw new RangeError(`opacity ${opacity} is not between 0 and 1`);
  }
  // toFixed first, so a product such as 178.49999999999997 still counts as the half it stands for.
  const alpha = Math.round(Number((255 * opacity).toFixed(9)));
  return ((alpha << 24) | ((argb >>> 0) & 0xffffff)) >>> 0;
}
