import { colorToCss } from './color_css';

interface Hsl {
  alpha: number;
  hue: number;
  saturation: number;
  lightness: number;
}

function toHsl(argb: number): Hsl {
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const r = ((value >>> 16) & 0xff) / 255;
  const g = ((value >>> 8) & 0xff) / 255;
  const b = (value & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const saturation = lightness === 0 || lightness === 1 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { alpha, hue, saturation, lightness };
}

function fromHsl({ alpha, hue, saturation, lightness }: Hsl): number {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const section = hue / 60;
  const second = chroma * (1 - Math.abs((section % 2) - 1));
  const [r, g, b] =
    section < 1
      ? [chroma, second, 0]
      : section < 2
        ? [second, chroma, 0]
        : section < 3
          ? [0, chroma, second]
          : section < 4
            ? [0, second, chroma]
            : section < 5
              ? [second, 0, chroma]
              : [chroma, 0, second];
  const match = lightness - chroma / 2;
  const channel = (c: number) => Math.round((c + match) * 255);
  return ((alpha << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

function shift(argb: number, amount: number): number {
  const hsl = toHsl(argb);
  return fromHsl({ ...hsl, lightness: Math.min(1, Math.max(0, hsl.lightness + amount)) });
}

function gradient(from: number, to: number): string {
  return `linear-gradient(to right, ${colorToCss(from)}, ${colorToCss(to)})`;
}

/** Lighter and darker shades of a 32-bit ARGB colour; hue, saturation and opacity are kept. */
export const ColorBrightness = {
  /** Raises the HSL lightness by `amount` (a fraction of 1), clamped to 0..1. */
  lighten(argb: number, amount: number): number {
    return shift(argb, amount);
  },

  /** Lowers the HSL lightness by `amount`, clamped to 0..1. */
  darken(argb: number, amount: number): number {
    return shift(argb, -amount);
  },

  /** A CSS gradient from the colour on the left to the colour lightened by 0.25 on the right. */
  lightenGradient(argb: number): string {
    return gradient(argb, shift(argb, 0.25));
  },

  /** A CSS gradient from the colour on the left to the colour darkened by 0.25 on the right. */
  darkenGradient(argb: number): string {
    return gradient(argb, shift(argb, -0.25));
  },
};
